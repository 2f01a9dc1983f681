import { createReadStream, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/** A file inside `root` for the URL path, never outside it. */
function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const path = resolve(root, `.${decoded}`);
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  return statSync(path, { throwIfNoEntry: false })?.isFile() ? path : undefined;
}

/**
 * Serves the web build: the file for the path, else index.html for page requests (the app routes on the
 * client). Returns false when the request is not one for the web build.
 */
export function staticFiles(dir: string) {
  const root = resolve(dir);
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const urlPath = request.url.split('?')[0];
    // The root is always the page, whatever the client accepts.
    const wantsPage = urlPath === '/' || (request.headers.accept ?? '').includes('text/html');
    const path = fileFor(root, urlPath) ?? (wantsPage ? fileFor(root, '/index.html') : undefined);
    if (!path) return false;
    const type = MEDIA_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    reply.type(type).header('cache-control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
    void reply.send(request.method === 'HEAD' ? undefined : createReadStream(path));
    return true;
  };
}
