import type { PersistentStore } from '../core/stores';
import type { SqlValue } from '../platform/contracts';

// Whose kept screens and edits a statement reads or writes: the server the app talks to, and
// the member and shoot person stored at the time of the call. Staff sharing a phone, or one
// phone moved to another server, never see each other's.

/** The bound values of OWNER_CONDITION: server, member, shoot person. */
export type OfflineOwner = readonly [server: string, member_id: number | null, shoot_person_id: number | null];

/** A stored whole number as a number; anything else (absent, empty, text) as null, which matches no row. */
function storedId(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  return /^-?\d{1,15}$/.test(t) ? Number(t) : null;
}

/** The owner as the stores name it now: the stored base URL (else the build's default), the member and the shoot person. */
export function storedOwner(persistent: PersistentStore, default_url: string): OfflineOwner {
  const url = persistent.get('url');
  return [url === null || url === '' ? default_url : url, storedId(persistent.get('member_id')), storedId(persistent.get('shoot_person_id'))];
}

/** Whether the owner names someone: without a member and a shoot person nothing is written. */
export const ownerKnown = (owner: OfflineOwner): boolean => owner[1] !== null && owner[2] !== null;

export const ownerParams = (owner: OfflineOwner): SqlValue[] => [...owner];

/**
 * The JSON text of a call's arguments with the keys of every object in sorted order and every
 * number as its text, so that the same arguments name the same kept reply whatever order the
 * screen wrote them in and whether it read an id from a store (a text) or a reply (a number);
 * the server reads both alike. Values that JSON has no text for (undefined, functions) are
 * left out as JSON.stringify leaves them.
 */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(sorted(value)) ?? 'null';
}

function sorted(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(sorted);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) out[key] = sorted((value as Record<string, unknown>)[key]);
  return out;
}
