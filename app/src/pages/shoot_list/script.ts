import type { AppContext } from '../../core/context';

/** Opens the shoot input screen for the kind and ids the session holds. */
export function navigateShootInput(ctx: AppContext): void {
  ctx.gate.onOnline(() => ctx.nav.navigate('/shoot_input/', { animate: true }));
}

/** After a push notification that named an item: on to that item's shoot input screen. */
function forwardAfterNotification(ctx: AppContext): void {
  const item = ctx.session.get('shoot_item_id');
  if (item !== null && item !== '' && item !== '0' && ctx.session.get('boot_from_notification') === '1') {
    navigateShootInput(ctx);
  }
  ctx.session.remove('boot_from_notification');
}

export function installShootList(ctx: AppContext): void {
  ctx.screens.on('shoot_list', 'afterIn', () => forwardAfterNotification(ctx));
}
