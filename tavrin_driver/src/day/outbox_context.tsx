// The outbox of the signed-in driver, the Work offline setting and the day's change signal, for every page of
// the signed-in app. The shell builds them (`shell/outbox_provider.tsx`); pages read them here.
import { createContext, useContext } from 'react';

import { Store } from 'tavrin_net/store';
import type { StoredFlag } from 'tavrin_net/stored_value';
import { useStore } from 'tavrin_net/ui/use_store';

import type { ActionOutbox, OutboxRecord, OutboxState } from './action_outbox';
import type { DayChanges } from './day_changes';

export interface OutboxContextValue {
  readonly outbox: ActionOutbox;
  /** The "Work offline" setting: off until the store says it is on. */
  readonly workOffline: StoredFlag;
  /** Told when an action of a stop reached the platform, from a page or from the outbox. */
  readonly dayChanges: DayChanges;
}

export const OutboxContext = createContext<OutboxContextValue | null>(null);

/** The outbox and the setting; null outside the signed-in app (a screen drawn on its own in a test). */
export function useOutboxContext(): OutboxContextValue | null {
  return useContext(OutboxContext);
}

/** The signed-in driver's outbox, for pages of the signed-in app. */
export function useActionOutbox(): ActionOutbox {
  const context = useOutboxContext();
  if (context === null) throw new Error('useActionOutbox used outside OutboxProvider');
  return context.outbox;
}

// Read outside the signed-in app, where no outbox exists; it never changes.
const nothing = new Store<OutboxState>({ records: [], unreadable: false });

/** The driver's records, re-rendering the caller when they change; none outside the signed-in app. */
export function useOutboxRecords(): readonly OutboxRecord[] {
  return useStore(useOutboxContext()?.outbox ?? nothing).records;
}
