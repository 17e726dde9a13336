// What a gateway call's handler gets, and how it reads its arguments. A page module is a
// table from call names to handlers; a handler returns the commands of its reply.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CallName, PageName } from '../../common/calls';
import type { Command } from '../../common/wire';
import { personById, type ShootPerson } from './db/people';
import type { Db } from './db/schema';
import type { Derive } from './password';
import type { OutputStore } from './output/files';
import type { PhotoStore } from './photos/store';
import type { LoginThrottle } from './security/login-throttle';
import { BadRequestError, UnauthorizedError } from './errors';
import type { Session } from './session';
import type { ServerSettings } from './settings';
import type { Site } from './sites';

export interface CallContext {
  site: Site;
  db: Db;
  /** The site's stored photos. */
  photos: PhotoStore;
  /** The site's output files (PDFs and spreadsheets). */
  outputs: OutputStore;
  /** The live settings: read them here, at the time of the call. */
  settings: ServerSettings;
  args: Record<string, unknown>;
  form: Record<string, string | string[]>;
  session: Session | null;
  request: FastifyRequest;
  reply: FastifyReply;
  now: Date;
  /** What the login needs: the attempts' throttle and the password check off the event loop. */
  login: LoginServices;
}

export interface LoginServices {
  throttle: LoginThrottle;
  derive: Derive;
}

export interface SessionContext extends CallContext {
  session: Session;
}

/** The shoot person the session belongs to; a session whose person is gone is refused with 401. */
export function sessionPerson(ctx: SessionContext): ShootPerson {
  const person = personById(ctx.db, ctx.session.shoot_person_id);
  if (!person) throw new UnauthorizedError('the session names no shoot person');
  return person;
}

type Result = Command[] | Promise<Command[]>;

export type CallDef = { open: true; handle(ctx: CallContext): Result } | { open: false; handle(ctx: SessionContext): Result };

/** A gateway page's calls: exactly those of the page in the gateway's table (common/calls.ts). */
export type PageModule<P extends PageName> = { readonly [C in CallName<P>]: CallDef };

/** Every gateway page by its name, each with its calls. */
export type GatewayPages = { readonly [P in PageName]: PageModule<P> };

/** A call that may be made without a session (the login). */
export function openCall(handle: (ctx: CallContext) => Result): CallDef {
  return { open: true, handle };
}

/** A call that needs the session; the gateway refuses it with 401 otherwise. */
export function sessionCall(handle: (ctx: SessionContext) => Result): CallDef {
  return { open: false, handle };
}

/** The raw value of an argument: from the named arguments, else from the form. */
export function rawParam(ctx: CallContext, name: string): unknown {
  const a = Object.hasOwn(ctx.args, name) ? ctx.args[name] : undefined;
  if (a !== undefined && a !== null) return a;
  return Object.hasOwn(ctx.form, name) ? ctx.form[name] : undefined;
}

/**
 * An argument as text. Absent and null give null; numbers and flags give their text form,
 * as the app's stores would hold them. A list or an object is refused.
 */
export function textParam(ctx: CallContext, name: string): string | null {
  const v = rawParam(ctx, name);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new BadRequestError(`${name} must be a text`);
}

/**
 * A number of an argument as a whole number, refused with 400 when it lies beyond the whole
 * numbers that the database and the arithmetic keep exactly (1e20, for one).
 */
export function wholeNumber(n: number, name: string): number {
  const whole = Math.floor(n);
  if (!Number.isSafeInteger(whole)) throw new BadRequestError(`${name} is out of range`);
  return whole;
}

/** An argument as a whole number of at least 0; absent, empty or not such a number gives null; one out of range is refused. */
export function countParam(ctx: CallContext, name: string): number | null {
  const t = textParam(ctx, name)?.trim();
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? wholeNumber(n, name) : null;
}

/** An argument as a flag: "1", 1 and true are on; everything else is off. */
export function flagParam(ctx: CallContext, name: string): boolean {
  const t = textParam(ctx, name)?.trim();
  return t === '1' || t === 'true';
}
