// The gateway of one site: POST {prefix}/member/api/qv_100/:page/ajax_gateway. It checks the
// request's shape, the session and the member and shoot person the request names, then hands
// the call to its page's handler and answers { commands }. Refusals and faults answer
// { commands: [], error } with their status and are logged; nothing here ends the process.
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CallContext } from './call';
import type { Db } from './db/schema';
import { BadRequestError, ForbiddenError, GatewayError, NotFoundError, UnauthorizedError } from './errors';
import { PAGES } from './pages';
import type { PhotoStore } from './photos/store';
import { readSession, type Session } from './session';
import type { ServerSettings } from './settings';
import type { Site } from './sites';
import type { GatewayReply, GatewayRequest } from './wire';

export const API_NUM = 'qv_100';
const CALL_NAME = /^ajax_[a-z0-9_]+$/;
/** The names a request may use for its member and shoot person; they must be the session's. */
const IDENTITY_KEYS = ['member_id', 'shoot_person_id'] as const;

export interface GatewayOptions {
  site: Site;
  db: Db;
  photos: PhotoStore;
  settings: ServerSettings;
  now: () => Date;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks the body's shape and gives the request with its defaults filled in. */
export function parseGatewayRequest(text: unknown): GatewayRequest {
  if (typeof text !== 'string' || text.trim() === '') throw new BadRequestError('the body must be a JSON object');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (e) {
    throw new BadRequestError('the body is not JSON', { cause: e });
  }
  if (!isPlainObject(body)) throw new BadRequestError('the body must be a JSON object');
  const { call, args = {}, form = {} } = body;
  if (typeof call !== 'string' || !CALL_NAME.test(call)) throw new BadRequestError('call must be a text like ajax_name');
  if (!isPlainObject(args)) throw new BadRequestError('args must be an object');
  if (!isPlainObject(form)) throw new BadRequestError('form must be an object');
  for (const [name, value] of Object.entries(form)) {
    const ok = typeof value === 'string' || (Array.isArray(value) && value.every((v) => typeof v === 'string'));
    if (!ok) throw new BadRequestError(`form field ${name} must be a text or a list of texts`);
  }
  return { call, args, form: form as Record<string, string | string[]> };
}

/** A member or shoot person named anywhere in the request must be the session's own. */
export function checkIdentity(req: GatewayRequest, session: Session): void {
  for (const source of [req.args, req.form]) {
    for (const key of IDENTITY_KEYS) {
      const v = Object.hasOwn(source, key) ? source[key] : undefined;
      // The app sends a key it has not stored as null; that names nobody.
      if (v === undefined || v === null || v === '') continue;
      const same = (typeof v === 'string' || typeof v === 'number') && String(v).trim() === String(session[key]);
      if (!same) throw new ForbiddenError(`${key} is not the session's`);
    }
  }
}

function sendError(reply: FastifyReply, request: FastifyRequest, status: number, message: string, err: unknown): void {
  if (status >= 500) request.log.error({ err }, `gateway: ${message}`);
  else request.log.warn({ err: err instanceof Error ? err.message : err }, `gateway: ${message}`);
  const body: GatewayReply = { commands: [], error: message };
  void reply.code(status).header('cache-control', 'no-store').send(body);
}

/** Replies from this size on are compressed for a client that accepts gzip (a shoot input screen is some 200 KB). */
const COMPRESS_FROM = 16 * 1024;

/** Whether an Accept-Encoding header accepts gzip (named without q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    if (name !== 'gzip') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function sendReply(request: FastifyRequest, reply: FastifyReply, body: GatewayReply): FastifyReply {
  const text = JSON.stringify(body);
  reply.header('cache-control', 'no-store').header('vary', 'accept-encoding').type('application/json; charset=utf-8');
  if (text.length >= COMPRESS_FROM && acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(gzipSync(text));
  }
  return reply.send(text);
}

export async function registerGateway(app: FastifyInstance, o: GatewayOptions): Promise<void> {
  // The body is parsed here and not by the framework, so that every malformed body, of any
  // content type, gets the same 400 reply.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: FastifyError | GatewayError, request, reply) => {
    if (err instanceof GatewayError) return sendError(reply, request, err.status, err.message, err);
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    sendError(reply, request, status, status === 500 ? 'internal error' : err.message, err);
  });

  app.post<{ Params: { page: string } }>(`/member/api/${API_NUM}/:page/ajax_gateway`, async (request, reply) => {
    const delay = o.settings.gatewayDelayMs;
    if (delay > 0) await sleep(delay);
    const req = parseGatewayRequest(request.body);
    const { page } = request.params;
    const module = Object.hasOwn(PAGES, page) ? PAGES[page] : undefined;
    if (!module) throw new NotFoundError(`unknown page: ${page}`);
    const def = Object.hasOwn(module, req.call) ? module[req.call] : undefined;
    if (!def) throw new NotFoundError(`unknown call: ${page}/${req.call}`);

    const now = o.now();
    const session = readSession(o.db, request, now);
    const ctx: CallContext = { site: o.site, db: o.db, photos: o.photos, settings: o.settings, args: req.args, form: req.form, session, request, reply, now };
    let commands;
    if (def.open) {
      commands = await def.handle(ctx);
    } else {
      if (!session) throw new UnauthorizedError(`${req.call} needs a login`);
      checkIdentity(req, session);
      commands = await def.handle({ ...ctx, session });
    }
    return sendReply(request, reply, { commands });
  });
}
