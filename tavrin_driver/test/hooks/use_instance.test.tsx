/*
 * Renders a component that pushes each object useInstance returns into seen, while the factory
 * logs its inputs in made. Comparing the two tells how often an object was built and which one
 * each render received. Both are shared by the tests and emptied before each.
 */
import { render } from '@testing-library/react-native';

import { useInstance } from '../../src/hooks/use_instance';

// Each object made, by the inputs it was made for.
let made: string[] = [];
const seen: object[] = [];

function Holder({ a, b }: { a: string; b: number }) {
  // The comma expression logs first and then yields the object, so a="x", b=1 adds 'x1' only when
  // the factory really runs.
  seen.push(useInstance(() => (made.push(`${a}${b}`), { a, b }), [a, b]));
  return null;
}

beforeEach(() => {
  made = [];
  seen.length = 0;
});

test('one object for the same inputs, across renders', () => {
  const view = render(<Holder a="x" b={1} />);
  view.rerender(<Holder a="x" b={1} />);
  view.rerender(<Holder a="x" b={1} />);
  expect(made).toEqual(['x1']);
  expect(new Set(seen).size).toBe(1);
});

test.each([
  ['the first input', { a: 'y', b: 1 }, 'y1'],
  ['the second input', { a: 'x', b: 2 }, 'x2'],
])('a change of %s makes a new one, kept from then on', (_name, next, expected) => {
  const view = render(<Holder a="x" b={1} />);
  const first = seen[0];
  view.rerender(<Holder {...next} />);
  view.rerender(<Holder {...next} />);
  expect(made).toEqual(['x1', expected]);
  expect(seen.at(-1)).not.toBe(first);
  expect(seen.at(-1)).toEqual(next);
  expect(seen.at(-2)).toBe(seen.at(-1));
});
