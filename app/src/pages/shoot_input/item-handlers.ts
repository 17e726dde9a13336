import type { OperationName } from '../../../../common/operations';
import type { AppContext } from '../../core/context';
import type { Screen, ScreenListener, ScreenOperation } from '../../core/screen';
import { itemTextSelectors as T, noticeSelectors as N } from './selectors';

// The shoot input screen's handlers of the item's texts, choices and notices, installed with
// the screen's others at start-up. They hand their work on to the screen's module fetched
// when first needed; what they decide at once is small enough to stay here.

type Controller = typeof import('./controller');

/** Runs a step once the screen's module is in. */
export type RunStep = (ctx: AppContext, step: (c: Controller) => unknown) => void;

/**
 * Leaving the screen while a text field still has the focus: the field is let go first, so
 * that its own save runs (a tap on a link does not always take the focus on a phone).
 */
export function releaseFocusedField(page: HTMLElement): void {
  const active = page.ownerDocument.activeElement;
  if (active instanceof HTMLElement && page.contains(active) && active.matches(`${T.comment}, ${T.itemName}`)) active.blur();
}

/** The choice lists of the item: the template sheet and the inspection choice, by their link's third class. */
function itemSheet(link: HTMLElement): 'template' | 'kensa' | null {
  const third = link.classList.item(2) ?? '';
  if (third === 'smart-select_template_select') return 'template';
  if (third.startsWith('smart-select_kensa')) return 'kensa';
  return null;
}

/** Every choice list's close, app-wide: the item's own lists act on it. */
export function onItemSheetClose(ctx: AppContext, run: RunStep): void {
  ctx.widgets.onChoiceListClose((link, phase) => {
    const sheet = itemSheet(link);
    if (sheet === 'template') run(ctx, (c) => (phase === 'closing' ? c.templateChosen(ctx, link) : c.templateClosed(ctx, link)));
    else if (sheet === 'kensa' && phase === 'closed') run(ctx, (c) => c.kensaClosed(ctx, link));
  });
}

export function itemHandlers<S>(run: RunStep) {
  const taps: Record<string, (screen: Screen<S>, el: HTMLElement) => void> = {
    [T.templateButton]: ({ ctx }) => run(ctx, (c) => c.openTemplates(ctx)),
    [T.templateAdd]: ({ ctx }, el) => run(ctx, (c) => c.addTemplate(ctx, el)),
    [N.send]: ({ ctx }) => run(ctx, (c) => c.sendNotice(ctx)),
    [N.approve]: ({ ctx }) => run(ctx, (c) => c.approveItem(ctx)),
    // The recipient's "承認済み" leads through the same approval.
    [N.reapprove]: ({ ctx }) => run(ctx, (c) => c.approveItem(ctx)),
    [N.reshoot]: ({ ctx }) => run(ctx, (c) => c.orderReshoot(ctx)),
  };
  const input = (el: HTMLElement) => el as HTMLInputElement;
  const listeners: ScreenListener<S>[] = [
    { type: 'focusout', selector: T.comment, run: ({ ctx }, el) => run(ctx, (c) => c.saveComment(ctx, el)) },
    { type: 'focusin', selector: T.firstComment, run: ({ ctx }, el) => run(ctx, (c) => c.keepCommentInView(el)) },
    { type: 'focusin', selector: T.itemName, run: ({ ctx }, el) => run(ctx, (c) => c.nameFocused(ctx, input(el))) },
    { type: 'change', selector: T.itemName, run: ({ ctx }, el) => run(ctx, (c) => c.nameChanged(ctx, input(el))) },
    { type: 'focusout', selector: T.itemName, run: ({ ctx }, el) => run(ctx, (c) => c.nameLeft(ctx, input(el))) },
    { type: 'change', selector: T.zesei, run: ({ ctx }, el) => run(ctx, (c) => c.zeseiChanged(ctx, input(el))) },
  ];
  const op =
    (step: (c: Controller, ctx: AppContext) => unknown): ScreenOperation<S> =>
    ({ ctx }) =>
      run(ctx, (c) => step(c, ctx));
  const operations: Partial<Record<OperationName, ScreenOperation<S>>> = {
    notification_source_display: op((c, ctx) => c.notification_source_display(ctx)),
    notification_target_display: op((c, ctx) => c.notification_target_display(ctx)),
    notification_saving: op((c, ctx) => c.notification_saving(ctx)),
    notification_send_failure: op((c, ctx) => c.notification_send_failure(ctx)),
    unset_shooting_complete_notification: op((c, ctx) => c.unset_shooting_complete_notification(ctx)),
    shoot_input_toolbar_invisible: op((c, ctx) => c.shoot_input_toolbar_invisible(ctx)),
  };
  return { taps, listeners, operations };
}
