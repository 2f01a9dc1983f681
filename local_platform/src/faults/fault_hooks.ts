import { Readable, Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, type ErrorShape } from '../http/http_error';
import { decodedPath } from '../http/route_families';
import type { Fault, FaultRegistry } from './fault_registry';

const ADMIN_PREFIX = '/__admin';

/**
 * Passes the first `limit` body bytes, then either ends early (the response then falls short of its
 * content-length and the socket is closed) or holds the rest back forever.
 */
function cutAfter(limit: number, mode: 'drop' | 'stall', reply: FastifyReply): Transform {
  let sent = 0;
  let cut = false;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (cut) return done();
      const room = limit - sent;
      if (chunk.length < room) {
        sent += chunk.length;
        return done(null, chunk);
      }
      cut = true;
      if (room > 0) this.push(chunk.subarray(0, room));
      if (mode === 'stall') reply.raw.flushHeaders();
      else this.push(null);
      done();
    },
    flush(done) {
      // A stalled body never finishes; the stream is released when the client gives up or the server closes.
      if (!cut || mode === 'drop') done();
    },
  });
}

function bodyStream(payload: unknown): { stream: Readable; length?: number } {
  if (payload instanceof Readable) return { stream: payload };
  const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(typeof payload === 'string' ? payload : '');
  return { stream: Readable.from([bytes]), length: bytes.length };
}

function sleep(ms: number): Promise<void> {
  // Unreferenced: a held request must not keep a closing process alive.
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/**
 * Applies the registry's faults to every route but the admin endpoint and CORS preflights, matched against
 * the decoded path (so "%6c" cannot slip past "l"); an injected status without a body gets an error in the
 * shape of the path's route family.
 */
export function useFaults(
  app: FastifyInstance,
  registry: FaultRegistry,
  errorBodyFor: (path: string) => ErrorShape,
): void {
  const active = new WeakMap<FastifyRequest, Fault>();

  app.addHook('onRequest', async (request, reply) => {
    const path = decodedPath(request);
    if (request.method === 'OPTIONS' || path === ADMIN_PREFIX || path.startsWith(`${ADMIN_PREFIX}/`)) return;
    const fault = registry.take(request.method, path);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.dropAfterBytes === 0) {
      // Nothing at all comes back: the connection closes before any response.
      request.raw.socket.destroy();
      return reply.hijack();
    }
    active.set(request, fault);
    if (fault.status !== undefined) {
      const body = fault.body ?? errorBodyFor(path)(new HttpError(fault.status, 'injected_fault', 'Injected fault'));
      return reply.status(fault.status).send(body);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = active.get(request);
    const drop = fault?.dropAfterBytes;
    const stall = fault?.stallAfterBytes;
    if (drop === undefined && stall === undefined) return payload;
    const { stream, length } = bodyStream(payload);
    if (length !== undefined && reply.getHeader('content-length') === undefined) {
      reply.header('content-length', String(length));
    }
    if (drop !== undefined) {
      // Falling short of the announced length and closing is what a broken connection looks like.
      if (reply.getHeader('content-length') === undefined) reply.header('content-length', String(drop + 1));
      // The response lets go of its socket when it finishes, so hold on to it here.
      const socket = request.raw.socket;
      reply.raw.once('finish', () => socket.destroy());
      return stream.pipe(cutAfter(drop, 'drop', reply));
    }
    return stream.pipe(cutAfter(stall ?? 0, 'stall', reply));
  });
}
