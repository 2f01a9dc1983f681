import { isNetworkError } from 'tavrin_net/api_error_kind';
import { Store } from 'tavrin_net/store';

import type { ProofPlace } from '../day/proof_place';

export type { ProofPlace };

export type ProofKind = 'photo' | 'signature';
export type ProofState = 'uploading' | 'uploaded' | 'failed';

/** One photo or signature of the page: its local file, when and where it was taken, and how its upload stands. */
export interface ProofItem {
  readonly id: string;
  readonly kind: ProofKind;
  /** The local file (a file, blob or data address): shown as the thumbnail and sent as the upload. */
  readonly uri: string;
  readonly capturedAt: string;
  readonly place: ProofPlace | null;
  readonly state: ProofState;
  /** A failed upload got no answer (no signal, a time-out), rather than a refusal. */
  readonly lostLink: boolean;
}

export interface ProofQueueDeps {
  upload(item: ProofItem): Promise<void>;
  newId(): string;
  /** The page's place, settled within its time limit; null when refused or not found. */
  place(): Promise<ProofPlace | null>;
}

/**
 * The page's photos and signature, each uploading in the background from the moment it is added. A failed
 * upload stays in the list as failed (the driver's input is never dropped) and is sent again on retry or when
 * the page settles before confirming. Read through `subscribe` and `getSnapshot`.
 */
export class ProofQueue extends Store<readonly ProofItem[]> {
  private readonly _running = new Map<string, Promise<void>>();

  constructor(private readonly _deps: ProofQueueDeps) {
    super([]);
  }

  private get _items(): readonly ProofItem[] {
    return this.getSnapshot();
  }

  add(kind: ProofKind, uri: string, capturedAt: string): string {
    const id = this._deps.newId();
    this.set([...this._items, { id, kind, uri, capturedAt, place: null, state: 'uploading', lostLink: false }]);
    this._start(id, true);
    return id;
  }

  /** Photos kept from an earlier run of the app: an uploaded one stays so, the others are sent again. */
  restore(items: readonly ProofItem[]): void {
    this.set([...items, ...this._items]);
    for (const item of items) if (item.state !== 'uploaded') this._start(item.id, false);
  }

  /** The one signature of the page: the same drawing keeps its upload, a new one replaces it. */
  setSignature(uri: string, capturedAt: string): void {
    const current = this._items.find((item) => item.kind === 'signature');
    if (current?.uri === uri) return;
    if (current) this.remove(current.id);
    this.add('signature', uri, capturedAt);
  }

  clearSignature(): void {
    this.set(this._items.filter((item) => item.kind !== 'signature'));
  }

  remove(id: string): void {
    this.set(this._items.filter((item) => item.id !== id));
  }

  retry(id: string): void {
    if (this._find(id)?.state === 'failed') this._start(id, false);
  }

  /** Waits for the uploads in flight and sends the failed ones once more; true when every item is uploaded. */
  async settle(): Promise<boolean> {
    for (const item of this._items) this.retry(item.id);
    // Uploads of removed items may still run: only the page's own are waited for.
    await Promise.all(this._items.map((item) => this._running.get(item.id)));
    return this._items.every((item) => item.state === 'uploaded');
  }

  private _start(id: string, locate: boolean): void {
    const run = (async () => {
      if (locate) {
        const place = await this._deps.place();
        this._update(id, { place });
      }
      this._update(id, { state: 'uploading' });
      const item = this._find(id);
      if (!item) return;
      try {
        await this._deps.upload(item);
        this._update(id, { state: 'uploaded' });
      } catch (e) {
        this._update(id, { state: 'failed', lostLink: isNetworkError(e) });
      }
    })();
    this._running.set(id, run);
    void run.finally(() => {
      if (this._running.get(id) === run) this._running.delete(id);
    });
  }

  private _find(id: string): ProofItem | undefined {
    return this._items.find((item) => item.id === id);
  }

  private _update(id: string, change: Partial<ProofItem>): void {
    if (!this._find(id)) return;
    this.set(this._items.map((item) => (item.id === id ? { ...item, ...change } : item)));
  }
}

/** What a stop asks for that the page does not hold yet. */
export function missingProof(required: readonly string[], items: readonly ProofItem[], signed: boolean) {
  return {
    photo: required.includes('photo') && !items.some((item) => item.kind === 'photo'),
    signature: required.includes('signature') && !signed,
  };
}

/** The status members naming the uploaded proof, with the latest capture's time and the place; none without proof. */
export function proofExtras(items: readonly ProofItem[]): Record<string, unknown> {
  if (items.length === 0) return {};
  const photos = items.filter((item) => item.kind === 'photo').map((item) => item.id);
  const signature = items.find((item) => item.kind === 'signature');
  const latest = items.reduce((a, b) => (Date.parse(b.capturedAt) > Date.parse(a.capturedAt) ? b : a));
  const place = latest.place ?? items.find((item) => item.place !== null)?.place ?? null;
  return {
    ...(photos.length > 0 && { pod_photo_ids: photos }),
    ...(signature && { pod_signature_id: signature.id }),
    ...(place && {
      pod_lat: place.lat,
      pod_lng: place.lng,
      ...(place.accuracyM !== null && { pod_accuracy_m: place.accuracyM }),
    }),
    pod_captured_at: latest.capturedAt,
  };
}

/** Now as ISO 8601 with the phone's own offset: "2026-03-14T10:25:00.000+01:00". */
export function localIsoTime(now: Date): string {
  const offset = -now.getTimezoneOffset();
  const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');
  const local = new Date(now.getTime() + offset * 60_000).toISOString().slice(0, -1);
  return `${local}${offset < 0 ? '-' : '+'}${pad(offset / 60)}:${pad(offset % 60)}`;
}
