import { useEffect, useState, useSyncExternalStore } from 'react';
import { ignoreFailure } from 'tavrin_net/ignore_failure';
import { randomUUID } from 'tavrin_net/platform/random_uuid';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { showValmoError } from '../components/show_valmo_messages';
import { useDriverService, useDriverStrings } from '../day/driver_access';
import { addShot } from './add_shot';
import { takePhoto } from './proof_device';
import { proofFilePart } from './proof_file';
import { ProofQueue } from './proof_queue';
import { useStopDrafts, vehicleCheckRef } from './stop_drafts';
import { usePendingProofPhoto } from './use_pending_photo';

/**
 * The vehicle check's photos: one queue for the page, each photo filed under the position of the check it
 * shows; they upload as soon as they are taken. A vehicle check is of no stop, so no place is asked for. The
 * queue stays with the check's draft when the page is left; `kept` is where its photos were filed before.
 */
export function useCheckPhotos(kept: ReadonlyMap<string, number> = new Map()) {
  const svc = useDriverService();
  const strings = useDriverStrings();
  const mounted = useMounted();
  const drafts = useStopDrafts();
  const [queue] = useState(() => {
    const make = () =>
      new ProofQueue({
        newId: randomUUID,
        place: async () => null,
        upload: async (item) =>
          svc.uploadInspectionPhoto({ ...item, file: await proofFilePart(item.uri, 'image/jpeg') }),
      });
    return drafts ? drafts.queue('dvir', vehicleCheckRef, make) : make();
  });
  const items = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const [checkOf, setCheckOf] = useState<ReadonlyMap<string, number>>(kept);
  const pending = usePendingProofPhoto();

  const file = (id: string | null, index: number) => {
    if (id !== null) setCheckOf((current) => new Map(current).set(id, index));
  };
  const showPhotoFailed = () => {
    if (mounted.current) showValmoError(strings().uploadFailed);
  };

  // A shot taken for a check just before Android ended the app goes back to that check.
  useEffect(() => {
    void (async () => {
      const taken = await pending.takeForCheck();
      if (taken && mounted.current) file(await addShot(queue, taken.shot, mounted), taken.check);
    })().catch(showPhotoFailed);
    // Once a page: the shot belongs to this opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addPhoto = (index: number) =>
    void (async () => {
      await pending.noteForCheck(index);
      const shot = await takePhoto().finally(() => ignoreFailure(() => pending.clear()));
      if (shot && mounted.current) file(await addShot(queue, shot, mounted), index);
    })().catch(showPhotoFailed);

  /** What a check's photo row shows and acts on. */
  const ofCheck = (index: number) => ({
    items: items.filter((item) => checkOf.get(item.id) === index),
    queue,
    addPhoto: () => addPhoto(index),
  });

  /** The uploaded photo ids by check position, read once every upload is through. */
  const photoIds = (): ReadonlyMap<number, readonly string[]> => {
    const byCheck = new Map<number, string[]>();
    for (const item of queue.getSnapshot()) {
      const index = checkOf.get(item.id);
      if (index !== undefined) byCheck.set(index, [...(byCheck.get(index) ?? []), item.id]);
    }
    return byCheck;
  };

  /** Before the submission naming them: true once every photo is uploaded; else the page says so. */
  const uploaded = async () => {
    if (await queue.settle()) return true;
    if (mounted.current) showValmoError(strings().uploadFailed);
    return false;
  };

  return { checkOf, ofCheck, photoIds, uploaded };
}
