import { useState, useSyncExternalStore } from 'react';
import { randomUUID } from 'tavrin_net/platform/random_uuid';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { showValmoError } from '../components/show_valmo_messages';
import { useDriverService, useDriverStrings } from '../day/driver_access';
import { shrinkPhoto, takePhoto } from './proof_device';
import { proofFilePart } from './proof_file';
import { ProofQueue, localIsoTime } from './proof_queue';

/**
 * The vehicle check's photos: one queue for the page, each photo filed under the position of the check it
 * shows; they upload as soon as they are taken. A vehicle check is of no stop, so no place is asked for.
 */
export function useCheckPhotos() {
  const svc = useDriverService();
  const strings = useDriverStrings();
  const mounted = useMounted();
  const [queue] = useState(
    () =>
      new ProofQueue({
        newId: randomUUID,
        place: async () => null,
        upload: async (item) =>
          svc.uploadInspectionPhoto({ ...item, file: await proofFilePart(item.uri, 'image/jpeg') }),
      }),
  );
  const items = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const [checkOf, setCheckOf] = useState<ReadonlyMap<string, number>>(new Map());

  const addPhoto = (index: number) =>
    void (async () => {
      const shot = await takePhoto();
      if (!shot || !mounted.current) return;
      const capturedAt = localIsoTime(new Date());
      const uri = await shrinkPhoto(shot);
      if (!mounted.current) return;
      const id = queue.add('photo', uri, capturedAt);
      setCheckOf((current) => new Map(current).set(id, index));
    })().catch(() => {
      if (mounted.current) showValmoError(strings().uploadFailed);
    });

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

  return { ofCheck, photoIds, uploaded };
}
