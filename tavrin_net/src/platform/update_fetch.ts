/*
 * Delegates to the global fetch, looked up anew on each call.
 */
import type { StreamingFetch } from '../update_platform';

export const deviceStreamingFetch = ((url, init) => globalThis.fetch(url, init)) satisfies StreamingFetch;
