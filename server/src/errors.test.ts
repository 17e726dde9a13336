/*
 * Pins down how errorAnswer maps a thrown error to the status and text of its answer, and that a
 * refusal keeps its cause. Each table row goes straight into the function, so no server is
 * started.
 */
import { describe, expect, it } from 'vitest';
import { BadRequestError, errorAnswer, ForbiddenError, GatewayError, PayloadTooLargeError } from './errors';

/** An error as the framework or one of its plugins throws it, with its status. */
function frameworkError(statusCode: number, message: string): Error & { statusCode: number } {
  // A plain Error, not a GatewayError, so errorAnswer has to judge it by statusCode alone.
  return Object.assign(new Error(message), { statusCode });
}

describe('errorAnswer', () => {
  it.each([
    ['a refusal of ours', new ForbiddenError('not yours'), 403, 'not yours'],
    ['a refusal with a status of its own', new GatewayError(499, 'the request was abandoned'), 499, 'the request was abandoned'],
    ['a fault that we name', new GatewayError(500, 'upload failure set by the server settings'), 500, 'upload failure set by the server settings'],
    ['a body over the limit', new PayloadTooLargeError('too large'), 413, 'too large'],
    ['a client error of the framework', frameworkError(413, 'request file too large'), 413, 'request file too large'],
    ['the multipart reader on a body that is not multipart', frameworkError(406, 'the request is not multipart'), 415, 'the request is not multipart'],
    ['a server error of the framework', frameworkError(503, 'busy'), 500, 'internal error'],
    ['any other error', new Error('disk full at /var/data'), 500, 'internal error'],
  ])('answers %s with its status and a text that gives no fault away', (_what, err, status, message) => {
    // A 500 of our own keeps its text, while a framework 503 falls outside 400 to 499 and becomes
    // 500 with the fixed text.
    expect(errorAnswer(err)).toEqual({ status, message });
  });

  it('keeps the cause of a refusal', () => {
    const cause = new SyntaxError('Unexpected token');
    // toBe asks for the very same object: the options must pass through both constructors to reach
    // Error.
    expect(new BadRequestError('the body is not JSON', { cause }).cause).toBe(cause);
  });
});
