/** Fetches the auth client's chunk without running it; a no-op where the client is in the app's own bundle. */
export type PrefetchAuthClient = () => void;
