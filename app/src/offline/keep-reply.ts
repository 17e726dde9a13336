import { isKeptCall, type KeptCallKey, type KeptScreens } from './kept-screens';

// What of a gateway call names its kept reply, and the keeping itself: the same for a reply
// applied on a screen and for one fetched ahead for offline use, so that either is found again
// by the call the screen's loader sends.

/** The report a call's arguments name (`report_id`), or null: the report list's page names none. */
export function argsReport(args: Readonly<Record<string, unknown>>): number | null {
  const id = args.report_id;
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

/** The kept screens' key of a call as it is sent (its arguments with `ver`), or null when its reply is not one that is kept. */
export function keptKeyOf(page: string, call: string, args: Readonly<Record<string, unknown>>): KeptCallKey | null {
  if (!isKeptCall(page, call)) return null;
  return { page, call, args } as KeptCallKey;
}

/**
 * Keeps a reply's commands for the call that asked for them (page, name and the arguments as
 * sent, `ver` included), under its report. Resolves false, keeping nothing, when the call is not
 * one whose reply is kept. A failed statement rejects; the caller logs it.
 */
export async function keepReply(
  kept: KeptScreens,
  page: string,
  call: string,
  args: Readonly<Record<string, unknown>>,
  commands: readonly unknown[],
): Promise<boolean> {
  const key = keptKeyOf(page, call, args);
  if (key === null) return false;
  await kept.put(key, { commands, report_id: argsReport(args) });
  return true;
}
