import type { AppContext } from '../../core/context';
import { delegate } from '../../core/delegate';
import { keyboardClearance, loadCss, md_padding } from '../../core/layout';

/** How often the root redirect looks whether the push start-up has run. */
export const BOOT_POLL_MS = 100;

/** Sends the automatic login with the stored credentials, to the stored server. */
export async function autoLogin(ctx: AppContext): Promise<void> {
  let password: string | null = null;
  try {
    password = await ctx.platform.credentials.get('login_password');
  } catch (e) {
    ctx.log.error('login: 保存されたパスワードを読めません', e);
  }
  ctx.remote.RemoteCall('ajax_login', 'login', {
    args: { id: ctx.persistent.get('login_id'), password: password ?? '' },
  });
}

/**
 * The root route's decision. Without a stored login it goes to the login screen. With one,
 * the main view stays empty: behind the gate it names the push user, waits until the push
 * start-up has set `boot_from_notification`, and logs in again when that is "0" (a "1" means
 * an opened notification leads the way instead).
 */
export function rootRedirect(ctx: AppContext): string | null {
  if (!ctx.persistent.isSet('login_id') || ctx.session.equals('boot_from_notification', 1)) return '/login/';
  ctx.gate.onOnline(() => {
    ctx.platform.push?.setExternalUserId(`'${ctx.persistent.get('login_id') ?? ''}'`);
    const poll = ctx.clock.setInterval(() => {
      if (!ctx.session.isSet('boot_from_notification')) return;
      ctx.clock.clearInterval(poll);
      if (ctx.session.get('boot_from_notification') === '0') void autoLogin(ctx);
    }, BOOT_POLL_MS);
  });
  return null;
}

function field(page: Element, name: string): HTMLInputElement | null {
  return page.querySelector<HTMLInputElement>(`#login_form [name="${name}"]`);
}

/** The login button: the maintenance word, the review account, or the gated form login. */
export function login(ctx: AppContext, page: Element): void {
  const id = field(page, 'id')?.value ?? '';
  const password = field(page, 'password')?.value ?? '';
  const { settings } = ctx;
  if (id === settings.maintenance_word) {
    ctx.nav.navigate('/maintenance/', { animate: false });
    return;
  }
  if (id === settings.review_login_id && password === settings.review_password) {
    // The store reviewers log in on the test server, whether or not production answers.
    ctx.persistent.set('url', settings.test);
    ctx.remote.RemoteCall('ajax_login', 'login', { form: 'login_form' });
    return;
  }
  ctx.gate.onOnline(() => ctx.remote.RemoteCall('ajax_login', 'login', { form: 'login_form' }));
}

export function installLogin(ctx: AppContext): void {
  ctx.screens.on('login', 'init', (page) => {
    loadCss(page.ownerDocument);
    if (ctx.persistent.isSet('login_id')) ctx.gate.onOnline(() => void autoLogin(ctx));
    md_padding(page.querySelector<HTMLElement>('#login_form'));
    for (const name of ['id', 'password']) {
      const input = field(page, name);
      if (input) keyboardClearance(input);
    }
  });
  delegate(ctx.doc, 'click', '.page[data-name="login"] .login_button', (button) => {
    login(ctx, button.closest('.page') as Element);
  }, { preventDefault: true });
  // Enter in the password field logs in as the button does.
  delegate(ctx.doc, 'submit', 'form#login_form', (form) => {
    login(ctx, form.closest('.page') as Element);
  }, { preventDefault: true });
}
