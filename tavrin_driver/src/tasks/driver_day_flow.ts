import type { DriverTask } from './driver_task';

/** Stops in route order, a stop without a sequence counting as 0; the given list is not reordered. */
export function routeOrder(tasks: readonly DriverTask[]): DriverTask[] {
  return [...tasks].sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
}

/** "5 · 3 Done": the number of tasks, then how many of them are done. */
export function endOfDaySummary(tasks: readonly DriverTask[], doneWord: string): string {
  const done = tasks.filter((task) => task.isDone).length;
  return `${tasks.length} · ${done} ${doneWord}`;
}

export type GreetingKey = 'greetMorning' | 'greetAfternoon' | 'greetEvening';

export function greetingKey(hour: number): GreetingKey {
  if (hour < 12) return 'greetMorning';
  if (hour < 18) return 'greetAfternoon';
  return 'greetEvening';
}

/** The greeting, then a full-width comma and the name in every language; the greeting alone without a name. */
export function greetingLine(greeting: string, name: string): string {
  return name === '' ? greeting : `${greeting}，${name}`;
}

/** The cash reported collected at the day's cash stops, against what they ask for. */
export function cashTotals(tasks: readonly DriverTask[]): { collected: number; due: number } {
  const cod = tasks.filter((task) => task.codAmount > 0);
  return {
    collected: cod.reduce((sum, task) => sum + (task.codCollected ?? 0), 0),
    due: cod.reduce((sum, task) => sum + task.codAmount, 0),
  };
}
