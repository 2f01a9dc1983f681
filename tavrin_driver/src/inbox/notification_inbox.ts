// The inbox's state and operations, apart from its drawing. Read-only from outside: the screen draws the
// getters and calls the operations; every response that arrives after `detach` is dropped.
import type { ApiClient } from 'tavrin_net/api_client';
import { Store } from 'tavrin_net/store';
import { encodeUriComponent } from 'tavrin_net/uri_component';

import { parseCounts, type InboxCounts } from './notification_counts';
import {
  allRead,
  isRead,
  listPath,
  notificationsOf,
  usableIdOf,
  withReadState,
  type Decision,
  type InboxFilter,
  type NotificationId,
  type NotificationRecord,
} from './notification_record';
import { Load } from '../hooks/load';

export interface NotificationInboxOptions {
  /** The business client current at the call; a fresh one for every operation. */
  api: () => ApiClient;
  /** Shown when mark-all fails (the screen passes the localized toast). */
  onMarkAllFailed: () => void;
}

interface InboxState {
  filter: InboxFilter;
  /** The last accepted count response; null until one was accepted. */
  counts: InboxCounts | null;
  markingAll: boolean;
}

export class NotificationInbox extends Store<InboxState> {
  /** The list of the current filter; a refresh that fails keeps the list shown. */
  readonly list = new Load<readonly NotificationRecord[]>();
  private _started = false;

  constructor(private readonly _options: NotificationInboxOptions) {
    super({ filter: 'all', counts: null, markingAll: false });
  }

  /** null while the first load, or the load after a filter change, is pending. */
  get items(): readonly NotificationRecord[] | null {
    return this.list.getSnapshot().data;
  }

  /** The failure of a load that found no list on screen. */
  get error(): unknown {
    const { data, failure } = this.list.getSnapshot();
    return data === null && failure !== null ? failure.error : null;
  }

  get markingAll(): boolean {
    return this.getSnapshot().markingAll;
  }

  get filter(): InboxFilter {
    return this.getSnapshot().filter;
  }

  get counts(): InboxCounts | null {
    return this.getSnapshot().counts;
  }

  /** The screen is shown; the first attach starts the first loads. Returns the detach for its clean-up. */
  attach(): () => void {
    const detach = this.list.attach();
    if (!this._started) {
      this._started = true;
      void this.load();
      void this.loadCounts();
    }
    return detach;
  }

  /** `clear` drops the list shown (a new filter); `pull` is a pull-to-refresh. */
  load(how: { clear?: boolean; pull?: boolean } = {}): Promise<void> {
    const path = listPath(this.filter);
    return this.list.run(async () => notificationsOf(await this._options.api().get(path)), { ...how, quiet: true });
  }

  /** Of two overlapping count loads the last to answer wins; a failure or an incomplete answer changes nothing. */
  async loadCounts(): Promise<void> {
    try {
      const counts = parseCounts(await this._options.api().get('/notifications/unread-count'));
      if (this.list.shown && counts) this.update({ counts });
    } catch {
      // the counts shown before stay
    }
  }

  async refresh(pull = false): Promise<void> {
    await Promise.all([this.load({ pull }), this.loadCounts()]);
  }

  setFilter(filter: InboxFilter): void {
    if (filter === this.filter) return;
    this.update({ filter });
    void this.load({ clear: true });
  }

  /** Marks one notification read at once and rolls it back if the server refuses. */
  async open(record: NotificationRecord): Promise<void> {
    const id = usableIdOf(record);
    if (isRead(record) || id === null || this.items === null) return;
    this.list.change((items) => withReadState(items, id, true));
    try {
      await this._options.api().post(`/notifications/${encodeUriComponent(id)}/read`);
      void this.loadCounts();
    } catch {
      // Also when no longer shown: a screen shown again must not keep a mark the server refused.
      this.list.change((items) => withReadState(items, id, false));
    }
  }

  /** The platform took the driver's answer: the notice shows it, read. */
  decided(id: NotificationId, decision: Decision): void {
    this.list.change((items) =>
      items.map((record) => (usableIdOf(record) === id ? { ...record, decision, is_read: true } : record)),
    );
    void this.loadCounts();
  }

  /** One request at a time: the flag is set before the first await, so a second tap finds it. */
  async markAll(): Promise<void> {
    if (this.markingAll) return;
    this.update({ markingAll: true });
    try {
      await this._options.api().post('/notifications/mark-all-read', {});
      if (this.list.shown) {
        this.list.change(allRead);
        void this.loadCounts();
      }
    } catch {
      this._options.onMarkAllFailed();
    } finally {
      this.update({ markingAll: false });
    }
  }

  private update(change: Partial<InboxState>): void {
    this.set({ ...this.getSnapshot(), ...change });
  }
}
