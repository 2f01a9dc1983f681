import type { DayLoad } from './use_day_load';
import type { DriverTask } from './driver_task';
import { useDriverService } from './driver_access';
import { useDayLoad } from './use_day_load';

/**
 * One stop of the day for its pages: read from the day (drawn at once from the last read, or the day kept on the
 * phone, then read afresh), so that its status is the platform's after every action. `task` is null while
 * loading, or once the stop has left the day (`load.day` is there then).
 */
export function useDayTask(refId: string): { task: DriverTask | null; load: DayLoad } {
  const svc = useDriverService();
  const load = useDayLoad(svc, '', { recent: true, keptDay: true });
  const task = load.day?.tasks.find((t) => t.refId === refId) ?? null;
  return { task, load };
}
