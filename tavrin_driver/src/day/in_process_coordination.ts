/*
 * Runs work held under one name strictly in turn, and passes change announcements between the
 * members joined under one key. Both live in maps owned by one call of the factory, so only users
 * of the same instance coordinate.
 */
import type { OutboxChannel, OutboxCoordination } from './outbox_coordination.types';

/** Locks and change channels within one process; on the phone there is one of it, as there is one app. */
export function createInProcessCoordination(): OutboxCoordination {
  const tails = new Map<string, Promise<void>>();
  const members = new Map<string, Set<() => void>>();
  return {
    hold(name, work) {
      const run = (tails.get(name) ?? Promise.resolve()).then(work);
      // Settles either way, so rejected work does not block the next in line; its caller still
      // gets the rejection through `run`.
      const tail = run.then(
        () => undefined,
        () => undefined,
      );
      tails.set(name, tail);
      void tail.then(() => {
        // A later hold replaces the tail; deleting that one would let new work start beside it.
        if (tails.get(name) === tail) tails.delete(name);
      });
      return run;
    },
    join(key, onChange): OutboxChannel {
      const listeners = members.get(key) ?? new Set<() => void>();
      members.set(key, listeners);
      // A fresh wrapper for each join keeps the same callback joined twice as two members.
      const self = () => onChange();
      listeners.add(self);
      return {
        announce: () => [...listeners].filter((l) => l !== self).forEach((l) => l()),
        leave: () => {
          listeners.delete(self);
          if (listeners.size === 0) members.delete(key);
        },
      };
    },
  };
}

export const inProcessCoordination = createInProcessCoordination();
