import { requireOptionalNativeModule } from 'expo';

import { createUpdateChannel } from '../update_channel';
import type { TavrinAppUpdateModule } from '../update_platform';

/** "tavrin/app_update": the native module TavrinAppUpdate, looked up on every call (missing on iOS). */
export const UpdateChannel = createUpdateChannel(() =>
  requireOptionalNativeModule<TavrinAppUpdateModule>('TavrinAppUpdate'),
);
