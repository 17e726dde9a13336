// ajax_shoot_list: the shoot item list of a report, with the side the app shows already on
// show, the toolbar's rows and labels, and then shoot_list_init with every listed item's id,
// which places the thumbnails of photos still waiting on the phone.
import { SHOOT_LIST_NAMES as L } from '../../../../common/markup-names';
import { DECISION_SLOT, RESERVE1_SLOT } from '../../../../common/slots';
import type { Command } from '../../../../common/wire';
import { sessionPerson, type SessionContext } from '../../call';
import { liveItemPhotosOfReport, livePhotosBySlot } from '../../db/photos';
import { listedItems } from '../../db/shoot-items';
import { listedItemIds, shootList } from '../../views/shoot-list';
import { reportSet, requireReport, sideParam } from './context';
import { listNotices, listToolbar, noticeContext } from './notices';

export function ajax_shoot_list(ctx: SessionContext): Command[] {
  // Comes before the items and photos are read: a request without a report, or for one the caller
  // may not open, has to be refused before any markup is built.
  const report = requireReport(ctx);
  const person = sessionPerson(ctx);
  const side = sideParam(ctx);
  // The same list feeds the markup and the ids for shoot_list_init at the end, so the script is
  // given the rows that were drawn, in their order.
  const items = listedItems(ctx.db, report.id);
  // One reading of the notice settings serves the hidden inputs, the reshoot picks and the
  // toolbar, which keeps the three in agreement.
  const notices = noticeContext(ctx.db, ctx.session, report);
  const pair = livePhotosBySlot(ctx.db, reportSet(report, 'before_after'));
  const markup = shootList({
    site: ctx.site,
    report,
    side,
    items,
    itemPhotos: liveItemPhotosOfReport(ctx.db, report.id),
    fullview: livePhotosBySlot(ctx.db, reportSet(report, 'fullview')).get(DECISION_SLOT) ?? null,
    pair: { before: pair.get(DECISION_SLOT) ?? null, after: pair.get(RESERVE1_SLOT) ?? null },
    notices: listNotices(notices),
    reshootPicks: notices.recipient,
  });
  // Side 1 gives the after switch as `on` and the before switch as `off`. Both commands are
  // needed: adding the class alone would leave two switches marked after a change of side.
  const [on, off] = side === 0 ? ['.switch_before_in_toolbar', '.switch_after_in_toolbar'] : ['.switch_after_in_toolbar', '.switch_before_in_toolbar'];
  // The order matters: the markup goes in before the toolbar commands, and the script that works
  // on the rows runs last.
  return [
    { type: 'text', target: `#${L.title}`, text: report.title },
    { type: 'html', target: `#${L.content}`, html: markup.value },
    { type: 'text', target: `.${L.beforeNotation}`, text: '施工前' },
    { type: 'text', target: `.${L.afterNotation}`, text: '施工後' },
    { type: 'show', target: `.${L.toolbar}` },
    { type: 'show', target: `.${L.sortable}` },
    { type: 'show', target: `.${L.toolbarSideSwitch}` },
    { type: person.auth_free_shooting === 1 ? 'show' : 'hide', target: `.${L.freeShootingAlbum}` },
    { type: 'add_class', target: on, name: 'switch_active' },
    { type: 'remove_class', target: off, name: 'switch_active' },
    ...listToolbar(notices),
    { type: 'run', name: 'shoot_list_init', args: [listedItemIds(items)] },
  ];
}
