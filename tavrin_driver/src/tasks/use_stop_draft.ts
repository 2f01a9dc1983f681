import { useState } from 'react';

import { useOutboxContext } from '../outbox/outbox_context';
import type { DraftFields, DraftPage } from './stop_drafts';

/**
 * A stop page's typed fields, starting from the draft kept for the stop, and kept again on every change;
 * `done` drops the draft once its action was confirmed. Outside the signed-in app nothing is kept.
 */
export function useStopDraft<F extends DraftFields>(page: DraftPage, refId: string, empty: F) {
  const drafts = useOutboxContext()?.drafts ?? null;
  const [fields, setFields] = useState<F>(() => ({ ...empty, ...drafts?.fields(page, refId) }));
  const change = (key: keyof F & string, value: string) => {
    const next = { ...fields, [key]: value };
    setFields(next);
    drafts?.keepFields(page, refId, next);
  };
  const done = () => drafts?.drop(page, refId);
  return { fields, change, done };
}
