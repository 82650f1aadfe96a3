/**
 * The app's diagnostic log: one line per step. Start-up swaps the sink for a silent one just
 * before the first screen; tests capture lines instead of printing them.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
const silentSink: LogSink = () => {};

let sink: LogSink = consoleSink;

export const logger = {
  log(...parts: unknown[]): void {
    sink(parts.map(formatPart).join(' '));
  },
  /** Replaces the sink; returns the previous one so callers can restore it. */
  setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
  silence(): void {
    sink = silentSink;
  },
  restoreConsole(): void {
    sink = consoleSink;
  },
};

/** Shorthand used across the app: `log('✅ 完成')`. */
export function log(...parts: unknown[]): void {
  logger.log(...parts);
}

/** Collects log lines for assertions; call `stop` to restore the previous sink. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = logger.setSink((line) => lines.push(line));
  return { lines, stop: () => void logger.setSink(previous) };
}

function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  if (part === null || typeof part !== 'object') return String(part);
  try {
    return JSON.stringify(part);
  } catch {
    return Object.prototype.toString.call(part);
  }
}

/** An error's message for a log line or a failure text; anything else as a string. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
