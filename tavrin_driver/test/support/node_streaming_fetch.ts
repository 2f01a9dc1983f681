/*
 * Turns a node:http GET into a fetch-like answer: the promise resolves when the response headers
 * arrive, and the body then reaches the reader chunk by chunk through a web ReadableStream.
 */
import http from 'node:http';
import type { StreamingFetch } from 'tavrin_net/update_platform';

/** A streaming fetch over node:http, for screen tests whose environment has no usable fetch. */
export const nodeStreamingFetch: StreamingFetch = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.get(url, { headers: init.headers, signal: init.signal }, (res) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          res.on('end', () => controller.close());
          res.on('error', (e) => controller.error(e));
        },
        cancel: () => void res.destroy(),
      });
      // Node keeps header names in lower case, so the lookup lowers the name first; an absent
      // header reads as null.
      const get = (name: string) => {
        const value = res.headers[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
      };
      resolve({ status: res.statusCode ?? 0, headers: { get }, body });
    });
    request.on('error', reject);
  });
