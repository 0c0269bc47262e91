// One log for the whole app, so tests can read the exact lines units write.
import { logText } from './errorText';
import { HttpError } from './httpError';
export type LogLevel = 'info' | 'warn' | 'error';
export interface LogEntry {
  level: LogLevel;
  message: string;
  args: unknown[];
}

type Sink = (entry: LogEntry) => void;

/** A request's failure keeps the transport's own words beside its Spanish text. */
function withDetail(a: unknown): unknown {
  return a instanceof HttpError ? logText(a) : a;
}

const consoleSink: Sink = ({ level, message, args }) => {
  const fn = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  fn(message, ...args.map(withDetail));
};

let sinks: Sink[] = [consoleSink];
let recorded: LogEntry[] | null = null;

function write(level: LogLevel, message: string, args: unknown[]): void {
  const entry = { level, message, args };
  if (recorded) recorded.push(entry);
  for (const sink of sinks) {
    try {
      sink(entry);
    } catch {
      // a broken sink must never break the caller
    }
  }
}

export const log = {
  info: (message: string, ...args: unknown[]) => write('info', message, args),
  warn: (message: string, ...args: unknown[]) => write('warn', message, args),
  error: (message: string, ...args: unknown[]) => write('error', message, args),
};

/** Tests: keep every entry from now on and silence the console. */
export function captureLog(): LogEntry[] {
  recorded = [];
  sinks = [];
  return recorded;
}

/** Tests: back to the console. */
export function releaseLog(): void {
  recorded = null;
  sinks = [consoleSink];
}

/** The message and its args joined as one text, for assertions. */
export function formatEntry(e: LogEntry): string {
  return [
    e.message,
    ...e.args.map(withDetail).map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a))),
  ].join(' ');
}
