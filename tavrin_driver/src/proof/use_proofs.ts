import { useEffect, useState, useSyncExternalStore } from 'react';
import { randomUUID } from 'tavrin_net/platform/random_uuid';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { ProofQueue, localIsoTime, type ProofPlace } from './proof_queue';
import { useOutboxContext } from '../outbox/outbox_context';
import { showValmoError } from '../components/show_valmo_messages';
import { useDriverService, useDriverStrings } from '../tasks/driver_access';
import { findPlace, shrinkPhoto, takePhoto } from './proof_device';
import { proofFilePart } from './proof_file';
import { keepProofs } from './proof_outbox';
import type { DraftPage } from '../tasks/stop_drafts';

/** 'looking' until the phone answers (10 s at most), then the place or null. */
export type PlaceState = ProofPlace | null | 'looking';

/**
 * A page's photos and signature for one stop: the place is asked for when the page opens, and every proof
 * uploads as soon as it is added. With `draft`, the photos stay with the stop when the page is left.
 */
export function useProofs(refId: string, draft?: DraftPage) {
  const svc = useDriverService();
  const strings = useDriverStrings();
  const mounted = useMounted();
  const offline = useOutboxContext();
  const [place] = useState(() => {
    let found: Promise<ProofPlace | null> | null = null;
    return () => (found ??= findPlace());
  });
  const [queue] = useState(() => {
    const make = () =>
      new ProofQueue({
        newId: randomUUID,
        place,
        upload: async (item) => {
          const file = await proofFilePart(item.uri, item.kind === 'photo' ? 'image/jpeg' : 'image/png');
          await svc().uploadProof(refId, { ...item, file });
        },
      });
    return draft && offline ? offline.drafts.queue(draft, refId, make) : make();
  });
  const items = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const [placeState, setPlaceState] = useState<PlaceState>('looking');

  useEffect(() => {
    void place().then((found) => {
      if (mounted.current) setPlaceState(found);
    });
  }, [place, mounted]);

  const addPhoto = () =>
    void (async () => {
      const shot = await takePhoto();
      if (!shot) return;
      const capturedAt = localIsoTime(new Date());
      queue.add('photo', await shrinkPhoto(shot), capturedAt);
    })().catch(() => {
      if (mounted.current) showValmoError(strings().uploadFailed);
    });

  /**
   * Before the action that names them: true once every proof is uploaded, or, with Work offline on and no
   * signal, once the rest is kept on the phone to be sent ahead of that action; else the page says so.
   */
  const uploaded = async () => {
    if (await queue.settle()) return true;
    const pending = queue.getSnapshot().filter((item) => item.state !== 'uploaded');
    if (offline?.workOffline.value && pending.every((item) => item.lostLink)) {
      const kept = await keepProofs(offline.outbox, refId, pending).then(
        () => true,
        () => false,
      );
      if (kept) return true;
    }
    if (mounted.current) showValmoError(strings().uploadFailed);
    return false;
  };

  return { queue, items, placeState, addPhoto, uploaded };
}
