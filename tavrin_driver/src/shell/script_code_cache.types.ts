/** Has the app's scripts this page fetched compiled for the next start; a no-op where the app is one bundle. */
export type WarmScriptCodeCache = () => void;
