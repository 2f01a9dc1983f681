import type { Metrics } from 'react-native-safe-area-context';

/**
 * What both platform files export: the window's safe-area metrics before the provider has measured them, so that
 * the app is drawn in the provider's first render instead of the one after its measurement (null: not known).
 */
export type FirstWindowMetrics = () => Metrics | null;
