// The one error type of the gateway: it carries the HTTP status its reply gets. Handlers
// throw these for refusals; anything else that escapes a handler is a fault and answers 500.

export class GatewayError extends Error {
  override name = 'GatewayError';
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
