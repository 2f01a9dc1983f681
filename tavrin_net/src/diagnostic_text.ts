import { debugLog } from './debug_log';
import { localDateTimeText } from './local_date';

/** Multi-line text for support: the time first, when known, then one "name: value" line each; null lines are left out. */
export function diagnosticText(timestamp: Date | null, lines: readonly (string | null)[]): string {
  const all = timestamp !== null ? [`time: ${localDateTimeText(timestamp)}`, ...lines] : lines;
  return all
    .filter((line): line is string => line !== null)
    .join('\n')
    .trimEnd();
}

/** One debug-log line per failure under `tag`; never shown to the driver. */
export function logDiagnostic(tag: string, text: string): void {
  debugLog(`[${tag}] ${text.replace(/\r\n|\r|\n/g, ' | ')}`);
}
