// Diagnostics go to the platform's console only; the user sees dialogs and toasts.
// Each line starts with the short prefix of the place that writes it.

export interface Logger {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const consoleLogger: Logger = {
  log: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};

/** A logger that keeps its lines, for tests. */
export function memoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const fmt = (args: unknown[]) =>
    args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.name}: ${a.message}` : JSON.stringify(a))).join(' ');
  return {
    lines,
    log: (...args) => void lines.push(fmt(args)),
    error: (...args) => void lines.push(fmt(args)),
  };
}
