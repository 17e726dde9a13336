// Gateway page "login". The form login sends the id and password as form fields, the
// automatic login as named arguments; both are accepted. A successful login starts a new
// session and hands the app the member's values, then leads on to the report list. Attempts
// are throttled by client address and by login id before any password is checked. The
// logout ends the session that the request's cookie names.
import type { ReplyPersistentKey } from '../../../common/store-keys';
import type { Command } from '../../../common/wire';
import { openCall, textParam, type CallContext, type PageModule } from '../call';
import { personByLoginId } from '../db/people';
import { decoyHash, verifyPassword } from '../password';
import { endSession, startSession } from '../session';

export const LOGIN_FAILED = 'ログインIDまたはパスワードが正しくありません。';

async function ajax_login(ctx: CallContext): Promise<Command[]> {
  const id = textParam(ctx, 'id')?.trim() ?? '';
  const password = textParam(ctx, 'password') ?? '';
  const attempt = await ctx.login.throttle.attempt(ctx.request, ctx.site.name, id);
  const person = id === '' ? null : personByLoginId(ctx.db, id);
  // An unknown id is checked against a decoy so that it takes as long as a wrong password.
  const ok = await verifyPassword(password, person?.password_hash ?? (await decoyHash()), ctx.login.derive);
  if (!person || !ok || password === '') {
    ctx.request.log.info({ site: ctx.site.name }, 'login: refused');
    return [{ type: 'alert', text: LOGIN_FAILED }];
  }
  await attempt.succeeded();
  startSession(ctx.db, ctx.site, ctx.request, ctx.reply, { shoot_person_id: person.id, member_id: person.member_id }, ctx.now, ctx.settings);
  ctx.request.log.info({ site: ctx.site.name, shoot_person_id: person.id }, 'login: ok');
  const s = ctx.settings;
  const set = (key: ReplyPersistentKey, value: string | number): Command => ({ type: 'set', store: 'persistent', key, value: String(value) });
  return [
    set('login_id', person.login_id),
    set('member_id', person.member_id),
    set('shoot_person_id', person.id),
    set('timeout_page', s.timeout_page),
    set('timeout_image', s.timeout_image),
    set('itemsPerLoad', s.itemsPerLoad),
    set('auth_edit_all_report', person.auth_edit_all_report),
    set('auth_free_shooting', person.auth_free_shooting),
    set('sort_alert_number', s.sort_alert_number),
    { type: 'credential', key: 'login_password', value: password },
    // The login screen is left behind: going back from the report list does not return to it.
    { type: 'navigate', path: '/report_list/', options: { animate: false, clearPreviousHistory: true } },
  ];
}

/**
 * Ends the session that the request's cookie names and clears the cookie. It needs no live
 * session: the app sends it on every logout, and a session that has already expired or
 * ended answers the same.
 */
function ajax_logout(ctx: CallContext): Command[] {
  const ended = endSession(ctx.db, ctx.site, ctx.request, ctx.reply, ctx.settings);
  ctx.request.log.info({ site: ctx.site.name, ended }, 'logout');
  return [];
}

export const login: PageModule<'login'> = {
  ajax_login: openCall(ajax_login),
  ajax_logout: openCall(ajax_logout),
};
