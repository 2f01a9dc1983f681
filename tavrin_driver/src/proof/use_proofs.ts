import { useEffect, useState, useSyncExternalStore } from 'react';
import { ignoreFailure } from 'tavrin_net/ignore_failure';
import { randomUUID } from 'tavrin_net/platform/random_uuid';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { addShot } from './add_shot';
import { ProofQueue, type ProofPlace } from './proof_queue';
import { useOutboxContext } from '../day/outbox_context';
import { showValmoError } from '../components/show_valmo_messages';
import { useDriverService, useDriverStrings } from '../day/driver_access';
import { findPlace, takePhoto } from './proof_device';
import { proofFilePart } from './proof_file';
import { keepProofs } from './proof_outbox';
import { useStopDrafts, type DraftPage } from './stop_drafts';
import { usePendingProofPhoto } from './use_pending_photo';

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
  const drafts = useStopDrafts();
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
          await svc.uploadProof(refId, { ...item, file });
        },
      });
    return draft && drafts ? drafts.queue(draft, refId, make) : make();
  });
  const items = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const [placeState, setPlaceState] = useState<PlaceState>('looking');
  const pending = usePendingProofPhoto();

  const showPhotoFailed = () => {
    if (mounted.current) showValmoError(strings().uploadFailed);
  };

  // A shot taken for this stop just before Android ended the app comes back here.
  useEffect(() => {
    void (async () => {
      const shot = await pending.take(refId);
      if (shot && mounted.current) await addShot(queue, shot, mounted);
    })().catch(showPhotoFailed);
    // Once a page: the queue and the shot it takes belong to this opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void place().then((found) => {
      if (mounted.current) setPlaceState(found);
    });
  }, [place, mounted]);

  const addPhoto = () =>
    void (async () => {
      await pending.noteFor(refId);
      const shot = await takePhoto().finally(() => ignoreFailure(() => pending.clear()));
      if (shot && mounted.current) await addShot(queue, shot, mounted);
    })().catch(showPhotoFailed);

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
