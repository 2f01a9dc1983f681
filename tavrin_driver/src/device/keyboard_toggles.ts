// The browser presses a button on Space, but not a control that only has a role: a check box, switch, radio or
// tab drawn by React Native for Web would take Enter only. Space presses them too (the page would scroll).
const toggles = new Set(['checkbox', 'switch', 'radio', 'tab']);

/** Listens for Space on the page; the returned function stops. */
export function listenForSpaceToggles(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.defaultPrevented || event.repeat) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target instanceof HTMLInputElement) return;
    if (!toggles.has(target.getAttribute('role') ?? '')) return;
    event.preventDefault();
    target.click();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
