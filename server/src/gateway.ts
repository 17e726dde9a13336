// The gateway of one site: POST {prefix}/member/api/qv_100/:page/ajax_gateway. Its hooks check
// the request's shape and find the page's call, then check the session unless the call is
// open; the handler checks the member and shoot person the request names, hands the call to
// its handler and answers { commands }. Refusals and faults answer { commands: [], error } with
// their status and are logged; nothing here ends the process.
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IDENTITY_KEYS } from '../../common/calls';
import type { Command, GatewayReply, GatewayRequest } from '../../common/wire';
import type { CallContext, CallDef, LoginServices } from './call';
import type { Db } from './db/schema';
import { BadRequestError, errorReply, ForbiddenError, NotFoundError } from './errors';
import { callFingerprint, GatewayKeys, gatewayKeyOf } from './gateway-keys';
import { PAGES } from './pages';
import type { OutputStore } from './output/files';
import type { PhotoStore } from './photos/store';
import { originHook } from './security/origin';
import { sessionHook, sessionOf, type Session } from './session';
import type { ServerSettings } from './settings';
import type { Site } from './sites';

export const API_NUM = 'qv_100';
const CALL_NAME = /^ajax_[a-z0-9_]+$/;

export interface GatewayOptions {
  site: Site;
  db: Db;
  photos: PhotoStore;
  outputs: OutputStore;
  settings: ServerSettings;
  now: () => Date;
  login: LoginServices;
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

/**
 * Replies from this size on are compressed for a client that accepts gzip: a shoot input
 * screen is some 200 KB, a report list's first page some 11 KB, which a phone's slow line
 * takes a good part of a second for; a smaller reply fits in a packet or two as it is.
 */
const COMPRESS_FROM = 1024;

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

/** A request's call, checked and found in its page. */
export interface GatewayCall {
  req: GatewayRequest;
  def: CallDef;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The gateway request's call, once the gateway's hook has found it. */
    gatewayCall: GatewayCall | null;
  }
}

/** Checks the body and finds the call in the page that the address names: 400 and 404 come before the session's 401. */
async function findCall(request: FastifyRequest<{ Params: { page: string } }>): Promise<void> {
  const req = parseGatewayRequest(request.body);
  const { page } = request.params;
  // The page and the call come from outside: they are looked up as the texts they are.
  const pages: Readonly<Record<string, Readonly<Record<string, CallDef>>>> = PAGES;
  const module = Object.hasOwn(pages, page) ? pages[page] : undefined;
  if (!module) throw new NotFoundError(`unknown page: ${page}`);
  const def = Object.hasOwn(module, req.call) ? module[req.call] : undefined;
  if (!def) throw new NotFoundError(`unknown call: ${page}/${req.call}`);
  request.gatewayCall = { req, def };
}

/**
 * The body of a refusal or fault: no commands, the error's text; a throttled login also
 * carries an alert with the server's message, which the app shows.
 */
function gatewayErrorBody(error: string, status: number): GatewayReply {
  return status === 429 ? { commands: [{ type: 'alert', text: error }], error } : { commands: [], error };
}

function callOf(request: FastifyRequest): GatewayCall {
  if (!request.gatewayCall) throw new Error('the gateway call was not found before its handler');
  return request.gatewayCall;
}

export async function registerGateway(app: FastifyInstance, o: GatewayOptions): Promise<void> {
  // Only JSON bodies are taken: a page of another origin can send a form or a plain text
  // without asking, but JSON only after a preflight that the server never grants, so any
  // other content type is refused with 415. The body is parsed here and not by the framework,
  // so that every malformed JSON body gets the same 400 reply.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.decorateRequest('gatewayCall', null);
  app.setErrorHandler(errorReply('gateway', gatewayErrorBody));
  const keys = new GatewayKeys(o.db, o.now);

  app.post<{ Params: { page: string } }>(
    `/member/api/${API_NUM}/:page/ajax_gateway`,
    {
      config: { testHook: 'gateway' },
      preValidation: [
        originHook({ settings: o.settings, requireOrigin: false }),
        findCall,
        sessionHook({ db: o.db, now: o.now, open: (request) => callOf(request).def.open }),
      ],
    },
    async (request, reply) => {
      const { req, def } = callOf(request);
      const ctx: CallContext = {
        site: o.site,
        db: o.db,
        photos: o.photos,
        outputs: o.outputs,
        settings: o.settings,
        args: req.args,
        form: req.form,
        session: request.session,
        request,
        reply,
        now: o.now(),
        login: o.login,
      };
      let commands: Command[];
      if (def.open) {
        commands = await def.handle(ctx);
      } else {
        const session = sessionOf(request);
        checkIdentity(req, session);
        // A call replayed from the phone's outbox names itself, and is applied once.
        const key = gatewayKeyOf(request);
        const run = () => def.handle({ ...ctx, session });
        commands = key === null ? await run() : await keys.once(session.shoot_person_id, key, callFingerprint(request.params.page, req), run);
      }
      return sendReply(request, reply, { commands });
    },
  );
}
