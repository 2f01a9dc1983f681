// Work that must not hold back the first frames: it runs once the app is idle, at the latest after `timeoutMs`.
// Without an idle callback (Safari), after a fixed pause.
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 500));
}
