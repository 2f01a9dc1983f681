import { fetch } from 'expo/fetch';

import type { StreamingFetch } from '../update_platform';

// React Native's own fetch buffers the whole body: no progress and the whole package in memory.
export const deviceStreamingFetch = ((url, init) => fetch(url, init)) satisfies StreamingFetch;
