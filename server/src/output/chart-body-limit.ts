// The body limit of the output page's gateway calls. The app sends the report's chart with
// `ajax_edit` as a PNG data URL of up to MAX_CHART_BYTES of picture, which base64 makes a
// third larger: more than the framework's default of 1 MiB, which every other gateway call
// keeps. The gateway's one route serves every page, so its limit is raised to the output
// page's and the other pages are held to the default as their bodies arrive.
import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PayloadTooLargeError } from '../errors';
import { MAX_CHART_BYTES } from '../pages/output';

/** The framework's default, which the other gateway pages keep. */
export const GATEWAY_BODY_LIMIT = 1024 * 1024;
/** The output page's: the data URL of a chart at its limit, and room for the other fields of the call. */
export const CHART_BODY_LIMIT = Math.ceil(MAX_CHART_BYTES / 3) * 4 + GATEWAY_BODY_LIMIT;

const CHART_PAGE = 'output';

function tooLarge(limit: number): PayloadTooLargeError {
  return new PayloadTooLargeError(`Request body is too large (at most ${limit} bytes)`);
}

/** Sets the limits on the gateway's routes registered in `gw` after this call. */
export function chartBodyLimit(gw: FastifyInstance): void {
  gw.addHook('onRoute', (route) => {
    route.bodyLimit = CHART_BODY_LIMIT;
  });
  gw.addHook('preParsing', async (request: FastifyRequest, _reply, payload) => {
    if ((request.params as { page?: unknown } | undefined)?.page === CHART_PAGE) return payload;
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > GATEWAY_BODY_LIMIT) throw tooLarge(GATEWAY_BODY_LIMIT);
    let seen = 0;
    return payload.pipe(
      new Transform({
        transform(chunk: Buffer, _enc, done) {
          seen += chunk.length;
          done(seen > GATEWAY_BODY_LIMIT ? tooLarge(GATEWAY_BODY_LIMIT) : null, chunk);
        },
      }),
    );
  });
}
