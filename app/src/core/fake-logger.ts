import { createLogger, type LogConsole, type Logger } from './log';

/** A logger that keeps its lines and prints nothing, for tests. */
export function memoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const silent: LogConsole = { log: () => undefined, error: () => undefined };
  return { lines, ...createLogger({ debug: false, console: silent, keep: lines }) };
}
