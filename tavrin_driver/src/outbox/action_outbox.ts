// Confirmed actions that could not reach the platform, kept on the phone and sent once the link is back.
// Each record keeps the idempotency key of its first attempt, so a send whose answer was lost and is then
// sent again is recorded once by the platform.
import { classifyApiFailure } from 'tavrin_net/api_error_kind';
import type { JsonMap } from 'tavrin_net/api_client';
import { isJsonMap } from 'tavrin_net/api_envelope';
import type { Preferences } from 'tavrin_net/preferences';
import { Store } from 'tavrin_net/store';
import { storedKeys } from 'tavrin_net/stored_keys';

import { inProcessCoordination } from './in_process_coordination';
import type { OutboxChannel, OutboxCoordination } from './outbox_coordination.types';

export type OutboxAction =
  'status' | 'proof' | 'exception' | 'cod' | 'inspection' | 'scan' | 'upload' | 'reopen' | 'decision' | 'day';

export interface OutboxOwner {
  readonly userId: string;
  readonly orgId: string;
}

export interface OutboxRecord {
  /** The action's idempotency key; also the record's id. */
  readonly key: string;
  readonly action: OutboxAction;
  readonly method: 'POST' | 'PUT';
  readonly path: string;
  readonly body: JsonMap;
  /** ISO 8601 time the driver confirmed the action. */
  readonly createdAt: string;
  readonly userId: string;
  readonly orgId: string;
  /** The stop it belongs to, when it belongs to one. */
  readonly taskRef: string | null;
  /** Set when the platform refused it; it then waits for the driver to send it again or remove it. */
  readonly failure: string | null;
}

export type NewOutboxRecord = Omit<OutboxRecord, 'createdAt' | 'userId' | 'orgId' | 'failure'>;

/** Sends one record with its key; fails with the API client's errors. */
export type OutboxSend = (record: OutboxRecord) => Promise<unknown>;

/** The signed-in session a replay round runs under, taken when the round starts. */
export interface OutboxSession {
  readonly send: OutboxSend;
  /** Still the owner's signed-in session: asked before each record. */
  isCurrent(): boolean;
}

export interface ActionOutboxOptions {
  preferences: Preferences;
  owner: OutboxOwner;
  /** The session as it is now; null when it is not the owner's. */
  session: () => OutboxSession | null;
  /** The other holders of the same stored list (tabs, instances); those of this process when left out. */
  coordination?: OutboxCoordination;
  now?: () => Date;
}

export const OUTBOX_KEY_PREFIX = storedKeys.user.outboxPrefix;
/** Stored lists (or records) that could not be read, kept as they were under keys of their own. */
export const OUTBOX_UNREADABLE_PREFIX = storedKeys.user.outboxUnreadablePrefix;

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** A stored record as this version reads it (older ones lack `failure` or `taskRef`); null when it is none. */
function readRecord(value: unknown): OutboxRecord | null {
  if (
    !isJsonMap(value) ||
    typeof value.key !== 'string' ||
    typeof value.action !== 'string' ||
    (value.method !== 'POST' && value.method !== 'PUT') ||
    typeof value.path !== 'string' ||
    !isJsonMap(value.body) ||
    typeof value.createdAt !== 'string' ||
    typeof value.userId !== 'string' ||
    typeof value.orgId !== 'string'
  ) {
    return null;
  }
  const taskRef = typeof value.taskRef === 'string' ? value.taskRef : null;
  const failure = typeof value.failure === 'string' ? value.failure : null;
  return { ...value, taskRef, failure } as OutboxRecord;
}

/** The records of a stored list, and the text of what in it could not be read (null: all of it was read). */
function parseList(raw: string): { records: OutboxRecord[]; unreadable: string | null } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { records: [], unreadable: raw };
  }
  if (!Array.isArray(parsed)) return { records: [], unreadable: raw };
  const records: OutboxRecord[] = [];
  const rest: unknown[] = [];
  for (const item of parsed) {
    const record = readRecord(item);
    if (record) records.push(record);
    else rest.push(item);
  }
  return { records, unreadable: rest.length > 0 ? JSON.stringify(rest) : null };
}

/** What the outbox shows: the owner's records, oldest first, and whether some stored ones could not be read. */
export interface OutboxState {
  readonly records: readonly OutboxRecord[];
  readonly unreadable: boolean;
}

/**
 * The outbox of one signed-in driver in one organization. Records of other accounts on the phone stay in
 * storage untouched: they are neither shown nor sent here.
 */
export class ActionOutbox extends Store<OutboxState> {
  // The list as last read or written, shown (`_publish`) once a whole read or change is done.
  private _records: readonly OutboxRecord[] = [];
  private _unreadable = false;
  private _loaded: Promise<void> | null = null;
  private _replaying: Promise<void> | null = null;
  private _closed = false;
  private readonly _prefs: Preferences;
  private readonly _owner: OutboxOwner;
  private readonly _session: () => OutboxSession | null;
  private readonly _coordination: OutboxCoordination;
  private readonly _channel: OutboxChannel;
  private readonly _now: () => Date;

  constructor(options: ActionOutboxOptions) {
    super({ records: [], unreadable: false });
    this._prefs = options.preferences;
    this._owner = options.owner;
    this._session = options.session;
    this._coordination = options.coordination ?? inProcessCoordination;
    this._now = options.now ?? (() => new Date());
    // Another tab or instance changed the stored list: the count and the list follow it.
    this._channel = this._coordination.join(this._storageKey, () => {
      if (this._loaded) this._reload().catch(() => undefined);
    });
  }

  private get _storageKey(): string {
    return OUTBOX_KEY_PREFIX + this._owner.userId;
  }

