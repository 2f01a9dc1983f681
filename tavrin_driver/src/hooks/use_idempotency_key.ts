import { useState } from 'react';

import { IdempotencyKey } from 'tavrin_net/idempotency_key';
import { randomUUID } from 'tavrin_net/platform/random_uuid';

/** One action's idempotency key for the life of the page that submits it. */
export function useIdempotencyKey(): IdempotencyKey {
  return useState(() => new IdempotencyKey(randomUUID))[0];
}
