/*
 * Checks the pure helpers behind the driver's day: stop order, the end-of-day count and the
 * greeting. They take plain values and return new ones, so no platform or rendering is needed.
 */
import { endOfDaySummary, greetingKey, greetingLine, routeOrder } from '../../src/tasks/driver_day_flow';
import { DriverTask } from '../../src/day/driver_task';

const task = (json: Record<string, unknown>) => DriverTask.fromJson(json);

describe('day flow', () => {
  test('route order counts a stop without a sequence as 0 and leaves the day as it was', () => {
    const day = [task({ ref_id: 'c', sequence: 3 }), task({ ref_id: 'none' }), task({ ref_id: 'a', sequence: 1 })];
    expect(routeOrder(day).map((t) => t.refId)).toEqual(['none', 'a', 'c']);
    // Sorting in place would reorder the caller's own list, so the original order is checked after
    // the call.
    expect(day.map((t) => t.refId)).toEqual(['c', 'none', 'a']);
  });

  test('the summary counts delivered, picked up and failed as done', () => {
    const day = ['delivered', 'picked_up', 'failed', 'arrived', ''].map((status) => task({ status }));
    // Five tasks in all, three with a finished status; 'arrived' and an empty status count only
    // towards the total.
    expect(endOfDaySummary(day, 'Done')).toBe('5 · 3 Done');
    expect(endOfDaySummary([], 'Hecho')).toBe('0 · 0 Hecho');
  });

  // The hours sit on both sides of each change, at 12 and at 18, plus the ends of the day.
  test.each([
    [0, 'greetMorning'],
    [11, 'greetMorning'],
    [12, 'greetAfternoon'],
    [17, 'greetAfternoon'],
    [18, 'greetEvening'],
    [23, 'greetEvening'],
  ])('hour %p greets with %p', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });

  test('the name follows a full-width comma; without a name the greeting stands alone', () => {
    expect(greetingLine('Good morning', 'Lina')).toBe('Good morning，Lina');
    expect(greetingLine('Good morning', '')).toBe('Good morning');
  });
});
