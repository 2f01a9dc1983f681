/*
 * Exercises Store through two small subclasses, one holding an object and one a plain boolean, to
 * check who is told of a change and when.
 */
import { Store } from '../src/store';

class Counter extends Store<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }

  bump(): void {
    this.set({ count: this.getSnapshot().count + 1 });
  }
}

class Flag extends Store<boolean> {
  set value(next: boolean) {
    this.set(next);
  }
}

describe('Store', () => {
  test('readers are told of each new snapshot until they unsubscribe; the old snapshot stays as it was', () => {
    const counter = new Counter();
    const first = counter.getSnapshot();
    const seen: number[] = [];
    const unsubscribe = counter.subscribe(() => seen.push(counter.getSnapshot().count));
    counter.bump();
    counter.bump();
    unsubscribe();
    counter.bump();
    expect(seen).toEqual([1, 2]);
    expect(first).toEqual({ count: 0 });
    expect(counter.getSnapshot().count).toBe(3);
  });

  // Setting false on false tells nobody. Setting true calls the first listener, which unsubscribes
  // the second, yet the second still runs because the round under way keeps the listeners it began
  // with. The last change reaches only the first.
  test('a store tells nobody when given the same value, and a listener may unsubscribe another', () => {
    const flag = new Flag(false);
    const seen: string[] = [];
    let second = () => {};
    flag.subscribe(() => {
      seen.push('first');
      second();
    });
    second = flag.subscribe(() => seen.push('second'));
    flag.value = false;
    flag.value = true;
    flag.value = false;
    expect(seen).toEqual(['first', 'second', 'first']);
  });
});
