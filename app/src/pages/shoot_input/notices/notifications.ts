import {
  HIDDEN_INPUTS as H,
  NOTICE_INPUTS as I,
  NOTICE_STATE_CLASS,
  SENT_TEXT,
  SLOT_PARTS as P,
  slotCameraClass,
  slotPartId,
} from '../../../../../common/markup-names';
import { MAIN_SLOTS } from '../../../../../common/slots';
import { hideElement, showElement } from '../../../core/dom';
import type { ScreenContext } from '../../../core/context';
import { toNumber } from '../../../core/stores';
import { byId, currentSide, isHidden, shootInputPage, slotRootOnShow } from '../screen';
import { noticeSelectors as N } from '../selectors';
import { sourceKey } from '../slots/slot-rules';

// The notice toolbar of an item: the sender's shoot completion notice, the recipient's
// approval and reshoot order, the toolbar's two looks, the test that the side has a photo on
// the server, and the dialogs that the server's replies open by name.

export const SAVING_TEXT = '保存しています...';
const SEND_FAILURE_TEXT = '通知の送信に失敗しました。<br>もう一度お試しください。';
const NO_RECIPIENT_TEXT = '撮影完了通知送信先が設定されていないため、通知を送信できません。';
const NOT_UPLOADED_TEXT = '画像がアップロードされていません。';
const NOT_UPLOADED_QUEUED_TEXT =
  '画像がアップロードされていません。<br>まとめて送信モードONで撮影した未送信画像は、まとめて送信画面でアップロードしてから送信してください。';

/** A dialog with an empty title, the text and one button "OK". */
function alert_dialog(ctx: ScreenContext, text: string): void {
  ctx.ui.alert(text);
}

/** A server-delivered flag of the content, compared as a number: missing is NaN, empty is 0. */
function flag(page: ParentNode, id: string): number {
  const el = page.querySelector<HTMLInputElement>(`[id="${id}"]`);
  return el ? toNumber(el.value) : Number.NaN;
}

function inputValue(page: ParentNode, id: string): string {
  return page.querySelector<HTMLInputElement>(`[id="${id}"]`)?.value ?? '';
}

/** The current side's approval: 1 when approved. */
function sideApproved(ctx: ScreenContext, page: ParentNode): boolean {
  return flag(page, currentSide(ctx) === 1 ? I.itemAfterApproved : I.itemApproved) === 1;
}

function toggle(el: Element | null, shown: boolean): void {
  if (el) (shown ? showElement : hideElement)(el);
}

/** The send button's text in the template, and its state look once the side's notice has gone. */
const SEND_TEXT = '送信する';

/** The send button as the side's state has it: "送信済み" as a state once the notice has gone, still there to send again. */
function showSent(button: Element | null, sent: boolean): void {
  if (!button) return;
  button.textContent = sent ? SENT_TEXT : SEND_TEXT;
  button.classList.toggle(NOTICE_STATE_CLASS, sent);
}

/** The sender's look: "送信する" ("送信済み" once sent), or "承認済み" once the side is approved. */
export function notification_source_display(ctx: ScreenContext): void {
  const page = shootInputPage(ctx);
  if (!page) return;
  const approved = sideApproved(ctx, page);
  showSent(page.querySelector(N.send), flag(page, currentSide(ctx) === 1 ? I.itemAfterSent : I.itemSent) === 1);
  // With the notices off an unapproved side leaves the toolbar as it was.
  if (!approved && flag(page, I.completionEnabled) === 0) return;
  toggle(page.querySelector(N.toolbar), true);
  toggle(page.querySelector(N.source), true);
  toggle(page.querySelector(N.approved), approved);
  toggle(page.querySelector(N.send), !approved);
  toggle(page.querySelector(N.target), false);
}

