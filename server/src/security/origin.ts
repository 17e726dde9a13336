// Which pages may send changes with the user's cookie: the app's own. The session cookie is
// sent by the browser for any page of the same site (another port or subdomain of the same
// host included), so a request that changes something is checked for where it comes from:
// its Origin header, or, when a browser sends none, its Sec-Fetch-Site. The gateway's JSON
// calls cannot be sent across origins without a preflight that the server never grants, so
// they are refused only for an Origin that is not accepted; uploads, which a plain form can
// send from anywhere, must show where they come from. Accepted are the server's own origin,
// the phone app's (its web view's, which its native HTTP layer names too) and those of the
// setting allowedOrigins.
import type { FastifyRequest } from 'fastify';
import { PHONE_ORIGINS } from '../cors';
import { ForbiddenError } from '../errors';
import { listSetting, type ServerSettings } from '../settings';
import { isOwnHost } from './host-names';

/**
 * Whether the origin is the host and port that the request was addressed to (a scheme's
 * default port may be left out on either side), under a host name the settings accept.
 */
function isOwnOrigin(origin: string, request: FastifyRequest, settings: ServerSettings): boolean {
  const host = request.headers.host;
  if (!host || !isOwnHost(host, request, settings)) return false;
  try {
    const from = new URL(origin);
    if (from.protocol !== 'http:' && from.protocol !== 'https:') return false;
    return from.host === new URL(`${from.protocol}//${host}`).host;
  } catch {
    return false;
  }
}

export type OriginVerdict = 'accepted' | 'refused' | 'unknown';

/** Where the request says it comes from, as the server judges it. */
function originVerdict(request: FastifyRequest, settings: ServerSettings): OriginVerdict {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== '') {
    if (PHONE_ORIGINS.includes(origin) || listSetting(settings.allowedOrigins).includes(origin)) return 'accepted';
    return isOwnOrigin(origin, request, settings) ? 'accepted' : 'refused';
  }
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== '') return site === 'same-origin' ? 'accepted' : 'refused';
  return 'unknown';
}

/**
 * The check that routes which change something declare among their hooks: a request from a
 * page the server does not accept is refused with 403; `requireOrigin` refuses one that does
 * not say where it comes from, too.
 */
export function originHook(o: { settings: ServerSettings; requireOrigin: boolean }) {
  return async (request: FastifyRequest): Promise<void> => {
    const verdict = originVerdict(request, o.settings);
    if (verdict === 'refused') throw new ForbiddenError('the request comes from a page this server does not accept');
    if (verdict === 'unknown' && o.requireOrigin) throw new ForbiddenError('the request does not say which page it comes from');
  };
}
