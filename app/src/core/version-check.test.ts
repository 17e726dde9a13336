/*
 * Tests the update offer from its two pure helpers up to the dialog it shows. The helpers get
 * versions and dates directly; the dialog cases go through setup, which joins a canned server
 * reply, an in-memory store, a recording UI and a fixed clock, and they read ui.shown and opened
 * after awaiting the check.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogger } from './fake-logger';
import { memoryBackend } from './fake-stores';
import { Store } from './stores';
import { fakeUi } from './fake-ui';
import { createVersionCheck, isForcedUpdate, versionNumber } from './version-check';
import type { HttpClient, PlatformKind } from '../platform/contracts';

describe('version comparison', () => {
  it.each([
    ['1.6.1', '1.6.0', true],
    ['1.6.0', '1.6.0', false],
    ['2.0', '1.9.9', false],
    ['1.10.0', '1.9.9', true],
  ])('%s beats %s: %s', (latest, installed, newer) => {
    // With the full stops gone, "1.10.0" is 1100 against 199 and beats it, while "2.0" is 20
    // against 199 and does not.
    expect(versionNumber(latest) > versionNumber(installed)).toBe(newer);
  });

  it('forces the update from 00:00 local time of the expiration day', () => {
    // Month 11 is December, as Date counts months from 0. The 15:00 of the expiration text plays
    // no part, so one second past midnight is already forced.
    const today = new Date(2026, 11, 22, 0, 0, 1);
    expect(isForcedUpdate('2026-12-22 15:00:00', today)).toBe(true);
    expect(isForcedUpdate('2026-12-23 00:00:00', new Date(2026, 11, 22, 23, 59, 59))).toBe(false);
  });
});

function setup(reply: unknown, kind: PlatformKind = 'android', installed: string | null = '1.6.0') {
  const ui = fakeUi();
  const opened: string[] = [];
  const persistent = new Store(memoryBackend({ url: 'http://s' }));
  if (installed) persistent.set('app_version', installed);
  const http = { getJson: async () => reply } as unknown as HttpClient;
  const check = createVersionCheck({
    http,
    persistent,
    ui,
    log: memoryLogger(),
    browser: { open: (a) => void opened.push(a) },
    kind,
    storePages: { ios: 'ios-store', android: 'android-store' },
    // Noon on 22 December 2026: an expiration on the 22nd is therefore forced and one on the 23rd
    // optional.
    now: () => new Date(2026, 11, 22, 12, 0, 0),
  });
  return { ui, opened, check };
}

describe('version check dialog', () => {
  it('forced: only a bold update button, which opens the store page and keeps the dialog', async () => {
    const { ui, opened, check } = setup({ latest_version: '1.6.1', expiration_date: '2026-12-22 00:00:00' });
    await check();
    expect(ui.shown).toHaveLength(1);
    const [update, ...rest] = ui.shown[0].buttons;
    expect(rest).toEqual([]);
    expect(update).toMatchObject({ text: 'アップデート', strong: true, close: false });
    update.onClick?.();
    expect(opened).toEqual(['android-store']);
    expect(ui.shown[0].html).toContain('GooglePlayストア');
  });

  it('optional on ios: update, then close; the iOS text', async () => {
    const { ui, check } = setup({ latest_version: '1.6.1', expiration_date: '2026-12-23 00:00:00' }, 'ios');
    await check();
    expect(ui.shown[0].buttons.map((b) => b.text)).toEqual(['アップデート', '閉じる']);
    expect(ui.shown[0].html).toContain('<b>新しいバージョン 1.6.1 がリリースしましたので、アップデートしてください。</b><br><br>');
    expect(ui.shown[0].html).toContain('AppStoreアプリ');
  });

  it.each([
    ['web', { latest_version: '1.6.1', expiration_date: '2026-12-23 00:00:00' }, '1.6.0'],
    ['same version', { latest_version: '1.6.0', expiration_date: '2026-12-23 00:00:00' }, '1.6.0'],
    ['no installed version', { latest_version: '1.6.1', expiration_date: '2026-12-23 00:00:00' }, null],
    ['no expiration date', { latest_version: '1.6.1' }, '1.6.0'],
    ['not an object', 'nonsense', '1.6.0'],
  ])('shows nothing: %s', async (name, reply, installed) => {
    // Only the row named "web" changes the platform. The text reply "nonsense" has neither field,
    // so the check returns at its type tests rather than throwing.
    const { ui, check } = setup(reply, name === 'web' ? 'web' : 'android', installed);
    await check();
    expect(ui.shown).toEqual([]);
  });

  it('shows nothing while another dialog is open', async () => {
    const { ui, check } = setup({ latest_version: '1.6.1', expiration_date: '2026-12-23 00:00:00' });
    // The alert itself is the one entry in shown; a second would mean the offer went on top of it.
    ui.alert('other');
    await check();
    expect(ui.shown).toHaveLength(1);
  });
});
