export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => console.log(line);
let sink: DebugLogSink = consoleSink;

/** One line to the platform debug log. Never pass tokens, passwords or codes. */
export function debugLog(line: string): void {
  sink(line);
}

/** Redirects the debug log (tests read the lines); returns a function that restores the previous sink. */
export function setDebugLogSink(next: DebugLogSink | null): () => void {
  const previous = sink;
  sink = next ?? consoleSink;
  return () => {
    sink = previous;
  };
}
