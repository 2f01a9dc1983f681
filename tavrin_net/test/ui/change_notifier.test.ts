/*
 * Listeners run only when the value changes: setting 1 again is silent, 2 is reported, 3 comes
 * after removal.
 */
import { ValueNotifier } from '../../src/ui/change_notifier';

describe('ValueNotifier', () => {
  test('notifies on a change and not on the same value', () => {
    const n = new ValueNotifier(1);
    const seen: number[] = [];
    const listener = () => seen.push(n.value);
    n.addListener(listener);
    n.value = 1;
    n.value = 2;
    n.removeListener(listener);
    n.value = 3;
    expect(seen).toEqual([2]);
  });
});
