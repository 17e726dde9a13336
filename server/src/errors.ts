// The one error type of the server's routes: it carries the HTTP status its answer gets.
// Handlers and hooks throw these for refusals; anything else that escapes them is a fault and
// answers 500. Every error answer is built by errorReply, the routes' one error handler.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export class GatewayError extends Error {
  override name = 'GatewayError';
  /** Seconds after which the client may try again, sent as Retry-After. */
  retryAfterSeconds?: number;
  constructor(
    readonly status: number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export class BadRequestError extends GatewayError {
  override name = 'BadRequestError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(400, message, options);
  }
}

export class UnauthorizedError extends GatewayError {
  override name = 'UnauthorizedError';
  constructor(message = 'login required', options?: { cause?: unknown }) {
    super(401, message, options);
  }
}

export class ForbiddenError extends GatewayError {
  override name = 'ForbiddenError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(403, message, options);
  }
}

export class NotFoundError extends GatewayError {
  override name = 'NotFoundError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(404, message, options);
  }
}

/** Raised when a site's database cannot be opened, migrated or seeded. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export class PayloadTooLargeError extends GatewayError {
  override name = 'PayloadTooLargeError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(413, message, options);
  }
}

export class UnsupportedMediaTypeError extends GatewayError {
  override name = 'UnsupportedMediaTypeError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(415, message, options);
  }
}

/**
 * The status and text of the answer to an error: a GatewayError's own; a client error of the
 * framework or a plugin (a statusCode from 400 to 499) as it stands, except that the multipart
 * reader's 406 for a body that is not multipart answers 415; any other error is a fault, 500.
 */
export function errorAnswer(err: Error & { statusCode?: number }): { status: number; message: string } {
  if (err instanceof GatewayError) return { status: err.status, message: err.message };
  const code = err.statusCode;
  if (typeof code === 'number' && code >= 400 && code < 500) return { status: code === 406 ? 415 : code, message: err.message };
  return { status: 500, message: 'internal error' };
}

/** The error answer's body: { error } with the text, unless the route's answers have another shape. */
export type ErrorBody = (message: string, status: number) => object;

/**
 * The error handler of a route scope: logs a fault as an error and a refusal as a warning,
 * each line starting with the label, and answers the status with the body, never cached.
 */
export function errorReply(label: string, body: ErrorBody = (error) => ({ error })) {
  return (err: FastifyError | GatewayError, request: FastifyRequest, reply: FastifyReply): void => {
    const { status, message } = errorAnswer(err);
    if (status >= 500) request.log.error({ err }, `${label}: ${message}`);
    else request.log.warn({ err: err.message }, `${label}: ${message}`);
    if (err instanceof GatewayError && err.retryAfterSeconds !== undefined) reply.header('retry-after', String(err.retryAfterSeconds));
    void reply.code(status).header('cache-control', 'no-store').send(body(message, status));
  };
}
