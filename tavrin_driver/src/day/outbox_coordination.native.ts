import { inProcessCoordination } from './in_process_coordination';
import type { OutboxCoordination } from './outbox_coordination.types';

// One app process, one outbox per account: the process's own locks are all the turns there are to take.
export const outboxCoordination = inProcessCoordination satisfies OutboxCoordination;
