import type { ScreenContext } from '../../core/context';
import { hideElement } from '../../core/dom';
import { defineScreen, inOpenScreens } from '../../core/screen';
import { reshootSelectors as S } from './selectors';

// The reshoot screen, a full-screen modal: the report's and the item's names, the reason, and
// the request for the items picked in the list or for the one item of the shoot input screen.
// It shows what its opener stored, and sends the request once the user has confirmed it; the
// server's reply decides what follows the request.

export const PICKED_TEXT = '選択された撮影項目の<br>再撮影通知をおこないます。';
export const ONE_TEXT = '撮影項目の再撮影通知をおこないます。';

/** Whether the request is for the items picked in the list. */
function forPicks(ctx: ScreenContext): boolean {
  return ctx.session.get('selected_reshoot_items') === '1';
}

function setText(root: ParentNode, selector: string, text: string | null): void {
  const el = root.querySelector(selector);
  // The names are the user's and the server's texts: shown as text, never as markup.
  if (el) el.textContent = text ?? '';
}

/** Sends the request with the reason typed; the picks are done with once it is sent. */
function sendRequest(ctx: ScreenContext, root: ParentNode): void {
  const { session } = ctx;
  const reason = root.querySelector<HTMLTextAreaElement>(S.reason)?.value ?? '';
  ctx.remote.RemoteCall('ajax_reshoot_notification', 'shoot_input', {
    args: {
      shoot_person_id: ctx.persistent.get('shoot_person_id'),
      is_reshoot_notification_enabled: session.get('is_reshoot_notification_enabled'),
      is_no_notification: session.get('is_no_notification'),
      report_id: session.get('report_id'),
      reshoot_item_id: session.get('reshoot_item_id'),
      switch_before_after: session.get('switch_before_after'),
      reshoot_comment: reason,
      selected_reshoot_items: session.get('selected_reshoot_items'),
    },
  });
  session.set('added_reshoot_items', '');
  inOpenScreens(ctx, '.page[data-name="shoot_list"]', '.reshoot_label').forEach((el) => el.classList.remove('pulse'));
}

/** Shows the names the opener stored, and the line about picks only for picks. */
function initReshoot(ctx: ScreenContext, el: HTMLElement): void {
  setText(el, S.reportName, ctx.session.get('reshoot_report_name'));
  setText(el, S.itemName, ctx.session.get('reshoot_item_name'));
  const picked = el.querySelector(S.picked);
  if (picked && !forPicks(ctx)) hideElement(picked);
}

/** Asks before the request goes out, in the words for picks or for one item. */
function confirmRequest(ctx: ScreenContext, el: HTMLElement): void {
  ctx.ui.confirm(forPicks(ctx) ? PICKED_TEXT : ONE_TEXT, '送信', () => sendRequest(ctx, el));
}

export const reshootScreen = defineScreen({
  name: 'reshoot',
  init: ({ ctx, el }) => initReshoot(ctx, el),
  taps: {
    [S.send]: ({ ctx, el }) => confirmRequest(ctx, el),
  },
  listeners: [
    {
      type: 'input',
      selector: S.reason,
      run: ({ ctx }, el) => ctx.widgets.resizeTextarea(el),
    },
  ],
});
