// Keyboard focus for the open sheet or dialog on the web: it moves in, Tab and Shift+Tab stay inside, Escape
// asks to close, and once it is gone focus goes back to what had it before.
import type { DialogFocus } from './dialog_focus.types';

const focusable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

// The open ones, the newest last: only it takes the keys.
const held: HTMLElement[] = [];

function tabbable(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
  );
}

export const holdDialogFocus: DialogFocus = (node, onEscape) => {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const container = node;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  held.push(container);
  container.tabIndex = -1;
  if (!container.contains(document.activeElement)) (tabbable(container)[0] ?? container).focus();

  const onKey = (event: KeyboardEvent) => {
    if (held[held.length - 1] !== container) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = tabbable(container);
    const active = document.activeElement;
    const edge = event.shiftKey ? items[0] : items[items.length - 1];
    if (items.length === 0 || !container.contains(active) || active === edge || active === container) {
      event.preventDefault();
      (event.shiftKey ? items[items.length - 1] : items[0])?.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    held.splice(held.indexOf(container), 1);
    // Back to the control that opened it, unless focus has already been put somewhere else on purpose.
    const lost = document.activeElement === document.body || container.contains(document.activeElement);
    if (opener?.isConnected && lost) opener.focus();
  };
};
