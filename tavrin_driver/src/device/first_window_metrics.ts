import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import type { FirstWindowMetrics } from './first_window_metrics.types';

// The page never extends under a notch (its viewport does not ask to cover the display), so its safe-area insets
// are 0 before anything is measured.
export const firstWindowMetrics = ((): Metrics => {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}) satisfies FirstWindowMetrics;
