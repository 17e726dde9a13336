import type { HttpClient, PlatformKind, SystemBrowser } from '../platform/contracts';
import type { Logger } from './log';
import type { PersistentStore } from './stores';
import type { Ui } from './ui';

/** A version as a number: its full stops removed, the rest read as decimal ("1.6.1" -> 161). */
export function versionNumber(version: string): number {
  const digits = version.replace(/\./g, '');
  return /^\d+$/.test(digits) ? Number(digits) : NaN;
}

/** 00:00 local time of the day that an expiration date names ("2026-12-22 10:00:00"). */
function expirationMoment(expiration: string): Date {
  // A date with parts missing gives NaN for them, and so an invalid date.
  const [day = ''] = expiration.trim().split(' ');
  const [y = Number.NaN, m = Number.NaN, d = Number.NaN] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 0, 0, 0, 0);
}

/** Forced from the start of the expiration day on, optional before it. */
export function isForcedUpdate(expiration: string, now: Date): boolean {
  return now.getTime() > expirationMoment(expiration).getTime();
}

const BOLD = (v: string) => `<b>新しいバージョン ${v} がリリースしましたので、アップデートしてください。</b>`;
const IOS_TEXT = '下のアップデートボタンにて更新ができない場合は、直接AppStoreアプリを立ち上げ、QUORVELのアップデートを行ってください。';
const ANDROID_TEXT =
  '下のアップデートボタンにて更新ができない場合は、直接GooglePlayストアアプリを立ち上げ、メニューアイコンの[マイアプリ＆ゲーム] からQUORVELのアップデートを行ってください。';

export interface VersionCheckDeps {
  http: HttpClient;
  persistent: PersistentStore;
  ui: Ui;
  log: Logger;
  browser: SystemBrowser;
  kind: PlatformKind;
  storePages: { ios: string; android: string };
  now: () => Date;
}

/**
 * Asks the server for the latest version and offers the update when it is newer than the
 * installed one; forces it once the expiration day has begun. Web builds are never offered one.
 */
export function createVersionCheck(deps: VersionCheckDeps): () => Promise<void> {
  return async () => {
    let reply: unknown;
    try {
      reply = await deps.http.getJson(`${deps.persistent.get('url') ?? ''}/member/api/latest_version`);
    } catch (e) {
      deps.log.error('version check: failed', e);
      return;
    }
    const { latest_version, expiration_date } = (reply ?? {}) as Record<string, unknown>;
    const installed = deps.persistent.get('app_version');
    if (typeof latest_version !== 'string' || typeof expiration_date !== 'string' || !installed) return;
    if (!(versionNumber(latest_version) > versionNumber(installed))) return;
    const forced = isForcedUpdate(expiration_date, deps.now());
    if (deps.ui.isDialogOpen()) return;
    if (deps.kind !== 'ios' && deps.kind !== 'android') return;

    const escaped = latest_version.replace(/[^\d.]/g, '');
    const html = `${BOLD(escaped)}<br><br>${deps.kind === 'ios' ? IOS_TEXT : ANDROID_TEXT}`;
    const storePage = deps.kind === 'ios' ? deps.storePages.ios : deps.storePages.android;
    const update = { text: 'アップデート', strong: true, close: false, onClick: () => deps.browser.open(storePage) };
    deps.ui.dialog({
      title: '',
      html,
      cssClass: 'version-update-dialog',
      buttons: forced ? [update] : [update, { text: '閉じる' }],
    });
  };
}
