// Confirmed actions that could not reach the platform, kept on the phone and sent once the link is back.
// Each record keeps the idempotency key of its first attempt, so a send whose answer was lost and is then
// sent again is recorded once by the platform.
import { isApiException, isNetworkError } from 'tavrin_net/src/api_error_kind';
import type { JsonMap } from 'tavrin_net/src/api_client';
import { isJsonMap } from 'tavrin_net/src/api_envelope';
import type { Preferences } from 'tavrin_net/src/platform/preferences';
import { ChangeNotifier } from 'tavrin_net/src/ui/change_notifier';

export type OutboxAction = 'status' | 'proof' | 'exception' | 'cod' | 'inspection' | 'upload';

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

export interface ActionOutboxOptions {
  preferences: Preferences;
  owner: OutboxOwner;
  send: OutboxSend;
  now?: () => Date;
}

export const OUTBOX_KEY_PREFIX = 'action_outbox_v1:';

/** Worth another round later: no answer, or an answer that says "not now". */
function isWorthRetrying(error: unknown): boolean {
  if (isNetworkError(error)) return true;
  if (!isApiException(error) || error.status === null) return false;
  const { status } = error;
  // 401: the session ended; the record waits for its driver's next sign-in. An earlier try of the same key
  // still being handled (its answer was given up on) is not a refusal either.
  if (status === 409 && error.code === 'IDEMPOTENCY_KEY_IN_USE') return true;
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

function isRecord(value: unknown): value is OutboxRecord {
  return (
    isJsonMap(value) &&
    typeof value.key === 'string' &&
    typeof value.action === 'string' &&
    (value.method === 'POST' || value.method === 'PUT') &&
    typeof value.path === 'string' &&
    isJsonMap(value.body) &&
    typeof value.createdAt === 'string' &&
    typeof value.userId === 'string' &&
    typeof value.orgId === 'string'
  );
}

/**
 * The outbox of one signed-in driver in one organization. Records of other accounts on the phone stay in
 * storage untouched: they are neither shown nor sent here.
 */
export class ActionOutbox extends ChangeNotifier {
  private _records: readonly OutboxRecord[] = [];
  private _loaded: Promise<void> | null = null;
  private _replaying: Promise<void> | null = null;
  // Storage writes one after the other, so a replay's removal never overwrites an add.
  private _writes: Promise<void> = Promise.resolve();
  private readonly _prefs: Preferences;
  private readonly _owner: OutboxOwner;
  private readonly _send: OutboxSend;
  private readonly _now: () => Date;

  constructor(options: ActionOutboxOptions) {
    super();
    this._prefs = options.preferences;
    this._owner = options.owner;
    this._send = options.send;
    this._now = options.now ?? (() => new Date());
  }

  private get _storageKey(): string {
    return OUTBOX_KEY_PREFIX + this._owner.userId;
  }

  /** This owner's records, oldest first. */
  get records(): readonly OutboxRecord[] {
    return this._records;
  }

  /** Records still to be sent (failed ones wait for the driver). */
  get waitingCount(): number {
    return this._records.filter((r) => r.failure === null).length;
  }

  recordsOfTask(taskRef: string): readonly OutboxRecord[] {
    return this._records.filter((r) => r.taskRef === taskRef);
  }

  load(): Promise<void> {
    this._loaded ??= this._serial(async () => {
      this._records = (await this._readAll()).filter((r) => this._owns(r));
      this.notifyListeners();
    });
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
      all.map((r) => (this._owns(r) && r.failure !== null && (key === undefined || r.key === key) ? { ...r, failure: null } : r)),
    );
    return this.replay();
  }

  /**
   * Sends the waiting records one at a time, oldest first. A record with no answer or a "not now" answer
   * ends the round (the ones after it keep their order); a refusal marks that record and the round goes on.
   */
  replay(): Promise<void> {
    this._replaying ??= this._replayRound().finally(() => {
      this._replaying = null;
    });
    return this._replaying;
  }

  private async _replayRound(): Promise<void> {
    await this.load();
    for (;;) {
      const next = this._records.find((r) => r.failure === null);
      if (!next) return;
      try {
        await this._send(next);
      } catch (e) {
        if (isWorthRetrying(e)) return;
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

  private async _readAll(): Promise<OutboxRecord[]> {
    const raw = await this._prefs.getString(this._storageKey);
    if (!raw) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
    } catch {
      return [];
    }
  }

  /** Read, change, write the whole stored list (other organizations' records included), then show it. */
  private _update(change: (all: OutboxRecord[]) => OutboxRecord[]): Promise<void> {
    return this._serial(async () => {
      const next = change(await this._readAll());
      if (next.length === 0) await this._prefs.remove(this._storageKey);
      else await this._prefs.setString(this._storageKey, JSON.stringify(next));
      this._records = next.filter((r) => this._owns(r));
      this.notifyListeners();
    });
  }

  private _serial(work: () => Promise<void>): Promise<void> {
    const run = this._writes.then(work);
    this._writes = run.catch(() => undefined);
    return run;
  }
}
