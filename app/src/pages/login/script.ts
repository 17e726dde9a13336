import type { WithPorts } from '../../core/context';

import { keyboardClearance, loadCss, md_padding } from '../../core/layout';
import { defineScreen } from '../../core/screen';
import { tellPhotoOwner } from '../../offline/photo-owner';
import { loginSelectors as S } from './selectors';

/** The login's context: the stored password for the automatic login, the push user's name, and the owner of the photos kept offline. */
type LoginContext = WithPorts<'credentials' | 'push' | 'offlinePhotos'>;

/** How often the root redirect looks whether the push start-up has run. */
export const BOOT_POLL_MS = 100;

/** Sends the automatic login with the stored credentials, to the stored server. */
export async function autoLogin(ctx: LoginContext): Promise<void> {
  let password: string | null = null;
  try {
    password = await ctx.platform.credentials.get('login_password');
  } catch (e) {
    ctx.log.error('login: 保存されたパスワードを読めません', e);
  }
  ctx.remote.RemoteCall('ajax_login', 'login', {
    args: { id: ctx.persistent.get('login_id'), password: password ?? '' },
    complete: () => loggedIn(ctx),
  });
}

/** Tells the push service whose phone this is: the stored login id between single quotes. */
function namePushUser(ctx: LoginContext): void {
  ctx.platform.push.setExternalUserId(`'${ctx.persistent.get('login_id') ?? ''}'`);
}

/**
 * After a login's reply: the server photos kept for offline use are the person's own from now
 * on, and the screens kept for anyone else go (the outbox keeps everyone's edits until sent).
 */
function loggedIn(ctx: LoginContext): void {
  if (!ctx.persistent.isSet('login_id')) return;
  void tellPhotoOwner(ctx);
  ctx.offline.kept.clearOthers().catch((e: unknown) => ctx.log.error('login: 保存した画面を削除できません', e));
}

/**
 * The form login. A login that succeeds has stored its login id by the time the reply has
 * been applied; the push service then knows the person again (a logout took the name away).
 */
function formLogin(ctx: LoginContext): void {
  ctx.remote.RemoteCall('ajax_login', 'login', {
    form: 'login_form',
    complete: () => {
      if (ctx.persistent.isSet('login_id')) namePushUser(ctx);
      loggedIn(ctx);
    },
  });
}

/**
 * The root route's decision. Without a stored login it goes to the login screen. With one,
 * the main view stays empty: behind the gate it names the push user, waits until the push
 * start-up has set `boot_from_notification`, and logs in again when that is "0" (a "1" means
 * an opened notification leads the way instead).
 */
export function rootRedirect(ctx: LoginContext): string | null {
  if (!ctx.persistent.isSet('login_id') || ctx.session.equals('boot_from_notification', 1)) return '/login/';
  ctx.gate.onOnline(
    () => {
      namePushUser(ctx);
      const poll = ctx.clock.setInterval(() => {
        if (!ctx.session.isSet('boot_from_notification')) return;
        ctx.clock.clearInterval(poll);
        if (ctx.session.get('boot_from_notification') === '0') void autoLogin(ctx);
      }, BOOT_POLL_MS);
    },
    () => void startOffline(ctx),
  );
  return null;
}

/**
 * A start without a connection: back into offline work on the screen last kept, when it is
 * kept; over it (or over the empty view) the batch-send screen with the photos that wait.
 */
async function startOffline(ctx: LoginContext): Promise<void> {
  await ctx.offlineWork.resume();
  await showWaitingPhotos(ctx);
}

/**
 * A start without a connection (the offline alert has been shown): when photos of the stored
 * person wait on the phone, the batch-send screen shows them, as it needs no server.
 */
async function showWaitingPhotos(ctx: LoginContext): Promise<void> {
  try {
    await ctx.queue.initDatabase();
    if ((await ctx.queue.unsentCount()) > 0) ctx.nav.navigate('/popup-matomete/');
  } catch (e) {
    ctx.log.error('login: 未送信写真を確認できません', e);
  }
}

function field(page: Element, name: 'id' | 'password'): HTMLInputElement | null {
  return page.querySelector<HTMLInputElement>(S.field(name));
}

/** The login button: the maintenance word, the review account, or the gated form login. */
export function login(ctx: LoginContext, page: Element): void {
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
    formLogin(ctx);
    return;
  }
  ctx.gate.onOnline(() => formLogin(ctx));
}

export const loginScreen = defineScreen({
  name: 'login',
  needs: ['credentials', 'push', 'offlinePhotos'],
  init({ ctx, el }) {
    loadCss(el.ownerDocument);
    if (ctx.persistent.isSet('login_id')) ctx.gate.onOnline(() => void autoLogin(ctx));
    md_padding(el.querySelector<HTMLElement>('#login_form'));
    for (const name of ['id', 'password'] as const) {
      const input = field(el, name);
      if (input) keyboardClearance(input);
    }
  },
  taps: {
    [S.button]: ({ ctx, el }) => login(ctx, el),
  },
  listeners: [
    // Enter in the password field logs in as the button does.
    { type: 'submit', selector: S.form, preventDefault: true, run: ({ ctx, el }) => login(ctx, el) },
  ],
});
