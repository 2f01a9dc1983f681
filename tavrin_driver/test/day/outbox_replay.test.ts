/*
 * Follows one waiting record through the replay triggers: start, foreground, network return and a
 * timer. The sender fails with a network error until the test lifts the offline flag, so the
 * record survives the first rounds and leaves in the fourth. Fake timers drive the clock, and
 * hand-held listener sets stand in for the phone's events.
 */
import { ApiException } from 'tavrin_net/api_error_kind';
import { MemoryPreferences } from 'tavrin_net/memory_store';

import { ActionOutbox, type NewOutboxRecord } from '../../src/day/action_outbox';
import { startOutboxReplay, type OutboxTriggers } from '../../src/day/outbox_replay';

const record = (key: string): NewOutboxRecord => ({
  key,
  action: 'cod',
  method: 'POST',
  path: '/lastmile/driver/cod',
  body: { amount: 1 },
  taskRef: null,
});

/**
 * Each subscription adds its listener and, through the comma expression, returns the function that
 * removes it, so the set sizes show whether stop cleaned up.
 */
function manualTriggers() {
  const foreground = new Set<() => void>();
  const online = new Set<() => void>();
  const triggers: OutboxTriggers = {
    onForeground: (l) => (foreground.add(l), () => foreground.delete(l)),
    onOnline: (l) => (online.add(l), () => online.delete(l)),
  };
  return { triggers, foreground, online };
}

/**
 * Waits by promise turns alone, since a setTimeout would hang under fake timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('startOutboxReplay', () => {
  afterEach(() => jest.useRealTimers());

  test('replays at start, on foreground, on the network coming back, and every 30 s only while records wait', async () => {
    jest.useFakeTimers();
    let offline = true;
    const sent: string[] = [];
    const outbox = new ActionOutbox({
      preferences: new MemoryPreferences(),
      owner: { userId: 'u', orgId: 'o' },
      session: () => ({
        send: async (r) => {
          if (offline) throw new ApiException({ message: 'Network error', code: 'NETWORK' });
          sent.push(r.key);
        },
        isCurrent: () => true,
      }),
    });
    await outbox.add(record('a'));
    // The spy still runs the real replay, so it counts rounds without preventing the send.
    const send = jest.spyOn(outbox, 'replay');
    const { triggers, foreground, online } = manualTriggers();
    const stop = startOutboxReplay(outbox, triggers);
    await settle();
    expect(send).toHaveBeenCalledTimes(1);

    foreground.forEach((l) => l());
    await settle();
    expect(send).toHaveBeenCalledTimes(2);

    jest.advanceTimersByTime(30_000);
    await settle();
    expect(send).toHaveBeenCalledTimes(3);

    offline = false;
    online.forEach((l) => l());
    await settle();
    expect(sent).toEqual(['a']);
    expect(outbox.waitingCount).toBe(0);

    // Nothing waits: the clock no longer wakes the outbox.
    jest.advanceTimersByTime(120_000);
    await settle();
    // Start, foreground, timer and online make four; the 120 seconds since would have added more
    // rounds had the timer kept running.
    expect(send).toHaveBeenCalledTimes(4);

    stop();
    expect(foreground.size + online.size).toBe(0);
  });
});
