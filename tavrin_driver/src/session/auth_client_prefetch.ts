// Native builds carry the auth client in their one bundle: there is nothing to fetch ahead.
import type { PrefetchAuthClient } from './auth_client_prefetch.types';

export const prefetchAuthClient = (() => undefined) satisfies PrefetchAuthClient;
