// The app's one logger. Diagnostics go to the platform's console only; the user sees dialogs
// and toasts. Each line starts with the short prefix of the place that writes it.
//
// A release build keeps its diagnostic lines (`log`) off the console unless its debug setting
// is on: a phone in normal use has no reader for them. Errors always reach the console: they
// are rare, and they are what a support person reads from a phone's inspector when something
// went wrong.

export interface Logger {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The part of the console a logger writes to. */
export type LogConsole = Pick<Console, 'log' | 'error'>;

export interface LoggerOptions {
  /** Whether diagnostic lines reach the console as well as errors. */
  debug: boolean;
  /** Default: the global console. */
  console?: LogConsole;
  /** When given, every line, diagnostic or error, is also kept here as one text. */
  keep?: string[];
}

/** A failure as the log shows it: the error's code (or name), then its message; any thrown value. */
export function errorCode(e: unknown): string {
  if (typeof e !== 'object' || e === null) return String(e);
  const err = e as { code?: unknown; name?: unknown; message?: unknown };
  const code = typeof err.code === 'string' || typeof err.code === 'number' ? String(err.code) : String(err.name ?? 'Error');
  return err.message ? `${code} ${String(err.message)}` : code;
}

/**
 * A failure's message as the log shows it where a line names the failure by its text alone
 * (`delete_record データ取得 失敗 : disk I/O error`): an error's message, any other thrown value as text.
 */
export function errorMessage(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'message' in e) return String(e.message);
  return String(e);
}

/** One logged line as text: texts as they are, errors by name and message, other values as JSON. */
export function logText(args: readonly unknown[]): string {
  return args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.name}: ${a.message}` : JSON.stringify(a))).join(' ');
}

export function createLogger({ debug, console: out = console, keep }: LoggerOptions): Logger {
  return {
    log(...args) {
      keep?.push(logText(args));
      if (debug) out.log(...args);
    },
    error(...args) {
      keep?.push(logText(args));
      out.error(...args);
    },
  };
}

/** Everything to the console: for code run outside the app (tools, benchmarks) that passes no logger. */
export const consoleLogger: Logger = createLogger({ debug: true });
