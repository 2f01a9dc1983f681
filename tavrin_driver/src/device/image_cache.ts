import type { ClearImageCache } from './image_cache.types';

// The page keeps no image it was served: proof files are fetched past the HTTP cache (the platform also says
// "no-store") and shown from local addresses released with their image.
export const clearImageCache = (async () => undefined) satisfies ClearImageCache;
