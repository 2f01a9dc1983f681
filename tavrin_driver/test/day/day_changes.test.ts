/*
 * Checks when a sent action is reported to the day's listeners. `followOutboxSends` links an
 * `ActionOutbox` to a `DayChanges`, and a replay with a canned answer decides whether word gets
 * through: only an action that was taken and belongs to a stop does.
 */
import { ApiException } from 'tavrin_net/api_error_kind';
import { MemoryPreferences } from 'tavrin_net/memory_store';

import { ActionOutbox, type NewOutboxRecord } from '../../src/day/action_outbox';
import { DayChanges, followOutboxSends } from '../../src/day/day_changes';

const answers = {
  taken: async () => undefined,
  // The two errors differ in status only: 422 is final, while 503 leaves the record waiting.
  refused: async () => Promise.reject(new ApiException({ message: 'Task already closed', status: 422 })),
  unavailable: async () => Promise.reject(new ApiException({ message: 'try later', status: 503 })),
};

function record(taskRef: string | null): NewOutboxRecord {
  return {
    key: 'key-1',
    action: taskRef ? 'status' : 'inspection',
    method: 'POST',
    path: '/x',
    body: { status: 'arrived' },
    taskRef,
  };
}

describe('the day hears of a kept action', () => {
  test.each<[string, keyof typeof answers, string | null, number]>([
    ["sent, for its stop's status", 'taken', 'ref-1', 1],
    ['refused by the platform: nothing changed', 'refused', 'ref-1', 0],
    ['still without an answer', 'unavailable', 'ref-1', 0],
    ['sent, but of no stop (a vehicle check)', 'taken', null, 0],
  ])('%s', async (_name, answer, taskRef, told) => {
    const outbox = new ActionOutbox({
      preferences: new MemoryPreferences(),
      owner: { userId: 'u', orgId: 'o' },
      session: () => ({ send: answers[answer], isCurrent: () => true }),
    });
    const changes = new DayChanges();
    const heard: number[] = [];
    // Notes how many records were left at the moment of telling. One report after removal gives
    // [0]; a report made too early would give [1], and silence gives [].
    changes.subscribe(() => heard.push(outbox.records.length));
    const stop = followOutboxSends(outbox, changes);
    await outbox.add(record(taskRef));
    await outbox.replay();
    stop();
    // Told once the record has left the list, never before.
    expect(heard).toEqual(Array(told).fill(0));
  });
});
