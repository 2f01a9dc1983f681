/** A random (version 4) UUID in its text form. */
export type RandomUuid = () => string;
