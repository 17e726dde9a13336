// Saving an item from the shoot input screen's back and next buttons (its name, comments and
// photo order; an item being added is saved into the list here), cancelling an item being
// added, the report's shoot date and the item's sample.
import { SAMPLE_NAMES as S } from '../../../../common/markup-names';
import type { Command } from '../../../../common/wire';
import { countParam, rawParam, textParam, type SessionContext } from '../../call';
import { photoPathsOfItems } from '../../db/photos';
import { reportForSession, setShootDate } from '../../db/report-access';
import { dropItemBeingAdded, finishAddingItem, itemById, itemOfReport, pairOf, saveItemTexts, type ItemPair, type ItemTexts } from '../../db/shoot-items';
import { BadRequestError, ForbiddenError } from '../../errors';
import { sampleContent, sampleTitle } from '../../views/sample';
import { applyPhotoOrders } from './photo-edits';
import { backToListReloading, formPair, requireReport } from './context';

const MAX_NAME = 100;
const MAX_COMMENT = 2000;
/**
 * Used only when an item being added has a missing or blank name; a saved item with an emptied
 * name does not get it.
 */
const DEFAULT_NAME = '新しい撮影項目';

/**
 * Keeps a field that was not sent (undefined or null gives undefined) apart from one sent empty, a
 * difference comments() relies on. The limit applies to the untrimmed text, so a 100-character
 * name with one trailing blank is refused.
 */
function formText(ctx: SessionContext, name: string, max: number): string | undefined {
  const v = rawParam(ctx, name);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BadRequestError(`${name} must be a text`);
  if (v.length > max) throw new BadRequestError(`${name} is longer than ${max} characters`);
  return v;
}

/**
 * Gives undefined when none of the side's three fields was sent, so a form without that side does
 * not become three empty texts. One sent field makes the others empty: comment2 'x' alone gives
 * '', 'x', ''.
 */
function comments(ctx: SessionContext, suffix: string): ItemTexts['before'] {
  const c = [`comment${suffix}`, `comment2${suffix}`, `comment3${suffix}`].map((n) => formText(ctx, n, MAX_COMMENT));
  if (c.every((x) => x === undefined)) return undefined;
  return { comment: c[0] ?? '', comment2: c[1] ?? '', comment3: c[2] ?? '' };
}

/**
 * The before side decides when there is one, else the after side. The loose != null also makes a
 * pair with neither side count as not being added.
 */
function isBeingAdded(pair: ItemPair): boolean {
  return (pair.before ?? pair.after)?.adding_since != null;
}

export function ajax_edit(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const pair = formPair(ctx, report);
  const adding = isBeingAdded(pair);
  let name = formText(ctx, 'item_name', MAX_NAME)?.trim();
  if (adding && !name) name = DEFAULT_NAME;
  // Texts, photo order and the end of adding are saved together: a comment over the limit throws
  // in here, and none of it is kept.
  ctx.db.transaction(() => {
    saveItemTexts(ctx.db, pair, { name: name || undefined, before: comments(ctx, ''), after: comments(ctx, '_after') });
    applyPhotoOrders(ctx, report);
    if (adding) finishAddingItem(ctx.db, pair);
  })();
  ctx.request.log.info({ report_id: report.id, shoot_item_id: (pair.before ?? pair.after)?.id, added: adding }, 'shoot input: item saved');

  const commands: Command[] = adding ? [{ type: 'remove', store: 'session', key: 'added_shoot_item_id' }] : [];
  const nextId = countParam(ctx, 'next_item');
  // A next item that is not found in this report or is still being added is no error: the reply
  // falls through to the way back to the list.
  const next = nextId ? itemOfReport(ctx.db, report.id, nextId) : null;
  if (next && next.adding_since === null) {
    commands.push(
      { type: 'set', store: 'session', key: 'shoot_input', value: 'shoot_item' },
      { type: 'set', store: 'session', key: 'shoot_item_id', value: String(next.id) },
      { type: 'remove', store: 'session', key: 'add_shoot_item_id' },
      { type: 'navigate', path: '/shoot_input/', options: { animate: true, reloadCurrent: true, ignoreCache: true, pushState: false } },
    );
    return commands;
  }
  return [...commands, ...backToListReloading()];
}

export async function ajax_cancel_add_shoot_item(ctx: SessionContext): Promise<Command[]> {
  const done: Command[] = [{ type: 'remove', store: 'session', key: 'added_shoot_item_id' }];
  const id = countParam(ctx, 'added_shoot_item_id');
  const item = id ? itemById(ctx.db, id) : null;
  // With nothing left to cancel the app only forgets the id, so a repeated cancel is harmless.
  if (!item) return done;
  if (!reportForSession(ctx.db, ctx.session, item.report_id)) throw new ForbiddenError(`shoot item ${id} is not the session's`);
  const pair = pairOf(ctx.db, item);
  const sides = [pair.before, pair.after].flatMap((s) => (s ? [s.id] : []));
  // The paths are looked up before the drop, while the item is still stored. The files go only
  // once the drop has succeeded, so a refused cancel leaves them in place.
  const files = photoPathsOfItems(ctx.db, sides);
  // A saved item is never removed by a cancel, even when the app still holds its id.
  if (!dropItemBeingAdded(ctx.db, pair)) {
    ctx.request.log.warn({ shoot_item_id: id }, 'shoot input: cancel of an item that is saved, nothing removed');
    return done;
  }
  await ctx.photos.removeFiles(files);
  ctx.request.log.info({ shoot_item_id: id, photos: files.length }, 'shoot input: added item cancelled');
  return done;
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** "2026-1-5" as stored, "2026-01-05"; null when it is not a day of the calendar. */
export function parseShootDate(text: string): string | null {
  const m = DAY.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2026-2-30 becomes 2 March, whose month
  // index is 2 and not 1, so the result is null. Years 0 to 99 land in 1900 to 1999 and fail the
  // year check.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

export function ajax_shoot_date(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const day = parseShootDate(textParam(ctx, 'shoot_date') ?? '');
  if (!day) throw new BadRequestError('shoot_date must be a day as year-month-day');
  setShootDate(ctx.db, report.id, day);
  return [{ type: 'toast', text: '撮影日を保存しました。' }];
}

export function ajax_sample(ctx: SessionContext): Command[] {
  const id = countParam(ctx, 'shoot_item_id');
  const item = id ? itemById(ctx.db, id) : null;
  // A missing id, an unknown item and an item of another's report all end in the same refusal.
  if (!item || !reportForSession(ctx.db, ctx.session, item.report_id)) throw new ForbiddenError(`shoot item ${id} is not the session's`);
  return [
    { type: 'text', target: `#${S.title}`, text: sampleTitle(item.name) },
    { type: 'html', target: `#${S.content}`, html: sampleContent(item.name).value },
  ];
}
