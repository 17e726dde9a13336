// The shoot input screen's calls that save one field of an item as soon as it changes: a
// comment of one side, the item's name, the inspection choice and the correction check.
import { HIDDEN_INPUTS as H, SHOOT_INPUT_NAMES as I } from '../../../../common/markup-names';
import type { Command } from '../../../../common/wire';
import { countParam, flagParam, rawParam, textParam, type SessionContext } from '../../call';
import { saveComment, saveKensa, saveName, saveZesei, type CommentNum } from '../../db/item-texts';
import { reportForSession, type Report } from '../../db/report-access';
import { itemById, pairOf, type ItemPair, type ShootItem } from '../../db/shoot-items';
import { BadRequestError, ForbiddenError } from '../../errors';
import { isKensaValue } from '../../views/item-fields';
import { formPair, requireReport, sideParam } from './context';

export const MAX_NAME = 100;
export const MAX_COMMENT = 2000;

/** A text argument that must be there, at most `max` characters long. */
export function requiredText(ctx: SessionContext, name: string, max: number): string {
  const v = rawParam(ctx, name);
  if (typeof v !== 'string') throw new BadRequestError(`${name} must be a text`);
  if (v.length > max) throw new BadRequestError(`${name} is longer than ${max} characters`);
  return v;
}

/** The item an id argument names, on a report the session may work on; both sides. */
export function sessionItem(ctx: SessionContext, name = 'shoot_item_id'): { report: Report; item: ShootItem; pair: ItemPair } {
  const id = countParam(ctx, name);
  if (!id) throw new BadRequestError(`${name} is needed`);
  const item = itemById(ctx.db, id);
  const report = item ? reportForSession(ctx.db, ctx.session, item.report_id) : null;
  if (!item || !report) throw new ForbiddenError(`shoot item ${id} is not the session's`);
  return { report, item, pair: pairOf(ctx.db, item) };
}

function commentNum(ctx: SessionContext): CommentNum {
  const n = (textParam(ctx, 'comment_num') ?? '').trim();
  if (n === '' || n === '2' || n === '3') return n;
  throw new BadRequestError('comment_num must be empty, 2 or 3');
}

export function ajax_edit_comment(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const pair = formPair(ctx, report);
  const side = sideParam(ctx);
  const item = side === 0 ? pair.before : pair.after;
  if (!item) throw new BadRequestError(`the item has no side ${side}`);
  const num = commentNum(ctx);
  saveComment(ctx.db, item, num, requiredText(ctx, 'input_comment', MAX_COMMENT));
  ctx.request.log.info({ shoot_item_id: item.id, comment_num: num }, 'shoot input: comment saved');
  return [];
}

export function ajax_edit_shoot_item_name(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const pair = formPair(ctx, report);
  const name = requiredText(ctx, 'item_name', MAX_NAME).trim();
  // An item keeps a name: an emptied field is saved by nothing.
  if (name === '') return [];
  saveName(ctx.db, pair, name);
  const adding = (pair.before ?? pair.after)?.adding_since != null;
  const commands: Command[] = adding ? [] : [{ type: 'text', target: `#${I.title}`, text: name }];
  commands.push(
    { type: 'value', target: `#${H.shootItemName}`, value: name },
    // The list behind the screen shows the name: it is loaded anew on the way back.
    { type: 'set', store: 'session', key: 'update_shoot_list', value: '1' },
  );
  return commands;
}

export function ajax_select_kensa(ctx: SessionContext): Command[] {
  const { pair } = sessionItem(ctx);
  const kensa = (textParam(ctx, 'kensa_select') ?? '').trim();
  if (!isKensaValue(kensa)) throw new BadRequestError('kensa_select is not an inspection choice');
  saveKensa(ctx.db, pair, kensa);
  return [];
}

export function ajax_check_zesei(ctx: SessionContext): Command[] {
  const { pair } = sessionItem(ctx);
  const v = (textParam(ctx, 'check_zesei') ?? '').trim();
  if (v !== '0' && v !== '1') throw new BadRequestError('check_zesei must be 1 or 0');
  saveZesei(ctx.db, pair, flagParam(ctx, 'check_zesei'));
  return [];
}
