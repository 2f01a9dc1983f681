import { useMounted } from 'tavrin_net/ui/use_mounted';

import { useIdempotencyKey } from '../hooks/use_idempotency_key';
import { useDriverService, useDriverStrings } from './driver_access';
import { useSubmitGuard } from '../hooks/use_submit_guard';

/**
 * What a page that sends a confirmed action needs: the service and texts of the moment, the mounted check,
 * the page's idempotency key, and one submission at a time (`busy` for the disabled look).
 */
export function useConfirmedAction() {
  const svc = useDriverService();
  const strings = useDriverStrings();
  const mounted = useMounted();
  const key = useIdempotencyKey();
  const { busy, run } = useSubmitGuard();
  return { svc, strings, mounted, key, busy, run };
}
