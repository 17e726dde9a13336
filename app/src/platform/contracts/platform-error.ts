// The one error a port throws for a call that this platform cannot serve. Callers that can go
// on without the service (the push start-up, for one) catch it by its class; everywhere else
// it travels up like any other failure and is logged where it arrives.

export type PlatformErrorCode = 'unavailable' | 'unimplemented';

export class PlatformError extends Error {
  /**
   * "unavailable": the service does not exist here (a browser without private file storage,
   * a page outside a secure context). "unimplemented": not written for this platform yet.
   */
  readonly code: PlatformErrorCode;
  constructor(code: PlatformErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** The error of a service that this platform lacks: "<service>: <why>". */
export function unavailable(service: string, why: string, options?: { cause?: unknown }): PlatformError {
  return new PlatformError('unavailable', `${service}: ${why}`, options);
}
