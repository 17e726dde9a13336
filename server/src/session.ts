// Server sessions behind an HttpOnly cookie. The cookie holds a random 32-byte token; the
// site's database holds only its SHA-256, so a copy of the database opens no session. The
// cookie's path is the site's API, so that the five sites on one host keep their own. Routes
// that need a session declare sessionHook among their hooks and read it with sessionOf.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/schema';
import { UnauthorizedError } from './errors';
import type { ServerSettings } from './settings';
import type { Site } from './sites';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session the request's cookie names, once the route's session hook has read it. */
    session: Session | null;
  }
}

export const SESSION_COOKIE = 'qv_session';
/** A session lasts this long from the login; the app's automatic login starts a new one. */
export const SESSION_LIFETIME_MS = 30 * 86_400_000;

export interface Session {
  shoot_person_id: number;
  member_id: number;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function cookiePath(site: Site): string {
  return `${site.prefix}/member/api`;
}

function tokenOf(request: FastifyRequest): string | null {
  const token = request.cookies[SESSION_COOKIE];
  // A token is 43 base64url characters; anything else is not ours and is not looked up.
  return token !== undefined && /^[A-Za-z0-9_-]{43}$/.test(token) ? token : null;
}

/** The session the request's cookie names, if it exists and has not expired. */
function readSession(db: Db, request: FastifyRequest, now: Date): Session | null {
  const token = tokenOf(request);
  if (token === null) return null;
  const row = db.prepare('SELECT shoot_person_id, member_id FROM sessions WHERE token_hash = ? AND expires_at > ?').get(hashToken(token), now.toISOString()) as
    | Session
    | undefined;
  return row ?? null;
}

/** Gives every request its `session` slot, empty until a route's session hook fills it. */
export function decorateSessions(app: FastifyInstance): void {
  app.decorateRequest('session', null);
}

export interface SessionHookOptions {
  db: Db;
  now: () => Date;
  /** Whether this request may go on without a session (the gateway's open calls); by default none may. */
  open?: (request: FastifyRequest) => boolean;
}

/**
 * The session check that a route declares among its hooks: reads the session that the
 * request's cookie names into `request.session`, and refuses a request without one with 401
 * unless `open` lets it through.
 */
export function sessionHook(o: SessionHookOptions) {
  return async (request: FastifyRequest): Promise<void> => {
    request.session = readSession(o.db, request, o.now());
    if (!request.session && !o.open?.(request)) throw new UnauthorizedError();
  };
}

/** The session that the route's hook has read, for a handler that may only run with one. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new UnauthorizedError();
  return request.session;
}

/** The cookie's attributes: HttpOnly, SameSite=Lax, the site's API path, and Secure behind HTTPS. */
function cookieOptions(site: Site, settings: Pick<ServerSettings, 'secureCookie'>) {
  return { httpOnly: true, sameSite: 'lax' as const, path: cookiePath(site), secure: settings.secureCookie === 1 };
}

/** Starts a new session for the person, dropping the request's old one, and sets the cookie. */
export function startSession(
  db: Db,
  site: Site,
  request: FastifyRequest,
  reply: FastifyReply,
  who: Session,
  now: Date,
  settings: Pick<ServerSettings, 'secureCookie'>,
): void {
  const old = tokenOf(request);
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + SESSION_LIFETIME_MS);
  db.transaction(() => {
    if (old !== null) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(old));
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.toISOString());
    db.prepare('INSERT INTO sessions (token_hash, shoot_person_id, member_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      hashToken(token),
      who.shoot_person_id,
      who.member_id,
      now.toISOString(),
      expires.toISOString(),
    );
  })();
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(site, settings), maxAge: Math.floor(SESSION_LIFETIME_MS / 1000) });
}

/** Ends the session that the request's cookie names, if any, and clears the cookie. Returns whether a session was ended. */
export function endSession(db: Db, site: Site, request: FastifyRequest, reply: FastifyReply, settings: Pick<ServerSettings, 'secureCookie'>): boolean {
  const token = tokenOf(request);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(site, settings));
  if (token === null) return false;
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0;
}
