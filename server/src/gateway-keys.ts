// Idempotent gateway calls. An edit that the app made without a connection waits in the
// phone's outbox and is sent, once the line is back, with the header `Idempotency-Key`: a key
// made with the edit. The first call of a key that the server answers with success records
// the key, the call's fingerprint and the reply; a later call of the shoot person under that
// key with the same fingerprint is answered with that reply and runs nothing (the answer of
// the first was lost on the way back), and one with another fingerprint is refused with 422.
// A call that was refused or failed records nothing, so it may be tried again. Two calls of
// one key at the same time are one: the second waits for the first. A call without the
// header is handled exactly as before, and calls made before a login (open calls) ignore it.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Command, GatewayRequest } from '../../common/wire';
import type { Db } from './db/schema';
import { GatewayError } from './errors';
import { uploadKeyOf } from './upload-keys';

/** How long a key is kept: longer than a phone is expected to stay without a connection. */
export const GATEWAY_KEY_DAYS = 30;

/** The key was first used for another call: the same key can never stand for two. */
export class KeyReusedError extends GatewayError {
  override name = 'KeyReusedError';
  constructor(options?: { cause?: unknown }) {
    super(422, 'Idempotency-Key was first used for another call (another page, call, args or form); send this call under a key of its own', options);
  }
}

/** The request's key (the same header and form as a photo upload's), or null; a malformed key is refused with 400. */
export function gatewayKeyOf(request: FastifyRequest): string | null {
  return uploadKeyOf(request);
}

/** A value with the keys of every object in sorted order, so that the same call has one text. */
function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) out[key] = sorted((value as Record<string, unknown>)[key]);
  return out;
}

/** The fingerprint of a call: sha-256 (hex) of its page, name, args and form. */
export function callFingerprint(page: string, req: GatewayRequest): string {
  return createHash('sha256')
    .update(JSON.stringify(sorted([page, req.call, req.args, req.form])))
    .digest('hex');
}

interface KeptAnswer {
  fingerprint: string;
  commands: Command[];
}

/** The keys of one site's gateway: what each key's first call answered. */
export class GatewayKeys {
  readonly #running = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** The answer first recorded under the person's key, or null. */
  answerOf(personId: number, key: string): KeptAnswer | null {
    const row = this.db.prepare('SELECT fingerprint, reply FROM gateway_keys WHERE shoot_person_id = ? AND call_key = ?').get(personId, key) as
      | { fingerprint: string; reply: string }
      | undefined;
    if (!row) return null;
    return { fingerprint: row.fingerprint, commands: JSON.parse(row.reply) as Command[] };
  }

  /**
   * Runs the call under the person's key once: a key already answered gives its first reply
   * (or 422 for another fingerprint); a call of the key under way is waited for first.
   */
  async once(personId: number, key: string, fingerprint: string, run: () => Command[] | Promise<Command[]>): Promise<Command[]> {
    const id = `${personId}\n${key}`;
    for (let running = this.#running.get(id); running; running = this.#running.get(id)) await running.catch(() => undefined);
    const known = this.answerOf(personId, key);
    if (known) {
      if (known.fingerprint !== fingerprint) throw new KeyReusedError();
      return known.commands;
    }
    const call = (async () => run())();
    this.#running.set(id, call);
    try {
      const commands = await call;
      this.#record(personId, key, fingerprint, commands);
      return commands;
    } finally {
      if (this.#running.get(id) === call) this.#running.delete(id);
    }
  }

  /** Records the key's answer, and lets go of the keys older than GATEWAY_KEY_DAYS. */
  #record(personId: number, key: string, fingerprint: string, commands: Command[]): void {
    const now = this.now();
    const oldest = new Date(now.getTime() - GATEWAY_KEY_DAYS * 86_400_000).toISOString();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM gateway_keys WHERE created_at < ?').run(oldest);
      this.db
        .prepare('INSERT INTO gateway_keys (shoot_person_id, call_key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(personId, key, fingerprint, JSON.stringify(commands), now.toISOString());
    })();
  }
}
