// Native builds are one bundle, compiled ahead: no chunk to warm.
import type { WarmChunkCodeCache } from './chunk_code_cache.types';

export const warmChunkCodeCache = (() => undefined) satisfies WarmChunkCodeCache;