  private get _unreadableKey(): string {
    return OUTBOX_UNREADABLE_PREFIX + this._owner.userId;
  }

  /** This owner's records, oldest first. */
  get records(): readonly OutboxRecord[] {
    return this.getSnapshot().records;
  }

  /** Records still to be sent (failed ones wait for the driver). */
  get waitingCount(): number {
    return this.records.filter((r) => r.failure === null).length;
  }

  /** Some of this driver's stored actions could not be read; they are kept aside as they were. */
  get hasUnreadable(): boolean {
    return this.getSnapshot().unreadable;
  }

  recordsOfTask(taskRef: string): readonly OutboxRecord[] {
    return this.records.filter((r) => r.taskRef === taskRef);
  }

  load(): Promise<void> {
    this._loaded ??= this._reload();
    return this._loaded;
  }

  /** Kept in storage before it resolves: a killed app loses nothing. */
  async add(record: NewOutboxRecord): Promise<OutboxRecord> {
    await this.load();
    const stored: OutboxRecord = {
      ...record,
      createdAt: this._now().toISOString(),
      userId: this._owner.userId,
      orgId: this._owner.orgId,
      failure: null,
    };
    await this._update((all) => [...all.filter((r) => r.key !== stored.key), stored]);
    return stored;
  }

  async remove(key: string): Promise<void> {
    await this.load();
    await this._update((all) => all.filter((r) => !(this._owns(r) && r.key === key)));
  }

  /** The driver asks again: a failed record waits again, then everything waiting is sent. */
  async sendNow(key?: string): Promise<void> {
    await this.load();
    await this._update((all) =>
      all.map((r) =>
        this._owns(r) && r.failure !== null && (key === undefined || r.key === key) ? { ...r, failure: null } : r,
      ),
    );
    return this.replay();
  }

  /**
   * Sends the waiting records one at a time, oldest first, under the session of the moment it starts. A record
   * with no answer or a "not now" answer ends the round (the ones after it keep their order); a refusal marks
   * that record and the round goes on. One round at a time among every holder of the list.
   */
  replay(): Promise<void> {
    this._replaying ??= this._coordination
      .hold(`${this._storageKey}:replay`, () => this._replayRound())
      .finally(() => {
        this._replaying = null;
      });
    return this._replaying;
  }

  /** The session is over: a running round stops after the request in flight, and other holders go unheard. */
  close(): void {
    this._closed = true;
    this._channel.leave();
  }

  private async _replayRound(): Promise<void> {
    const session = this._closed ? null : this._session();
    if (!session) return;
    for (;;) {
      // Another holder may have sent, removed or added records meanwhile: the stored list says what is next.
      await this._reload();
      if (this._closed || !session.isCurrent()) return;
      const next = this._records.find((r) => r.failure === null);
      if (!next) return;
      try {
        await session.send(next);
      } catch (e) {
        // No answer, or "not now" (a 401 waits for its driver's next sign-in): it stays for a later round.
        if (classifyApiFailure(e).worthRetrying) return;
        const failure = failureText(e);
        await this._update((all) => all.map((r) => (r.key === next.key && this._owns(r) ? { ...r, failure } : r)));
        continue;
      }
      await this._update((all) => all.filter((r) => !(r.key === next.key && this._owns(r))));
    }
  }

  private _owns(record: OutboxRecord): boolean {
    return record.userId === this._owner.userId && record.orgId === this._owner.orgId;
  }

  /** Reads the stored list again and shows it. */
  private _reload(): Promise<void> {
    return this._holdList(async () => {
      this._show(await this._readAll());
      this._unreadable = (await this._unreadableKeys()).length > 0;
      this._publish();
    });
  }

  /** Read, change, write the whole stored list (other organizations' records included), then show it. */
  private _update(change: (all: OutboxRecord[]) => OutboxRecord[]): Promise<void> {
    return this._holdList(async () => {
      await this._write(change(await this._readAll()));
      this._channel.announce();
      this._publish();
    });
  }

  /** Every stored record of this user; what cannot be read is moved aside first, so no write can lose it. */
  private async _readAll(): Promise<OutboxRecord[]> {
    const raw = await this._prefs.getString(this._storageKey);
    if (!raw) return [];
    const { records, unreadable } = parseList(raw);
    if (unreadable !== null) {
      await this._keepAside(unreadable);
      await this._write(records);
      this._channel.announce();
    }
    return records;
  }

  private async _write(all: OutboxRecord[]): Promise<void> {
    if (all.length === 0) await this._prefs.remove(this._storageKey);
    else await this._prefs.setString(this._storageKey, JSON.stringify(all));
    this._show(all);
  }

  private _show(all: readonly OutboxRecord[]): void {
    this._records = all.filter((r) => this._owns(r));
  }

  private _publish(): void {
    this.set({ records: this._records, unreadable: this._unreadable });
  }

  /** Under a key of its own that nothing else writes, listed for the waiting page. */
  private async _keepAside(text: string): Promise<void> {
    const keys = await this._unreadableKeys();
    let key = `${this._unreadableKey}:${this._now().toISOString()}`;
    for (let n = 2; keys.includes(key) || (await this._prefs.getString(key)) !== null; n++) {
      key = `${this._unreadableKey}:${this._now().toISOString()}:${n}`;
    }
    await this._prefs.setString(key, text);
    await this._prefs.setString(this._unreadableKey, JSON.stringify([...keys, key]));
    this._unreadable = true;
  }

  private async _unreadableKeys(): Promise<string[]> {
    try {
      const parsed: unknown = JSON.parse((await this._prefs.getString(this._unreadableKey)) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  /** One read-change-write of the stored list at a time, among every holder of it. */
  private _holdList(work: () => Promise<void>): Promise<void> {
    return this._coordination.hold(this._storageKey, work);
  }
}
