// The notification settings page's state and saves, apart from its drawing. Read-only from outside.
import { Store } from 'tavrin_net/store';

import type { NotificationPrefsService, NotifPrefChange, NotifPrefItem } from './notification_prefs';
import { Load } from '../hooks/load';

const knownCategories = ['task', 'approval', 'alert'] as const;

/** The three named categories first (those present), then the others in order of first appearance. */
export function categoryOrder(items: readonly NotifPrefItem[]): string[] {
  const present = new Set(items.map((item) => item.category));
  const others = [...present].filter((category) => !(knownCategories as readonly string[]).includes(category));
  return [...knownCategories.filter((category) => present.has(category)), ...others];
}

export function itemsOfCategory(items: readonly NotifPrefItem[], category: string): NotifPrefItem[] {
  return items.filter((item) => item.category === category);
}

/** Only the items that may be turned off count: on when there are some and all are on. */
export function categorySwitch(items: readonly NotifPrefItem[], category: string): { on: boolean; usable: boolean } {
  const switchable = itemsOfCategory(items, category).filter((item) => item.canDisable);
  return { on: switchable.length > 0 && switchable.every((item) => item.enabled), usable: switchable.length > 0 };
}

function withChange(items: readonly NotifPrefItem[], code: string, change: NotifPrefChange): NotifPrefItem[] {
  return items.map((item) => (item.code === code ? item.copyWith(change) : item));
}

export interface NotificationSettingsOptions {
  /** A fresh service over the business client current at the call. */
  prefs: () => NotificationPrefsService;
  /** Shown when a save failed (the screen passes the localized toast). */
  onSaveFailed: () => void;
}

interface Write {
  seq: number;
  done: Promise<void>;
}

interface Saving {
  /** The code of the single save running. */
  code: string | null;
  /** The category whose switch is saving. */
  category: string | null;
}

export class NotificationSettings extends Store<Saving> {
  /** The items as the server last gave them, with the saves made since. */
  readonly list = new Load<readonly NotifPrefItem[]>();
  private _started = false;
  // Writes of one code go out one after the other: an item's switch and its category's switch may both save
  // it, and the server must end with the value the screen shows.
  private readonly _queues = new Map<string, Promise<void>>();
  private readonly _lastWrite = new Map<string, number>();
  private _writeSeq = 0;

  constructor(private readonly _options: NotificationSettingsOptions) {
    super({ code: null, category: null });
  }

  get items(): readonly NotifPrefItem[] {
    return this.list.getSnapshot().data ?? [];
  }

  get loading(): boolean {
    return this.list.getSnapshot().loading;
  }

  get failed(): boolean {
    return this.list.getSnapshot().failure !== null;
  }

  get savingCode(): string | null {
    return this.getSnapshot().code;
  }

  get savingCategory(): string | null {
    return this.getSnapshot().category;
  }

  /** The screen is shown; the first attach starts the first load. Returns the detach for its clean-up. */
  attach(): () => void {
    const detach = this.list.attach();
    if (!this._started) {
      this._started = true;
      void this.load();
    }
    return detach;
  }

  load(): Promise<void> {
    return this.list.run(() => this._options.prefs().fetchNotifPrefs());
  }

  toggleEnabled(item: NotifPrefItem, value: boolean): Promise<void> {
    if (!item.canDisable) return Promise.resolve();
    return this._toggleOne(item.code, { enabled: value }, { enabled: !value });
  }

  toggleSms(item: NotifPrefItem, value: boolean): Promise<void> {
    return this._toggleOne(item.code, { smsEnabled: value }, { smsEnabled: !value });
  }

  /** Saved first, shown after; the first failure stops the series and the page reloads the server's state. */
  async toggleCategory(category: string, value: boolean): Promise<void> {
    if (this.savingCategory !== null) return;
    const targets = this.items.filter(
      (item) => item.category === category && item.canDisable && item.enabled !== value,
    );
    if (targets.length === 0) return;
    this.saving({ category });
    const since = this._writeSeq;
    const own = new Set<number>();
    try {
      for (const target of targets) {
        const write = this._put(target.code, { enabled: value });
        own.add(write.seq);
        await write.done;
      }
      if (!this.list.shown) return;
      // An item switched by hand meanwhile keeps its own, later, value.
      const untouched = (code: string) => {
        const last = this._lastWrite.get(code) ?? 0;
        return last <= since || own.has(last);
      };
      this.list.change((items) =>
        items.map((item) =>
          item.category === category && item.canDisable && untouched(item.code)
            ? item.copyWith({ enabled: value })
            : item,
        ),
      );
    } catch {
      if (!this.list.shown) return;
      this._options.onSaveFailed();
      await Promise.all(this._queues.values());
      await this.load();
    } finally {
      this.saving({ category: null });
    }
  }

  /** One single save at a time (any item, either switch); shown at once and flipped back on failure. */
  private async _toggleOne(code: string, change: NotifPrefChange, undo: NotifPrefChange): Promise<void> {
    if (this.savingCode !== null) return;
    this.saving({ code });
    this.list.change((items) => withChange(items, code, change));
    const write = this._put(code, change);
    try {
      await write.done;
    } catch {
      if (!this.list.shown) return;
      // A later write of the code (a category save) decides what the server holds.
      if (this._lastWrite.get(code) === write.seq) this.list.change((items) => withChange(items, code, undo));
      this._options.onSaveFailed();
    } finally {
      this.saving({ code: null });
    }
  }

  private saving(change: Partial<Saving>): void {
    this.set({ ...this.getSnapshot(), ...change });
  }

  private _put(code: string, change: NotifPrefChange): Write {
    const seq = ++this._writeSeq;
    this._lastWrite.set(code, seq);
    const previous = this._queues.get(code) ?? Promise.resolve();
    const done = previous.then(() => this._options.prefs().putNotifPref(code, change));
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    this._queues.set(code, settled);
    void settled.then(() => {
      if (this._queues.get(code) === settled) this._queues.delete(code);
    });
    return { seq, done };
  }
}
