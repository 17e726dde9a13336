// What a gateway call's handler gets, and how it reads its arguments. A page module is a
// table from call names to handlers; a handler returns the commands of its reply.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { personById, type ShootPerson } from './db/people';
import type { Db } from './db/schema';
import type { PhotoStore } from './photos/store';
import { BadRequestError, UnauthorizedError } from './errors';
import type { Session } from './session';
import type { ServerSettings } from './settings';
import type { Site } from './sites';
import type { Command } from './wire';

export interface CallContext {
  site: Site;
  db: Db;
  /** The site's stored photos. */
  photos: PhotoStore;
  /** The live settings: read them here, at the time of the call. */
  settings: ServerSettings;
  args: Record<string, unknown>;
  form: Record<string, string | string[]>;
  session: Session | null;
  request: FastifyRequest;
  reply: FastifyReply;
  now: Date;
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

export type CallDef =
  | { open: true; handle(ctx: CallContext): Result }
  | { open: false; handle(ctx: SessionContext): Result };

export type PageModule = Readonly<Record<string, CallDef>>;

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

/** An argument as a whole number of at least 0; absent, empty or not such a number gives null. */
export function countParam(ctx: CallContext, name: string): number | null {
  const t = textParam(ctx, name)?.trim();
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

/** An argument as a flag: "1", 1 and true are on; everything else is off. */
export function flagParam(ctx: CallContext, name: string): boolean {
  const t = textParam(ctx, name)?.trim();
  return t === '1' || t === 'true';
}
