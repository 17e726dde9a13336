// ajax_shoot_input: the shoot input screen of an item (both sides), of an item being added,
// of the report's full-view photo or of its before/after pair, then shoot_input_init. Before
// an item's sides are shown their extra photos are closed up, so that the app's count of empty
// extra slots is the number of the first free one.
import { NOTICE_TOOLBAR_NAMES as N, SHOOT_INPUT_NAMES as I } from '../../../../common/markup-names';
import { must } from '../../../../common/must';
import type { Command } from '../../../../common/wire';
import { countParam, flagParam, rawParam, textParam, type SessionContext } from '../../call';
import { compactExtras, livePhotosBySlot } from '../../db/photos';
import type { Report } from '../../db/report-access';
import { itemBeingAdded, listedItems, startAddingItem, type ItemPair, type ShootItem } from '../../db/shoot-items';
import { BadRequestError } from '../../errors';
import { beforeAfterInput, fullviewInput, itemInput, sampleLink, type SideModel } from '../../views/shoot-input';
import { itemSet, reportSet, requirePair, requireReport, sideParam } from './context';
import { templatesOf } from '../../db/templates';
import { itemFields } from '../../views/item-fields';
import { itemNotices, noticeContext } from './notices';

const RUN_INIT: Command = { type: 'run', name: 'shoot_input_init' };

function side(ctx: SessionContext, report: Report, item: ShootItem | null): SideModel {
  if (!item) return { item: null, photos: new Map() };
  const set = itemSet(report, item.id);
  compactExtras(ctx.db, set);
  return { item, photos: livePhotosBySlot(ctx.db, set) };
}

/** The items before and after this one in the list of the side on show (0: none, back to the list). */
function neighbours(ctx: SessionContext, report: Report, pair: ItemPair, shown: 0 | 1): { previous: number; next: number } {
  const own = (shown === 1 ? pair.after : pair.before) ?? pair.before ?? pair.after;
  if (!own || own.adding_since !== null) return { previous: 0, next: 0 };
  const list = listedItems(ctx.db, report.id).filter((i) => i.before_after === own.before_after);
  const at = list.findIndex((i) => i.id === own.id);
  return {
    previous: at > 0 ? must(list[at - 1], 'the previous item').id : 0,
    next: at >= 0 && at + 1 < list.length ? must(list[at + 1], 'the next item').id : 0,
  };
}

function itemScreen(ctx: SessionContext, report: Report, pair: ItemPair, mode: 'shoot_item' | 'add_shoot_item'): Command[] {
  const shown = sideParam(ctx);
  const name = (pair.before ?? pair.after)?.name ?? '';
  const adding = mode === 'add_shoot_item';
  const notices = noticeContext(ctx.db, ctx.session, report);
  const own = pair.before ?? pair.after;
  const markup = itemInput({
    site: ctx.site,
    report,
    mode,
    side: shown,
    name,
    before: side(ctx, report, pair.before),
    after: side(ctx, report, pair.after),
    notices: itemNotices(notices, report, pair, adding),
    fields: itemFields({
      shootItemId: own?.id ?? 0,
      kensa: own?.kensa ?? '',
      zesei: own?.zesei === 1,
      templates: templatesOf(ctx.db, report.member_id),
    }),
    ...neighbours(ctx, report, pair, shown),
  });
  const commands: Command[] = [
    { type: 'text', target: `#${I.title}`, text: adding ? '撮影項目の追加' : name },
    { type: 'text', target: `.${I.backLabel}`, text: adding ? 'キャンセル' : '戻る' },
    { type: 'html', target: `#${I.sampleIcon}`, html: sampleLink().value },
    { type: 'html', target: `#${I.content}`, html: markup.value },
  ];
  // The back link's cancel names the item being added; it is the before side's id.
  if (adding) commands.push({ type: 'set', store: 'session', key: 'added_shoot_item_id', value: String(pair.before?.id ?? '') });
  // The recipient's toolbar offers the reshoot order beside the approval.
  if (notices.recipient) commands.push({ type: 'show', target: `#${N.reshoot}` });
  commands.push(RUN_INIT);
  // An item being added takes no notices until it is saved.
  if (adding) commands.push({ type: 'run', name: 'shoot_input_toolbar_invisible' });
  return commands;
}

function reportPhotoScreen(ctx: SessionContext, report: Report, kind: 'fullview' | 'before_after'): Command[] {
  const photos = livePhotosBySlot(ctx.db, reportSet(report, kind));
  const model = { site: ctx.site, report, photos };
  return [
    { type: 'text', target: `#${I.title}`, text: kind === 'fullview' ? '全景写真' : '施工前後写真' },
    { type: 'text', target: `.${I.backLabel}`, text: '戻る' },
    { type: 'html', target: `#${I.sampleIcon}`, html: '' },
    { type: 'html', target: `#${I.content}`, html: (kind === 'fullview' ? fullviewInput(model) : beforeAfterInput(model)).value },
    RUN_INIT,
  ];
}

/** Opens the item being added: the one this person left unsaved in this report, else a new one. */
function addedPair(ctx: SessionContext, report: Report): ItemPair {
  const open = itemBeingAdded(ctx.db, report.id, ctx.session.shoot_person_id);
  if (open) return open;
  const after = countParam(ctx, 'add_shoot_item_id');
  const pair = startAddingItem(ctx.db, report.id, ctx.session.shoot_person_id, '', after || null, ctx.now);
  ctx.request.log.info({ report_id: report.id, shoot_item_id: pair.before?.id }, 'shoot input: started adding an item');
  return pair;
}

const present = (ctx: SessionContext, name: string) => {
  const v = rawParam(ctx, name);
  return v !== undefined && v !== null;
};

export function ajax_shoot_input(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  if (flagParam(ctx, 'before_after')) return reportPhotoScreen(ctx, report, 'before_after');
  if (present(ctx, 'fullview_file_id')) return reportPhotoScreen(ctx, report, 'fullview');
  const itemId = countParam(ctx, 'shoot_item_id');
  if (itemId) return itemScreen(ctx, report, requirePair(ctx, report, itemId), 'shoot_item');
  if (present(ctx, 'add_shoot_item_id') || textParam(ctx, 'shoot_input') === 'add_shoot_item')
    return itemScreen(ctx, report, addedPair(ctx, report), 'add_shoot_item');
  throw new BadRequestError('ajax_shoot_input needs shoot_item_id, add_shoot_item_id, fullview_file_id or before_after');
}
