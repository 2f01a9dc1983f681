/*
 * Holds the faults that tests inject into requests, in memory and in the order they were added. A
 * posted body is fully validated before it joins the list; each request then asks for the first
 * fault that fits its method and path, which also uses up one of its limited uses.
 */
import { randomUUID } from 'node:crypto';
import { BodyReader, HttpError } from '../http/http_error';
import { pathMatcher } from './path_pattern';

export interface Fault {
  id: string;
  /** A path prefix ("/api/lastmile/"), or a pattern when it starts with "^" (see pathMatcher). */
  match: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  dropAfterBytes?: number;
  stallAfterBytes?: number;
  /** How many more matching requests it applies to; absent means until cleared. */
  remaining?: number;
}

const MAX_DELAY_MS = 10 * 60 * 1000;
/**
 * 2 GiB, the upper bound for both byte cut-offs.
 */
const MAX_BYTES = 2 ** 31;

/** Faults set through the admin endpoint; the first one that matches a request applies to it. */
export class FaultRegistry {
  /**
   * The matcher is built once, when the fault is added, and kept beside it so that requests do not
   * parse the pattern again.
   */
  private faults: { fault: Fault; matches: (path: string) => boolean }[] = [];

  add(body: unknown): Fault {
    const input = new BodyReader(body, 'bad_request');
    const match = input.string('match');
    if (!match || match.length > 500 || !(match.startsWith('/') || match.startsWith('^'))) {
      throw new HttpError(
        400,
        'bad_request',
        '"match" must be a path prefix starting with "/" or a pattern starting with "^"',
      );
    }
    // A malformed pattern throws here, before anything is stored.
    const matches = pathMatcher(match);
    const fault: Fault = {
      id: randomUUID(),
      match,
      method: input.string('method')?.toUpperCase(),
      delayMs: input.integer('delayMs', 0, MAX_DELAY_MS),
      status: input.integer('status', 200, 599),
      body: input.raw('body'),
      dropAfterBytes: input.integer('dropAfterBytes', 0, MAX_BYTES),
      stallAfterBytes: input.integer('stallAfterBytes', 0, MAX_BYTES),
      remaining: input.integer('times', 1, 1_000_000),
    };
    if (fault.body !== undefined && fault.status === undefined) {
      throw new HttpError(400, 'bad_request', '"body" needs a "status"');
    }
    if (fault.dropAfterBytes !== undefined && fault.stallAfterBytes !== undefined) {
      throw new HttpError(400, 'bad_request', 'a fault either drops or stalls, not both');
    }
    // Zero counts as given, so dropAfterBytes 0 is a valid fault of its own.
    if ([fault.delayMs, fault.status, fault.dropAfterBytes, fault.stallAfterBytes].every((v) => v === undefined)) {
      throw new HttpError(400, 'bad_request', 'a fault needs delayMs, status, dropAfterBytes or stallAfterBytes');
    }
    this.faults.push({ fault, matches });
    return fault;
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((entry) => entry.fault.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    // Copies keep a caller from changing the live remaining count.
    return this.faults.map((entry) => ({ ...entry.fault }));
  }

  /** The fault for this request, counting it against the fault's remaining uses. */
  take(method: string, path: string): Fault | undefined {
    // An absent or empty method fits any request; a given one was upper-cased in add, so the
    // comparison is exact.
    const entry = this.faults.find(({ fault, matches }) => (!fault.method || fault.method === method) && matches(path));
    if (!entry) return undefined;
    const { fault } = entry;
    if (fault.remaining !== undefined) {
      // With times 2, the first take leaves 1, and the second reaches 0 and removes the fault, yet
      // still returns it for that request.
      fault.remaining -= 1;
      if (fault.remaining === 0) this.remove(fault.id);
    }
    return { ...fault };
  }
}