/** The recipient's look: "承認済み" once the side is approved, "承認する" before; the reshoot button is the server's. */
export function notification_target_display(ctx: ScreenContext): void {
  const page = shootInputPage(ctx);
  if (!page) return;
  const approved = sideApproved(ctx, page);
  toggle(page.querySelector(N.toolbar), true);
  toggle(page.querySelector(N.source), false);
  toggle(page.querySelector(N.target), true);
  toggle(page.querySelector(N.reapprove), approved);
  toggle(page.querySelector(N.approve), !approved);
}

type Place = 'server' | 'queued' | 'neither';

/**
 * What the photo queue says of the row a slot's image is tagged with (`data-file_table_id`):
 * `unsent` while it waits, `sent` once sent (or gone), `none` for an untagged image.
 */
export type RowState = 'unsent' | 'sent' | 'none';

/**
 * Where a slot's photo is, by the address the screen shows it from and the queue row its image
 * is tagged with. A local address (the phone's converted file address as much as any other)
 * shows a photo taken or queued on this visit: it waits in the queue while its row is unsent;
 * one uploaded loses its tag, so an untagged one is placed by the mode (a photo just taken
 * in batch-send mode is shown before its row is written). A mode never set is off, as
 * everywhere else: such a photo was sent at once.
 */
export function photoPlace(source: string, matometeMode: string | null, row: RowState = 'none'): Place {
  if (source.includes('/member/api/')) return 'server';
  if (row === 'unsent') return 'queued';
  if (row === 'sent') return 'server';
  const mode = matometeMode === null ? 0 : toNumber(matometeMode);
  if (mode === 0) return 'server';
  if (mode === 1) return 'queued';
  return 'neither';
}

/** The states of the tagged rows, by id; a row the queue could not be asked about counts as unsent. */
async function rowStates(ctx: ScreenContext, ids: readonly number[]): Promise<Map<number, RowState>> {
  const states = new Map<number, RowState>(ids.map((id) => [id, 'sent']));
  if (ids.length === 0) return states;
  try {
    for (const row of await ctx.queue.byIds(ids)) if (!row.send && !row.file_delete) states.set(row.id, 'unsent');
  } catch (e) {
    ctx.log.error('uploaded_image_exists_check: 未送信写真 確認 失敗 : ', e);
    for (const id of ids) states.set(id, 'unsent');
  }
  return states;
}

/**
 * Whether the current side shows a photo that is on the server and none that still waits in
 * the queue. Only the three main slots count, each while it shows a photo: its source is set
 * and its camera button is hidden.
 */
export async function uploaded_image_exists_check(ctx: ScreenContext): Promise<boolean> {
  const side = currentSide(ctx);
  const root = slotRootOnShow(ctx, side);
  if (!root) return false;
  const counted: { source: string; id: number | null }[] = [];
  for (const slot of MAIN_SLOTS) {
    const key = sourceKey(slot, side);
    const source = key ? ctx.session.get(key) : null;
    const camera = root.querySelector<HTMLElement>(`.${slotCameraClass(slot)}`);
    if (!source || !camera || !isHidden(camera)) continue;
    const tag = byId(root, slotPartId(slot, P.img))?.dataset.file_table_id;
    const id = tag === undefined || tag === '' ? Number.NaN : Number(tag);
    counted.push({ source, id: Number.isInteger(id) ? id : null });
  }
  const states = await rowStates(
    ctx,
    counted.flatMap((c) => (c.id === null ? [] : [c.id])),
  );
  const mode = ctx.persistent.get('matomete_mode');
  const places = counted.map((c) => photoPlace(c.source, mode, c.id === null ? 'none' : (states.get(c.id) ?? 'none')));
  return places.includes('server') && !places.includes('queued');
}

/** The ids and side the item's notices name. */
function noticeArgs(ctx: ScreenContext, page: ParentNode) {
  return {
    shoot_person_id: ctx.persistent.get('shoot_person_id'),
    shoot_item_id: inputValue(page, H.shootItemId),
    switch_before_after: ctx.session.get('switch_before_after'),
  };
}

