import { lstatSync, realpathSync, statSync } from 'node:fs';
import { basename, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pagePolicyOf } from './page_policy';

const PRECOMPRESSED = ['.br', '.gz'];
// Bundles under _expo/static and assets named with their content hash never change under their name.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function realPath(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

const isInside = (root: string, path: string) => path === root || path.startsWith(root + sep);

/**
 * The file for the URL path as a path relative to the build's real root, or undefined when there is none or
 * it (or a compressed copy beside it) lies outside the folder, also by way of a symlink.
 */
function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const lexical = resolve(root, `.${decoded}`);
  if (!isInside(root, lexical)) return undefined;
  const real = realPath(lexical);
  if (!real || !isInside(root, real) || !statSync(real).isFile()) return undefined;
  for (const suffix of PRECOMPRESSED) {
    const copy = `${real}${suffix}`;
    if (lstatSync(copy, { throwIfNoEntry: false }) === undefined) continue;
    const realCopy = realPath(copy);
    if (!realCopy || !isInside(root, realCopy)) return undefined;
  }
  return `/${relative(root, real).split(sep).join('/')}`;
}

// The page names the current bundles, so it is checked on every load; other unhashed files (the icon) keep
// a short lifetime.
function cacheControl(file: string): string {
  if (file.startsWith('/_expo/static/') || HASHED_NAME.test(basename(file))) return IMMUTABLE;
  return file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
}

export type WebBuild = (request: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * Serves the web build from `dir`: the file for the path (its brotli or gzip copy when the browser takes one),
 * else index.html for page requests, since the app routes on the client. The returned function answers
 * false when the request is not one for the web build.
 */
export async function useWebBuild(app: FastifyInstance, dir: string): Promise<WebBuild> {
  // Each answer's cache lifetime, set only when the file server really sends the file (200, 206, 304): its error
  // answers (416, 412, a file gone in a rebuild) must not be kept a year.
  const lifetimes = new WeakMap<object, string>();
  await app.register(fastifyStatic, {
    serve: false,
    preCompressed: true,
    cacheControl: false,
    index: false,
    setHeaders: (response) => {
      const lifetime = lifetimes.get(response);
      if (lifetime) response.setHeader('cache-control', lifetime);
    },
  });
  const folder = resolve(dir);
  const policyOf = pagePolicyOf();
  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    // Looked up per request: a rebuild replaces the folder.
    const root = realPath(folder);
    if (!root) return false;
    const urlPath = request.url.split('?')[0];
    // The root is always the page, whatever the client accepts.
    const wantsPage = urlPath === '/' || (request.headers.accept ?? '').includes('text/html');
    const file = fileFor(root, urlPath) ?? (wantsPage ? fileFor(root, '/index.html') : undefined);
    if (!file) return false;
    const vary = reply.getHeader('vary');
    lifetimes.set(reply.raw, cacheControl(file));
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
    if (file.endsWith('.html')) reply.header('content-security-policy', policyOf(root));
    reply.sendFile(file, root);
    return true;
  };
}
