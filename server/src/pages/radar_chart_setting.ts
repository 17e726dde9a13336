// Gateway page "radar_chart_setting": a chart comment saved as a template of its axis, for
// every shoot person of the member; the reply adds it to the axis's template sheet.
import type { Command } from '../../../common/wire';
import { countParam, sessionCall, textParam, type PageModule, type SessionContext } from '../call';
import { addChartTemplate, chartItemExists } from '../db/radar-chart';
import { BadRequestError, NotFoundError } from '../errors';
import { templateOption } from '../views/output';

export const TEMPLATE_ADDED = 'テンプレートに追加しました。';
const MAX_TEMPLATE = 2000;

function ajax_add(ctx: SessionContext): Command[] {
  const id = countParam(ctx, 'radar_chart_id');
  if (!id) throw new BadRequestError('radar_chart_id is needed');
  if (!chartItemExists(ctx.db, id)) throw new NotFoundError(`no chart axis ${id}`);
  const select = textParam(ctx, 'template_select_id');
  if (select !== `template_select_${id}`) throw new BadRequestError('template_select_id must name the axis’s template select');
  const comment = (textParam(ctx, 'comment') ?? '').trim();
  if (comment === '' || comment.length > MAX_TEMPLATE) throw new BadRequestError(`comment must have 1 to ${MAX_TEMPLATE} characters`);
  const templateId = addChartTemplate(ctx.db, ctx.session.member_id, id, comment);
  return [
    { type: 'html', target: `#${select}`, html: templateOption({ id: templateId, comment }).value, mode: 'append' },
    { type: 'toast', text: TEMPLATE_ADDED },
  ];
}

export const radar_chart_setting: PageModule<'radar_chart_setting'> = {
  ajax_add: sessionCall(ajax_add),
};
