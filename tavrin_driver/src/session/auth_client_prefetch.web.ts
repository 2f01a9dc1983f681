// The web build fetches the auth client's chunk while the sign-in screen is drawn, and runs it once the screen is
// up: its request is on its way early on a slow link, and its script does not hold up the first frame.
// The chunk loader is imported by name: the bundler's tree-shaking pass links it in for `import()` calls only, and
// `__prefetchImport` calls it too.
import 'expo/internal/async-require-module';

import type { PrefetchAuthClient } from './auth_client_prefetch.types';

// The bundler's hint: the chunk of the module is loaded, its code is not run until it is imported.
declare function __prefetchImport(path: string): void;

export const prefetchAuthClient = (() => __prefetchImport('./auth_backend')) satisfies PrefetchAuthClient;
