import { randomUUID } from 'expo-crypto';
import { useRef } from 'react';

import { IdempotencyKey } from 'tavrin_net/src/idempotency_key';

/** One action's idempotency key for the life of the page that submits it. */
export function useIdempotencyKey(): IdempotencyKey {
  const ref = useRef<IdempotencyKey | null>(null);
  ref.current ??= new IdempotencyKey(randomUUID);
  return ref.current;
}
