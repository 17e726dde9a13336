// How much the reference server logs: one line per request at "info", refusals at "warn",
// faults at "error". A person who starts it sees the start lines and the faults; a person
// who wants every request asks for it with LOG_LEVEL.

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Quiet apart from faults. */
const DEFAULT_LOG_LEVEL: LogLevel = 'error';

export class LogLevelError extends Error {
  override name = 'LogLevelError';
}

/** The level that LOG_LEVEL asks for; a word that is no level is refused rather than ignored. */
export function logLevelFromEnv(env: Record<string, string | undefined>): LogLevel {
  const raw = env.LOG_LEVEL?.trim().toLowerCase();
  if (!raw) return DEFAULT_LOG_LEVEL;
  const level = LOG_LEVELS.find((l) => l === raw);
  if (!level) throw new LogLevelError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  return level;
}
