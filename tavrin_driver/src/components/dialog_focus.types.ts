/**
 * Holds keyboard focus in an open sheet or dialog drawn in `node` (the view's host instance) and calls
 * `onEscape` on Escape; the returned function lets go and gives focus back.
 */
export type DialogFocus = (node: unknown, onEscape: () => void) => () => void;
