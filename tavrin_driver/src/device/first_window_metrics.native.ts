import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { FirstWindowMetrics } from './first_window_metrics.types';

/** The window's insets as the phone reported them at launch. */
export const firstWindowMetrics = (() => initialWindowMetrics) satisfies FirstWindowMetrics;
