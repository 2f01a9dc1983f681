import { createUpdateChannel } from '../update_channel';

/** The web build has no install channel: every call answers as a missing module would. */
export const UpdateChannel = createUpdateChannel(() => null);
