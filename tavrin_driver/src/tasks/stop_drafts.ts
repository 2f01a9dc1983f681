// What the driver typed and photographed on a stop's page and has not confirmed yet. It stays with the stop
// (per driver, on this phone) when the page is left, until it is confirmed or the day changes. The words are
// stored; the photos and their uploads are held while the app runs.
import type { Preferences } from 'tavrin_net/preferences';
import { localDayKey } from 'tavrin_net/local_date';

import type { ProofQueue } from '../proof/proof_queue';

export type DraftPage = 'pod' | 'fail' | 'cod';
/** A page's typed fields, by field name. */
export type DraftFields = Readonly<Record<string, string>>;

interface Stored {
  day: string;
  fields: Record<string, DraftFields>;
}

const draftId = (page: DraftPage, refId: string) => `${page}:${refId}`;

export class StopDrafts {
  private _day: string;
  private _fields = new Map<string, DraftFields>();
  private readonly _queues = new Map<string, ProofQueue>();

  constructor(
    private readonly _prefs: Preferences,
    /** One key per driver and organization. */
    private readonly _key: string,
    private readonly _now: () => Date = () => new Date(),
  ) {
    this._day = localDayKey(this._now());
  }

  /** Reads what was kept; a draft of another day is dropped. Never fails. */
  async load(): Promise<void> {
    try {
      const raw = await this._prefs.getString(this._key);
      const stored = raw === null ? null : (JSON.parse(raw) as Stored);
      if (stored?.day !== this._today()) return;
      for (const [id, fields] of Object.entries(stored.fields)) if (!this._fields.has(id)) this._fields.set(id, fields);
    } catch {
      // Unreadable: no drafts.
    }
  }

  fields(page: DraftPage, refId: string): DraftFields | null {
    this._today();
    return this._fields.get(draftId(page, refId)) ?? null;
  }

  keepFields(page: DraftPage, refId: string, fields: DraftFields): void {
    this._today();
    this._fields.set(draftId(page, refId), fields);
    this._write();
  }

  /** The page's photo queue of this stop: the one kept from before, or a new one made by `make`. */
  queue(page: DraftPage, refId: string, make: () => ProofQueue): ProofQueue {
    this._today();
    const id = draftId(page, refId);
    const kept = this._queues.get(id);
    if (kept) return kept;
    const made = make();
    this._queues.set(id, made);
    return made;
  }

  /** The page's action was confirmed: its draft is done with. */
  drop(page: DraftPage, refId: string): void {
    const id = draftId(page, refId);
    this._queues.delete(id);
    if (this._fields.delete(id)) this._write();
  }

  /** Today's key; a new day starts without the drafts of the last. */
  private _today(): string {
    const day = localDayKey(this._now());
    if (day !== this._day) {
      this._day = day;
      this._fields.clear();
      this._queues.clear();
      this._write();
    }
    return day;
  }

  private _write(): void {
    const stored: Stored = { day: this._day, fields: Object.fromEntries(this._fields) };
    this._prefs.setString(this._key, JSON.stringify(stored)).catch(() => undefined);
  }
}
