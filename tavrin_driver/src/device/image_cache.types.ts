/** What both platform files export: forgets every image the app was served, at the end of a session. */
export type ClearImageCache = () => Promise<void>;
