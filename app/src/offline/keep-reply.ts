import { isKeptCall, type KeptCallKey, type KeptReply, type KeptScreens } from './kept-screens';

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

/**
 * The same item's screen asked for with its other side on show, or null for any other call.
 * An item's reply holds both of its sides (the side argument picks the one shown and the
 * neighbours of "次の項目へ"), and the screen shows the side that the session names once the
 * reply is in; so the other side's kept reply stands in for a side switched offline.
 */
export function otherSideKey(key: KeptCallKey): KeptCallKey | null {
  if (key.call !== 'ajax_shoot_input' || key.args.shoot_item_id === undefined) return null;
  const side = String(key.args.switch_before_after ?? '');
  if (side !== '0' && side !== '1') return null;
  return { ...key, args: { ...key.args, switch_before_after: side === '1' ? '0' : '1' } };
}

/** The kept reply of a call; for an item's screen not kept on its side, the one kept on the other side. */
export async function findKept(kept: Pick<KeptScreens, 'get'>, key: KeptCallKey): Promise<KeptReply | null> {
  const reply = await kept.get(key);
  if (reply !== null) return reply;
  const other = otherSideKey(key);
  return other === null ? null : kept.get(other);
}
