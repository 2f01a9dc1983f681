import { createContext, useContext } from 'react';

import type { EarlyDayRead } from './day_read';
import type { DaySnapshot } from './day_snapshot';

/** Start-up's read of the day, published by the root; none where nothing read it (a screen drawn in a test). */
export const EarlyDayReadContext = createContext<EarlyDayRead | null>(null);

export function useEarlyDayRead(): EarlyDayRead | null {
  return useContext(EarlyDayReadContext);
}

/** The day kept on the phone, published by the root; none in a screen drawn in a test that does not give one. */
export const DaySnapshotContext = createContext<DaySnapshot | null>(null);

export function useDaySnapshot(): DaySnapshot | null {
  return useContext(DaySnapshotContext);
}
