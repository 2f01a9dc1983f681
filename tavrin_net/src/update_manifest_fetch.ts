import { HttpNetworkFailure, HttpTimeout, withTimeout } from './api_http';
import { UpdateManifest, decodeManifestJson, isLoopbackHttpUrl } from './update_manifest';
import type { StreamingFetch, StreamingResponse } from './update_platform';

/** A manifest is a few hundred bytes; anything past this is not one. */
export const MANIFEST_BODY_LIMIT = 64 * 1024;

export class ManifestTooLarge extends Error {
  override readonly name = 'ManifestTooLarge';
}

/** True when the manifest could not be fetched at all (as opposed to fetched and found wanting). */
export function isTransportFailure(e: unknown): boolean {
  return e instanceof HttpTimeout || e instanceof HttpNetworkFailure;
}

/**
 * One GET of the manifest, the whole exchange bounded by `timeoutMs`. Null for any status but 200 or a
 * document that breaks a rule; raises on transport failures, an oversized body and a body that is not JSON.
 */
export async function fetchManifest(
  fetch: StreamingFetch,
  url: string,
  timeoutMs: number,
): Promise<UpdateManifest | null> {
  const body = await withTimeout(timeoutMs, async (signal) => {
    let response: StreamingResponse;
    try {
      response = await fetch(url, { method: 'GET', headers: {}, signal });
    } catch (e) {
      throw new HttpNetworkFailure(e);
    }
    if (response.status !== 200) return null;
    return decodeText(await readCapped(response), response.headers.get('content-type'));
  });
  if (body === null) return null;
  // Plain HTTP is only for a manifest that itself lives on this device's loopback (the local platform).
  return UpdateManifest.tryParse(decodeManifestJson(body), { allowLoopbackHttp: isLoopbackHttpUrl(url) });
}

async function readCapped(response: StreamingResponse): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > MANIFEST_BODY_LIMIT) throw new ManifestTooLarge(`declared ${declared} bytes`);
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (reader) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch (e) {
      throw new HttpNetworkFailure(e);
    }
    if (step.done) break;
    length += step.value.length;
    if (length > MANIFEST_BODY_LIMIT) throw new ManifestTooLarge(`more than ${MANIFEST_BODY_LIMIT} bytes`);
    chunks.push(step.value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

// UTF-8 unless the response names another character set.
function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset="?([^";\s]+)"?/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  return new TextDecoder(charset).decode(bytes);
}
