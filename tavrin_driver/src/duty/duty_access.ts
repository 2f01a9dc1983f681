import { createContext, useContext } from 'react';

import type { DutyController } from './duty_controller';

export const DutyContext = createContext<DutyController | null>(null);

/** The driver's duty; null outside the signed-in app (a page drawn on its own in a test). */
export function useDuty(): DutyController | null {
  return useContext(DutyContext);
}
