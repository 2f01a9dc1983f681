import { createContext, useContext } from 'react';

import type { EarlyDayRead } from './day_read';

/** Start-up's read of the day, published by the root; none where nothing read it (a screen drawn in a test). */
export const EarlyDayReadContext = createContext<EarlyDayRead | null>(null);

export function useEarlyDayRead(): EarlyDayRead | null {
  return useContext(EarlyDayReadContext);
}
