import { AccessibilityInfo } from 'react-native';

// Asked once when the sheets' module loads, with the app; the answer is in long before a sheet opens.
let reduced = false;
void AccessibilityInfo.isReduceMotionEnabled().then(
  (on) => (reduced = on),
  () => undefined,
);
AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => (reduced = on));

/** Whether the device asks for less motion (the web: `prefers-reduced-motion`), as last heard. */
export const reducedMotion = (): boolean => reduced;
