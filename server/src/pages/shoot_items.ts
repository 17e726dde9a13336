// Gateway page "shoot_items": a comment of an item added to the member's comment templates.
// The reply puts the new template into the screen's template list at once.
import type { Command } from '../../../common/wire';
import { sessionCall, type PageModule, type SessionContext } from '../call';
import { addTemplate } from '../db/templates';
import { BadRequestError } from '../errors';
import { templateOption } from '../views/item-fields';
import { MAX_COMMENT, requiredText, sessionItem } from './shoot_input/item-fields';

export const BLANK_TEMPLATE_REFUSED = '空白だけのコメントはテンプレートに追加できません。';

export function ajax_add(ctx: SessionContext): Command[] {
  const { report } = sessionItem(ctx);
  const text = requiredText(ctx, 'comment', MAX_COMMENT);
  if (text === '') throw new BadRequestError('an empty comment is no template');
  // A comment of blanks only is the user's text, which the app offers as it stands: the
  // refusal is told to the user rather than answered as a fault.
  if (text.trim() === '') return [{ type: 'alert', text: BLANK_TEMPLATE_REFUSED }];
  const added = addTemplate(ctx.db, report.member_id, text, ctx.now);
  if (!added) return [{ type: 'toast', text: 'このテンプレートは登録済みです。' }];
  return [
    { type: 'html', target: '.shoot_item_template_select', html: templateOption(added).value, mode: 'append' },
    { type: 'toast', text: 'テンプレートに追加しました。' },
  ];
}

export const shoot_items: PageModule<'shoot_items'> = {
  ajax_add: sessionCall(ajax_add),
};
