import { commentFieldId } from '../../../../../common/markup-names';
import type { Side } from '../../../../../common/slots';
import type { ScreenContext } from '../../../core/context';
import { escapeHtml } from '../../../core/ui';
import { formFields } from '../../../remote/client';
import { markField, saveEdit } from '../../offline-edits';
import { editPlace } from './waiting-edits';
import { SCREEN, currentSide, shootInputPage, sideContainer } from '../screen';
import { itemTextSelectors as T } from '../selectors';

// The three comments of each side: saved on every loss of the focus, filled from a template,
// added to the templates, and the first one kept clear of the on-screen keyboard. What a call
// sends is read when the field loses the focus or the sheet closes, so that a save still
// names the item when the screen has gone by the time the connectivity gate lets it through.

export type CommentNum = '' | '2' | '3';

/** The number a comment field is saved under: by its id, "" for the first field. */
function commentNumber(id: string): CommentNum {
  if (id === commentFieldId('2')) return '2';
  if (id === commentFieldId('3')) return '3';
  return '';
}

/**
 * The comment tab on show on a side: its radio group's second radio gives "2", its third "3",
 * anything else "". Only the side's own group counts, so a template or an added template
 * always belongs to the tab the user sees.
 */
function tabNumber(page: ParentNode, side: Side): CommentNum {
  const radios = [...page.querySelectorAll<HTMLInputElement>(T.tabGroup(side))];
  if (radios[2]?.checked) return '3';
  if (radios[1]?.checked) return '2';
  return '';
}

/** The comment field of a number on a side. */
export function commentField(page: ParentNode, side: Side, num: CommentNum): HTMLTextAreaElement | null {
  return sideContainer(page, side)?.querySelector<HTMLTextAreaElement>(T.commentField(num)) ?? null;
}

/** The fields of the item's form as they are now: what the item's calls send beside their own values. */
export function itemForm(page: ParentNode): Record<string, string | string[]> {
  const form = page.querySelector(T.form);
  return form instanceof HTMLFormElement ? formFields(form) : {};
}

/** Sends a comment, past the connectivity gate; kept in the outbox when it cannot go now. */
function sendComment(ctx: ScreenContext, page: ParentNode, side: Side, num: CommentNum, field: HTMLTextAreaElement): void {
  const fields = itemForm(page);
  const args = { switch_before_after: String(side), input_comment: field.value, comment_num: num };
  saveEdit(ctx, {
    edit: { page: 'shoot_input', call: 'ajax_edit_comment', args, form: fields, ...editPlace(ctx, page, field) },
    send: () => ctx.remote.RemoteCall('ajax_edit_comment', 'shoot_input', { args, fields }),
    gated: true,
    kept: (edit) => markField(field, edit),
  });
}

/** A comment field lost the focus: the current side's field of that number is saved, changed or not. */
export function saveComment(ctx: ScreenContext, field: HTMLElement): void {
  const page = field.closest<HTMLElement>(SCREEN);
  if (!page) return;
  const side = currentSide(ctx);
  const num = commentNumber(field.id);
  const input = commentField(page, side, num);
  if (!input) return;
  sendComment(ctx, page, side, num, input);
}

/** The first comment field got the focus: it is scrolled to 220 px below the top of the screen. */
export function keepCommentInView(field: HTMLElement): void {
  const content = field.closest<HTMLElement>('.page-content');
  if (content) content.scrollTop += field.getBoundingClientRect().top - 220;
}

/** A tap on the template button: the template sheet, or a notice that there are no templates. */
export function openTemplates(ctx: ScreenContext): void {
  const page = shootInputPage(ctx);
  const list = page?.querySelector<HTMLSelectElement>(T.templateList);
  const sheet = page?.querySelector<HTMLElement>(T.templateSheet);
  if (!list || !sheet || list.querySelectorAll('option').length === 0) {
    ctx.ui.alert('テンプレートの登録がありません。');
    return;
  }
  // Nothing is chosen when the sheet opens: closing it without a pick fills nothing.
  list.selectedIndex = -1;
  ctx.widgets.openChoiceList(sheet);
}

/** The text of the template chosen: its option's text (the option's value is the template's id). */
function chosenTemplate(link: HTMLElement): string {
  const list = link.querySelector<HTMLSelectElement>(T.templateList) ?? link.querySelector('select');
  const option = list && list.selectedIndex >= 0 ? list.options[list.selectedIndex] : null;
  return option?.textContent ?? '';
}

/** The template sheet starts closing: the chosen text goes into the comment of the tab on show. */
export function templateChosen(ctx: ScreenContext, link: HTMLElement): void {
  const page = link.closest<HTMLElement>(SCREEN);
  if (!page) return;
  const side = currentSide(ctx);
  const field = commentField(page, side, tabNumber(page, side));
  const text = chosenTemplate(link);
  if (field && text !== '') {
    field.value = text;
    ctx.widgets.resizeTextarea(field);
  }
}

/** The template sheet has closed: the comment of the tab on show is saved, and the choice is undone. */
export function templateClosed(ctx: ScreenContext, link: HTMLElement): void {
  const page = link.closest<HTMLElement>(SCREEN);
  if (!page) return;
  const side = currentSide(ctx);
  const num = tabNumber(page, side);
  const field = commentField(page, side, num);
  if (field) sendComment(ctx, page, side, num, field);
  const list = link.querySelector<HTMLSelectElement>(T.templateList);
  if (list) list.selectedIndex = -1;
}

/** A tap on the add-to-templates button: the comment of the tab on show, once confirmed. */
export function addTemplate(ctx: ScreenContext, button: HTMLElement): void {
  const page = button.closest<HTMLElement>(SCREEN);
  if (!page) return;
  const side = currentSide(ctx);
  const text = commentField(page, side, tabNumber(page, side))?.value ?? '';
  if (text === '') return;
  const shootItemId = button.dataset.shoot_item_id ?? '';
  ctx.ui.dialog({
    title: 'テンプレートに追加しますか？',
    html: `<div class="dialog-text-left">${escapeHtml(text).replace(/\n/g, '<br>')}</div>`,
    buttons: [
      { text: 'キャンセル' },
      {
        text: 'OK',
        strong: true,
        onClick: () => ctx.remote.RemoteCall('ajax_add', 'shoot_items', { args: { shoot_item_id: shootItemId, comment: text } }),
      },
    ],
  });
}
