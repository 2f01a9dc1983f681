// The inbox's state and operations, apart from its drawing. Read-only from outside: the screen draws the
// getters and calls the operations; every response that arrives after `detach` is dropped.
import type { ApiClient } from 'tavrin_net/src/api_client';
import { encodeUriComponent } from 'tavrin_net/src/uri_component';

import { parseCounts, type InboxCounts } from './notification_counts';
import {
  allRead,
  isRead,
  listPath,
  notificationsOf,
  usableIdOf,
  withReadState,
  type InboxFilter,
  type NotificationRecord,
} from './notification_record';
import { ScreenModel } from '../hooks/screen_model';

export interface NotificationInboxOptions {
  /** The business client current at the call; a fresh one for every operation. */
  api: () => ApiClient;
  /** Shown when mark-all fails (the screen passes the localized toast). */
  onMarkAllFailed: () => void;
}

export class NotificationInbox extends ScreenModel {
  private _items: readonly NotificationRecord[] | null = null;
  private _error: unknown = null;
  private _markingAll = false;
  private _filter: InboxFilter = 'all';
  private _counts: InboxCounts | null = null;
  private _loadSeq = 0;

  constructor(private readonly _options: NotificationInboxOptions) {
    super();
  }

  /** null while the first load, or the load after a filter change, is pending. */
  get items(): readonly NotificationRecord[] | null {
    return this._items;
  }

  /** The failure of a load that found no list on screen. */
  get error(): unknown {
    return this._error;
  }

  get markingAll(): boolean {
    return this._markingAll;
  }

  get filter(): InboxFilter {
    return this._filter;
  }

  /** The last accepted count response; null until one was accepted. */
  get counts(): InboxCounts | null {
    return this._counts;
  }

  protected override firstShown(): void {
    void this.load();
    void this.loadCounts();
  }

  async load(): Promise<void> {
    const seq = ++this._loadSeq;
    const latest = () => this.shown && seq === this._loadSeq;
    try {
      const response = await this._options.api().get(listPath(this._filter));
      if (!latest()) return;
      this.update(() => {
        this._items = notificationsOf(response);
        this._error = null;
      });
    } catch (e) {
      // A refresh of a list on screen fails silently and keeps the list.
      if (latest() && this._items === null) this.update(() => (this._error = e));
    }
  }

  /** Of two overlapping count loads the last to answer wins; a failure or an incomplete answer changes nothing. */
  async loadCounts(): Promise<void> {
    try {
      const counts = parseCounts(await this._options.api().get('/notifications/unread-count'));
      if (this.shown && counts) this.update(() => (this._counts = counts));
    } catch {
      // the counts shown before stay
    }
  }

  async refresh(): Promise<void> {
    await Promise.all([this.load(), this.loadCounts()]);
  }

  setFilter(filter: InboxFilter): void {
    if (filter === this._filter) return;
    this.update(() => {
      this._filter = filter;
      this._items = null;
    });
    void this.load();
  }

  /** Marks one notification read at once and rolls it back if the server refuses. */
  async open(record: NotificationRecord): Promise<void> {
    const id = usableIdOf(record);
    if (isRead(record) || id === null || this._items === null) return;
    this.update(() => (this._items = withReadState(this._items ?? [], id, true)));
    try {
      await this._options.api().post(`/notifications/${encodeUriComponent(id)}/read`);
      void this.loadCounts();
    } catch {
      // Also when no longer shown: a screen shown again must not keep a mark the server refused.
      if (this._items !== null) this.update(() => (this._items = withReadState(this._items ?? [], id, false)));
    }
  }

  /** One request at a time: the flag is set before the first await, so a second tap finds it. */
  async markAll(): Promise<void> {
    if (this._markingAll) return;
    this.update(() => (this._markingAll = true));
    try {
      await this._options.api().post('/notifications/mark-all-read', {});
      if (this.shown) {
        if (this._items !== null) this.update(() => (this._items = allRead(this._items ?? [])));
        void this.loadCounts();
      }
    } catch {
      this._options.onMarkAllFailed();
    } finally {
      this.update(() => (this._markingAll = false));
    }
  }
}
