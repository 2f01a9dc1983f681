// Android may end the app while the camera is in front; the shot then arrives at the next start. What it was
// taken for (a stop, or a check of the vehicle check) is noted before the camera opens, so that the shot goes back
// there.
import { isJsonMap } from 'tavrin_net/api_envelope';
import type { Preferences } from 'tavrin_net/preferences';
import { storedKeys } from 'tavrin_net/stored_keys';

/** A camera shot as the picker gives it. */
export interface PendingShot {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** What the camera was opened for: a stop's proof by its ref, or a check of the vehicle check by its position. */
type ShotFor = { refId: string } | { page: 'dvir'; check: number };

type Pending = ShotFor & { shot: PendingShot | null };

function readPending(raw: string | null): Pending | null {
  let value: unknown;
  try {
    value = raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const { uri, width, height } = isJsonMap(value.shot) ? value.shot : {};
  const shot = typeof uri === 'string' && typeof width === 'number' && typeof height === 'number';
  const found = shot ? { uri, width, height } : null;
  if (typeof value.refId === 'string') return { refId: value.refId, shot: found };
  if (value.page === 'dvir' && typeof value.check === 'number')
    return { page: 'dvir', check: value.check, shot: found };
  return null;
}

/** One driver's photo on its way from the camera, kept on the phone until its stop's proof page takes it. */
export class PendingProofPhoto {
  private readonly _key: string;

  constructor(
    private readonly _preferences: Preferences,
    userId: string,
  ) {
    this._key = storedKeys.user.pendingProofPhotoPrefix + userId;
  }

  /** Before the camera opens for a stop. */
  noteFor(refId: string): Promise<void> {
    return this._note({ refId });
  }

  /** Before the camera opens for the check at this position of the vehicle check. */
  noteForCheck(check: number): Promise<void> {
    return this._note({ page: 'dvir', check });
  }

  /** The camera answered this run of the app (a shot or not): nothing is on its way. */
  clear(): Promise<void> {
    return this._preferences.remove(this._key);
  }

  /**
   * At start: the shot the picker kept for a restarted app (`pendingShot`), filed under what was noted before the
   * camera opened; without a shot the note goes.
   */
  async collect(pendingShot: () => Promise<PendingShot | null>): Promise<void> {
    const pending = readPending(await this._preferences.getString(this._key));
    if (pending === null || pending.shot !== null) return;
    const shot = await pendingShot();
    if (shot === null) return this.clear();
    await this._preferences.setString(this._key, JSON.stringify({ ...pending, shot }));
  }

  /** The shot for this stop, once; null when none waits for it. */
  async take(refId: string): Promise<PendingShot | null> {
    const pending = await this._take((p) => 'refId' in p && p.refId === refId);
    return pending?.shot ?? null;
  }

  /** The vehicle check's shot with the position of its check, once; null when none waits for it. */
  async takeForCheck(): Promise<{ shot: PendingShot; check: number } | null> {
    const pending = await this._take((p) => 'page' in p);
    return pending && 'check' in pending ? { shot: pending.shot, check: pending.check } : null;
  }

  private _note(target: ShotFor): Promise<void> {
    return this._preferences.setString(this._key, JSON.stringify({ ...target, shot: null }));
  }

  private async _take(isFor: (pending: ShotFor) => boolean): Promise<(Pending & { shot: PendingShot }) | null> {
    const pending = readPending(await this._preferences.getString(this._key));
    if (pending === null || pending.shot === null || !isFor(pending)) return null;
    await this.clear();
    return { ...pending, shot: pending.shot };
  }
}
