import { Image } from 'expo-image';

import type { ClearImageCache } from './image_cache.types';

// Proof images are kept in memory only while a session lasts; the disk cache is cleared too, for what an
// earlier version of the app left there.
export const clearImageCache = (async () => {
  await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
}) satisfies ClearImageCache;
