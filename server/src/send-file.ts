// A stored file sent as phones' viewers and caches expect: `Accept-Ranges`, `ETag` and
// `Last-Modified`, 206 for a range, 304 when the client's copy is the file's, 412 and 416 for
// preconditions and ranges that cannot be met. The conditional and range rules are those of
// @fastify/send, the library under @fastify/static; the caller sets the type and cache rules.
import { basename, dirname } from 'node:path';
import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { NotFoundError } from './errors';

/**
 * Sends the file (an absolute path) with the headers given, which win over the library's
 * own. A file that is not there answers 404 and is reported through `missing`.
 */
export async function sendStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  headers: Record<string, string>,
  missing: (e: unknown) => void,
): Promise<FastifyReply> {
  const result = await send(request.raw, encodeURIComponent(basename(file)), {
    root: dirname(file),
    // The route's own cache rules apply; the library only sets its validators.
    cacheControl: false,
    contentType: false,
    dotfiles: 'allow',
    index: false,
  });
  if (result.type !== 'file') {
    result.stream.destroy();
    const e = new Error(`cannot send ${file}: ${result.statusCode}`);
    if (result.statusCode === 404) {
      missing(e);
      throw new NotFoundError('no such file', { cause: e });
    }
    // A range or precondition the file cannot meet: the library's own answer, without its body.
    return reply
      .code(result.statusCode)
      .headers({ ...pickValidation(result.headers), ...headers })
      .send();
  }
  return reply
    .code(result.statusCode)
    .headers({ ...result.headers, ...headers })
    .send(result.stream);
}

/** Of an error answer's headers, those that say what the file is: Content-Range for a 416. */
function pickValidation(h: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (/^(content-range|etag|last-modified|accept-ranges)$/i.test(k)) out[k] = v;
  return out;
}
