// Android may end the app while the camera is in front; the shot then arrives at the next start. The stop it was
// taken for is noted before the camera opens, so that the shot goes back to that stop's proof.
import { isJsonMap } from 'tavrin_net/api_envelope';
import type { Preferences } from 'tavrin_net/preferences';
import { storedKeys } from 'tavrin_net/stored_keys';

/** A camera shot as the picker gives it. */
export interface PendingShot {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

interface Pending {
  refId: string;
  shot: PendingShot | null;
}

function readPending(raw: string | null): Pending | null {
  let value: unknown;
  try {
    value = raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isJsonMap(value) || typeof value.refId !== 'string') return null;
  const { uri, width, height } = isJsonMap(value.shot) ? value.shot : {};
  const shot = typeof uri === 'string' && typeof width === 'number' && typeof height === 'number';
  return { refId: value.refId, shot: shot ? { uri, width, height } : null };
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
    return this._preferences.setString(this._key, JSON.stringify({ refId, shot: null }));
  }

  /** The camera answered this run of the app (a shot or not): nothing is on its way. */
  clear(): Promise<void> {
    return this._preferences.remove(this._key);
  }

  /**
   * At start: the shot the picker kept for a restarted app (`pendingShot`), filed under the stop noted before the
   * camera opened; without a shot the note goes.
   */
  async collect(pendingShot: () => Promise<PendingShot | null>): Promise<void> {
    const pending = readPending(await this._preferences.getString(this._key));
    if (pending === null || pending.shot !== null) return;
    const shot = await pendingShot();
    if (shot === null) return this.clear();
    await this._preferences.setString(this._key, JSON.stringify({ refId: pending.refId, shot }));
  }

  /** The shot for this stop, once; null when none waits for it. */
  async take(refId: string): Promise<PendingShot | null> {
    const pending = readPending(await this._preferences.getString(this._key));
    if (pending?.refId !== refId || pending.shot === null) return null;
    await this.clear();
    return pending.shot;
  }
}
