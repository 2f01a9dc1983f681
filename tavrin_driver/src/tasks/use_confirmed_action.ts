import type { MutableRefObject } from 'react';
import { useMounted } from 'tavrin_net/ui/use_mounted';
import type { IdempotencyKey } from 'tavrin_net/idempotency_key';

import type { Strings } from '../l10n/strings';
import { showActionOutcome } from '../outbox/action_outcome';
import { showValmoError } from '../components/show_valmo_messages';
import { useIdempotencyKey } from '../hooks/use_idempotency_key';
import { actionFailureText } from './action_failure';
import type { ActionOutcome, DriverService } from './driver_service';
import { useDriverService, useDriverStrings } from './driver_access';
import { useSubmitGuard } from '../hooks/use_submit_guard';

/** What one confirmed action is given: the texts and service of the moment, and the page's key. */
export interface ActionScope {
  texts: Strings;
  service: DriverService;
  key: IdempotencyKey;
  mounted: MutableRefObject<boolean>;
}

export interface SendHow {
  /** Shown when the platform took it; a kept action always says it waits on the phone. */
  sentText?: (texts: Strings) => string;
  /** Tells the outcome in place of those messages. */
  tell?: (outcome: ActionOutcome, scope: ActionScope) => void;
  /** After the outcome was shown, while the page is still there. */
  then?: (outcome: ActionOutcome, scope: ActionScope) => void;
  /** Told for a failure in place of the message (the page names what is missing); true: handled. */
  onFailure?: (error: unknown, texts: Strings) => boolean;
}

/**
 * The one path of a page's confirmed action: one submission at a time (`busy` for the disabled look), the
 * page's idempotency key (renewed once the action was taken), the mounted check after every await, the outcome
 * told, and a failure worded for what it was. `work` gives null when it stopped before sending (the driver
 * declined, an upload failed and said so); it checks `mounted` after its own awaits.
 */
export function useConfirmedAction() {
  const svc = useDriverService();
  const strings = useDriverStrings();
  const mounted = useMounted();
  const key = useIdempotencyKey();
  const { busy, run } = useSubmitGuard();

  const send = (work: (scope: ActionScope) => Promise<ActionOutcome | null>, how: SendHow = {}) =>
    run(async () => {
      const texts = strings();
      try {
        const scope = { texts, service: svc(), key, mounted };
        const outcome = await work(scope);
        if (outcome === null) return;
        key.renew();
        if (!mounted.current) return;
        if (how.tell) how.tell(outcome, scope);
        else showActionOutcome(outcome, texts, how.sentText?.(texts));
        how.then?.(outcome, scope);
      } catch (error) {
        if (!mounted.current || how.onFailure?.(error, texts)) return;
        showValmoError(actionFailureText(error, texts));
      }
    });

  return { svc, mounted, busy, send };
}
