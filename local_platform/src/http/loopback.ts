import type { FastifyRequest } from 'fastify';

/** Loopback peers, hosts and origins: the only ones this development server serves beyond itself. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

function isLoopbackHostname(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || isLoopbackAddress(hostname);
}

export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return isLoopbackHostname(url.hostname);
}

/** A Host header ("127.0.0.1:8787", "localhost", "[::1]:8787") that names this machine. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host || /[/@?#\s]/.test(host)) return false;
  return isLoopbackOrigin(`http://${host}`);
}

/**
 * A request from this machine, addressed to it by a loopback name, and if it comes from a page, from a loopback
 * page: a page under another name (DNS rebinding) or another origin is refused.
 */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    isLoopbackHost(request.headers.host) &&
    (origin === undefined || isLoopbackOrigin(origin))
  );
}
