import type { RefObject } from 'react';

import type { PendingShot } from './pending_photo';
import { shrinkPhoto } from './proof_device';
import { ProofQueue, localIsoTime } from './proof_queue';

/** A camera shot, shrunk, added to the page's queue: its id; null when the page closed meanwhile. */
export async function addShot(
  queue: ProofQueue,
  shot: PendingShot,
  mounted: RefObject<boolean>,
): Promise<string | null> {
  const capturedAt = localIsoTime(new Date());
  const uri = await shrinkPhoto(shot);
  return mounted.current ? queue.add('photo', uri, capturedAt) : null;
}
