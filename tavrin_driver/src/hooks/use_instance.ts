import { useState } from 'react';

/**
 * The object `make` gives for these inputs, kept until one of them changes (compared with Object.is), then made
 * again. Unlike `useMemo`, which React may drop and re-run at will, it is never made twice for the same inputs.
 */
export function useInstance<T>(make: () => T, inputs: readonly unknown[]): T {
  const [held, setHeld] = useState(() => ({ inputs, value: make() }));
  if (held.inputs.length === inputs.length && held.inputs.every((input, i) => Object.is(input, inputs[i])))
    return held.value;
  // Adjusting state while rendering, as React advises for state derived from changed props: it re-renders at once.
  const next = { inputs, value: make() };
  setHeld(next);
  return next.value;
}
