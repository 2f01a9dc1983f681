// What the driver typed and photographed on a stop's page, or on the day's vehicle check, and has not confirmed
// yet. It stays (per driver, on this phone) when the page is left, until it is confirmed or the day changes. The
// words are stored with the preferences; the photos' bytes are kept as the outbox keeps proofs, a bounded number.
import { createContext, useContext } from 'react';
import type { Preferences } from 'tavrin_net/preferences';
import { localDayKey } from 'tavrin_net/local_date';

import type { ProofItem, ProofPlace, ProofQueue } from './proof_queue';
import type { ProofStore } from './proof_store.types';

/** 'dvir': the vehicle check, one a day (its ref is `vehicleCheckRef`). */
export type DraftPage = 'pod' | 'fail' | 'cod' | 'dvir';
export const vehicleCheckRef = 'today';
/** A page's typed fields, by field name. */
export type DraftFields = Readonly<Record<string, string>>;

/** A draft's photo whose bytes are kept: enough to show it again and to know whether the platform has it. */
interface KeptPhoto {
  id: string;
  capturedAt: string;
  place: ProofPlace | null;
  uploaded: boolean;
}

interface Stored {
  day: string;
  fields: Record<string, DraftFields>;
  photos?: Record<string, KeptPhoto[]>;
}

const draftId = (page: DraftPage, refId: string) => `${page}:${refId}`;
// Apart from the outbox's copy of the same proof, which goes once that upload is sent.
const fileId = (photoId: string) => `draft-${photoId}`;
/** Photos kept over all of a driver's drafts; later ones are held while the app runs only. */
export const MAX_KEPT_PHOTOS = 20;

export class StopDrafts {
  private _day: string;
  private _fields = new Map<string, DraftFields>();
  private readonly _queues = new Map<string, ProofQueue>();
  /** By draft: the photos whose bytes are kept. */
  private readonly _photos = new Map<string, KeptPhoto[]>();
  /** Read back at start, waiting for their page to open. */
  private readonly _restored = new Map<string, ProofItem[]>();
  private readonly _keeping = new Set<string>();

  constructor(
    private readonly _prefs: Preferences,
    /** One key per driver and organization. */
    private readonly _key: string,
    private readonly _files: ProofStore,
    private readonly _now: () => Date = () => new Date(),
  ) {
    this._day = localDayKey(this._now());
  }

  /** Reads what was kept; a draft of another day is dropped, its photos with it. Never fails. */
  async load(): Promise<void> {
    try {
      const raw = await this._prefs.getString(this._key);
      const stored = raw === null ? null : (JSON.parse(raw) as Stored);
      if (stored === null) return;
      if (stored.day !== this._today()) {
        for (const photos of Object.values(stored.photos ?? {})) for (const photo of photos) this._dropFile(photo.id);
        return;
      }
      for (const [id, fields] of Object.entries(stored.fields)) if (!this._fields.has(id)) this._fields.set(id, fields);
      for (const [id, photos] of Object.entries(stored.photos ?? {})) {
        if (this._queues.has(id) || this._photos.has(id)) continue;
        const items = await Promise.all(photos.map((photo) => this._itemOf(photo)));
        const found = photos.filter((_, i) => items[i] !== null);
        this._photos.set(id, found);
        this._restored.set(
          id,
          items.filter((item) => item !== null),
        );
      }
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
    made.restore(this._restored.get(id) ?? []);
    this._restored.delete(id);
    made.subscribe(() => this._follow(id, made));
    return made;
  }

  /** The page's action was confirmed: its draft is done with. */
  drop(page: DraftPage, refId: string): void {
    const id = draftId(page, refId);
    this._queues.delete(id);
    this._restored.delete(id);
    const photos = this._photos.get(id) ?? [];
    for (const photo of photos) this._dropFile(photo.id);
    const hadPhotos = this._photos.delete(id);
    if (this._fields.delete(id) || hadPhotos) this._write();
  }

  /** Today's key; a new day starts without the drafts of the last. */
  private _today(): string {
    const day = localDayKey(this._now());
    if (day !== this._day) {
      this._day = day;
      this._fields.clear();
      this._queues.clear();
      this._restored.clear();
      for (const photos of this._photos.values()) for (const photo of photos) this._dropFile(photo.id);
      this._photos.clear();
      this._write();
    }
    return day;
  }

  /** Keeps the bytes of the queue's new photos (within the bound), lets go of removed ones, notes uploads. */
  private _follow(id: string, queue: ProofQueue): void {
    if (this._queues.get(id) !== queue) return;
    const photos = queue.getSnapshot().filter((item) => item.kind === 'photo');
    const kept = this._photos.get(id) ?? [];
    const has = (photoId: string) => kept.some((photo) => photo.id === photoId);
    for (const photo of kept) if (!photos.some((item) => item.id === photo.id)) this._dropFile(photo.id);
    for (const item of photos) {
      if (has(item.id) || this._keeping.has(item.id) || this._keptCount() >= MAX_KEPT_PHOTOS) continue;
      this._keeping.add(item.id);
      this._files.keep(fileId(item.id), item.uri, 'image/jpeg').then(
        () => {
          this._keeping.delete(item.id);
          const still = this._queues.get(id) === queue && queue.getSnapshot().some((p) => p.id === item.id);
          if (!still) return this._dropFile(item.id);
          this._photos.set(id, [...(this._photos.get(id) ?? []), this._keptOf(item)]);
          this._follow(id, queue);
        },
        () => this._keeping.delete(item.id),
      );
    }
    const next = photos.filter((item) => has(item.id)).map((item) => this._keptOf(item));
    this._photos.set(id, next);
    this._write();
  }

  private _keptOf(item: ProofItem): KeptPhoto {
    return { id: item.id, capturedAt: item.capturedAt, place: item.place, uploaded: item.state === 'uploaded' };
  }

  private async _itemOf(photo: KeptPhoto): Promise<ProofItem | null> {
    try {
      const uri = await this._files.address(fileId(photo.id), 'image/jpeg');
      const state = photo.uploaded ? 'uploaded' : 'uploading';
      return {
        id: photo.id,
        kind: 'photo',
        uri,
        capturedAt: photo.capturedAt,
        place: photo.place,
        state,
        lostLink: false,
      };
    } catch {
      // Its bytes are gone: the photo with them.
      return null;
    }
  }

  private _keptCount(): number {
    let count = this._keeping.size;
    for (const photos of this._photos.values()) count += photos.length;
    return count;
  }

  private _dropFile(photoId: string): void {
    this._files.drop(fileId(photoId)).catch(() => undefined);
  }

  private _write(): void {
    const stored: Stored = {
      day: this._day,
      fields: Object.fromEntries(this._fields),
      photos: Object.fromEntries(this._photos),
    };
    this._prefs.setString(this._key, JSON.stringify(stored)).catch(() => undefined);
  }
}

/** The signed-in driver's drafts; built by the shell with the outbox. */
export const StopDraftsContext = createContext<StopDrafts | null>(null);

/** The drafts of the signed-in driver; null outside the signed-in app (a page drawn on its own in a test). */
export function useStopDrafts(): StopDrafts | null {
  return useContext(StopDraftsContext);
}
