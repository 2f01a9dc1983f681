/** The phone's screen readers and keyboards press these controls themselves. */
export function listenForSpaceToggles(): () => void {
  return () => undefined;
}
