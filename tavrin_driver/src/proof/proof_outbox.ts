import type { ApiClient } from 'tavrin_net/api_client';
import { encodeUriComponent } from 'tavrin_net/uri_component';

import type { ActionOutbox, OutboxRecord } from '../day/action_outbox';
import { DriverService, proofUploadKey, type ProofUpload } from '../day/driver_service';
import { placeFields, placeOfFields } from '../day/proof_place';
import type { ProofItem } from './proof_queue';
import { proofStore } from './proof_store';

const contentTypeOf = (kind: unknown) => (kind === 'signature' ? 'image/png' : 'image/jpeg');

/**
 * Work offline: each proof that found no signal is kept on the phone and its upload in the outbox, so that
 * the action naming it (kept after them, for the same stop) is sent only once they are.
 */
export async function keepProofs(outbox: ActionOutbox, refId: string, items: readonly ProofItem[]): Promise<void> {
  for (const item of items) {
    await proofStore.keep(item.id, item.uri, contentTypeOf(item.kind));
    await outbox.add({
      key: proofUploadKey(item.id),
      action: 'upload',
      method: 'POST',
      path: `/lastmile/driver/tasks/${encodeUriComponent(refId)}/proofs`,
      body: { id: item.id, kind: item.kind, captured_at: item.capturedAt, ...placeFields(item.place) },
      taskRef: refId,
    });
  }
}

/** Sends a kept upload from the outbox with its kept file, which is let go once the platform has it. */
export async function sendKeptProof(api: ApiClient, record: OutboxRecord): Promise<void> {
  const { id, kind, captured_at: capturedAt } = record.body;
  if (typeof id !== 'string' || typeof capturedAt !== 'string' || record.taskRef === null)
    throw new Error('Malformed kept upload');
  const upload: ProofUpload = {
    id,
    kind: kind === 'signature' ? 'signature' : 'photo',
    capturedAt,
    place: placeOfFields(record.body),
    file: await proofStore.part(id, contentTypeOf(kind)),
  };
  await new DriverService(() => api).uploadProof(record.taskRef, upload);
  await proofStore.drop(id).catch(() => undefined);
}