/** The page of a notice button that may act: the side has a photo on the server; else the notice why not, and null. */
async function pageWithUpload(ctx: ScreenContext, notUploaded: string): Promise<HTMLElement | null> {
  const page = shootInputPage(ctx);
  if (!page) return null;
  if (await uploaded_image_exists_check(ctx)) return page;
  alert_dialog(ctx, notUploaded);
  return null;
}

/** A tap on "送信する": the shoot completion notice, once confirmed. */
export async function sendNotice(ctx: ScreenContext): Promise<void> {
  const page = await pageWithUpload(ctx, `<div class="dialog-text-left">${NOT_UPLOADED_QUEUED_TEXT}</div>`);
  if (!page) return;
  const args = noticeArgs(ctx, page);
  ctx.ui.confirm('撮影項目の撮影完了通知をおこないます。', '送信', () => ctx.remote.RemoteCall('ajax_send_one_notification', 'shoot_input', { args }));
}

/** A tap on "承認する" or the recipient's "承認済み": the approval, with or without its notice. */
export async function approveItem(ctx: ScreenContext): Promise<void> {
  const page = await pageWithUpload(ctx, NOT_UPLOADED_TEXT);
  if (!page) return;
  const notify = inputValue(page, I.approvalEnabled);
  const [text, confirm] = toNumber(notify) === 1 ? ['撮影項目の承認通知をおこないます。', '送信'] : ['撮影項目を承認に設定します。', 'OK'];
  const args = { ...noticeArgs(ctx, page), is_approval_notification_enabled: notify };
  ctx.ui.confirm(text, confirm, () => ctx.remote.RemoteCall('ajax_one_approval_notification', 'shoot_input', { args }));
  // The list shows the item's state anew, whatever the user picks now.
  ctx.session.set('update_shoot_list', 1);
}

/** A tap on "再撮影を指示する": the reshoot screen with notices on, else a plain setting once confirmed. */
export async function orderReshoot(ctx: ScreenContext): Promise<void> {
  const page = await pageWithUpload(ctx, NOT_UPLOADED_TEXT);
  if (!page) return;
  const { session } = ctx;
  session.set('reshoot_item_id', inputValue(page, H.shootItemId));
  const notify = inputValue(page, I.reshootEnabled);
  if (toNumber(notify) === 1) {
    const reportName = inputValue(page, H.reportName);
    const itemName = inputValue(page, H.shootItemName);
    ctx.gate.onOnline(() => {
      session.set('reshoot_report_name', reportName);
      session.set('reshoot_item_name', itemName);
      session.set('is_reshoot_notification_enabled', notify);
      session.set('is_no_notification', 0);
      session.set('selected_reshoot_items', 0);
      ctx.nav.navigate('/popup-reshoot/');
    });
  } else {
    const args = {
      shoot_person_id: ctx.persistent.get('shoot_person_id'),
      is_reshoot_notification_enabled: notify,
      is_no_notification: 0,
      report_id: session.get('report_id'),
      reshoot_item_id: session.get('reshoot_item_id'),
      switch_before_after: session.get('switch_before_after'),
      selected_reshoot_items: 0,
    };
    ctx.ui.confirm('撮影項目を再撮影に設定します。', 'OK', () => ctx.remote.RemoteCall('ajax_reshoot_notification', 'shoot_input', { args }));
  }
  session.set('update_shoot_list', 1);
}

/** The entry points that the server's replies run by name. */
export function notification_saving(ctx: ScreenContext): void {
  ctx.ui.progress(SAVING_TEXT);
}

export function notification_send_failure(ctx: ScreenContext): void {
  alert_dialog(ctx, SEND_FAILURE_TEXT);
}

export function unset_shooting_complete_notification(ctx: ScreenContext): void {
  alert_dialog(ctx, NO_RECIPIENT_TEXT);
}

export function shoot_input_toolbar_invisible(ctx: ScreenContext): void {
  const toolbar = shootInputPage(ctx)?.querySelector(N.toolbar);
  if (toolbar) hideElement(toolbar);
}
