import { ITEM_TEXT_NAMES as TN } from '../../../../common/markup-names';
import type { OperationName } from '../../../../common/operations';
import type { ScreenContext } from '../../core/context';
import type { ScreenListener, ScreenOperation, ScreenTap } from '../../core/screen';
import { itemTextSelectors as T, noticeSelectors as N } from './selectors';

// The shoot input screen's handlers of the item's texts, choices and notices, installed with
// the screen's others at start-up. Their work is the screen's code (controller.ts), which
// they get once it is in; what they decide at once is small enough to stay here.

type Controller = typeof import('./controller');

/** Runs a step with the screen's code once it is in. */
export type LaterStep = (step: (c: Controller) => unknown) => void;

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
  if (third === TN.templateSheet) return 'template';
  if (third.startsWith(TN.kensaSheet)) return 'kensa';
  return null;
}

/** Every choice list's close, app-wide: the item's own lists act on it. */
export function onItemSheetClose(ctx: ScreenContext, later: LaterStep): void {
  ctx.widgets.onChoiceListClose((link, phase) => {
    const sheet = itemSheet(link);
    if (sheet === 'template') later((c) => (phase === 'closing' ? c.templateChosen(ctx, link) : c.templateClosed(ctx, link)));
    else if (sheet === 'kensa' && phase === 'closed') later((c) => c.kensaClosed(ctx, link));
  });
}

export function itemHandlers<S>() {
  const taps: Record<string, ScreenTap<S, Controller>> = {
    [T.templateButton]: ({ ctx }, c) => c.openTemplates(ctx),
    [T.templateAdd]: ({ ctx }, c, el) => c.addTemplate(ctx, el),
    [N.send]: ({ ctx }, c) => void c.sendNotice(ctx),
    [N.approve]: ({ ctx }, c) => void c.approveItem(ctx),
    // The recipient's "承認済み" leads through the same approval.
    [N.reapprove]: ({ ctx }, c) => void c.approveItem(ctx),
    [N.reshoot]: ({ ctx }, c) => void c.orderReshoot(ctx),
  };
  const input = (el: HTMLElement) => el as HTMLInputElement;
  const listeners: ScreenListener<S, Controller>[] = [
    { type: 'focusout', selector: T.comment, run: ({ ctx }, c, el) => c.saveComment(ctx, el) },
    { type: 'focusin', selector: T.firstComment, run: (_screen, c, el) => c.keepCommentInView(el) },
    { type: 'focusin', selector: T.itemName, run: ({ ctx }, c, el) => c.nameFocused(ctx, input(el)) },
    { type: 'change', selector: T.itemName, run: ({ ctx }, c, el) => c.nameChanged(ctx, input(el)) },
    { type: 'focusout', selector: T.itemName, run: ({ ctx }, c, el) => c.nameLeft(ctx, input(el)) },
    { type: 'change', selector: T.zesei, run: ({ ctx }, c, el) => c.zeseiChanged(ctx, input(el)) },
  ];
  const operations: Partial<Record<OperationName, ScreenOperation<S, Controller>>> = {
    notification_source_display: ({ ctx }, c) => c.notification_source_display(ctx),
    notification_target_display: ({ ctx }, c) => c.notification_target_display(ctx),
    notification_saving: ({ ctx }, c) => c.notification_saving(ctx),
    notification_send_failure: ({ ctx }, c) => c.notification_send_failure(ctx),
    unset_shooting_complete_notification: ({ ctx }, c) => c.unset_shooting_complete_notification(ctx),
    shoot_input_toolbar_invisible: ({ ctx }, c) => c.shoot_input_toolbar_invisible(ctx),
  };
  return { taps, listeners, operations };
}
