// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { memoryBackend } from '../../core/fake-stores';
import { Store } from '../../core/stores';
import { templates } from '../templates';
import { KEPT_LIMIT_CHOICES } from '../../offline/kept-screens';
import { fillSetting } from './controller';

/**
 * Fills the real template from the given values, so a selector that no longer matches the markup
 * fails here. No widgets are made: what the tests see is the work of fillSetting alone.
 */
function built(values: Record<string, string>): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = templates.setting;
  const screen = holder.firstElementChild as HTMLElement;
  fillSetting({ persistent: new Store(memoryBackend(values)) }, screen);
  return screen;
}
const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent;
const checked = (el: HTMLElement, name: string) => el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.checked;
const importLink = (el: HTMLElement) => el.querySelector<HTMLElement>('.smart-select_image_import')!;

describe('fillSetting', () => {
  it('shows the account, device and version as text', () => {
    // A login id with markup in it must appear letter for letter. The missing b element below
    // proves that it was set as text and not parsed as HTML.
    const el = built({ login_id: '<b>demo</b>', deviceId: 'ABCDEFGHJKMNPQRS', app_version: '1.6.0' });
    expect(text(el, '#setting_login_id')).toBe('<b>demo</b>');
    expect(el.querySelector('#setting_login_id b')).toBeNull();
    expect(text(el, '#setting_device_id')).toBe('ABCDEFGHJKMNPQRS');
    expect(text(el, '#setting_app_version')).toBe('1.6.0');
  });

  it.each([
    [{ push_setting: '1', matomete_mode: '0', save_to_photo_album: '1' }, [true, false, true]],
    [{ push_setting: '0', matomete_mode: '1', save_to_photo_album: '0' }, [false, true, false]],
    [{}, [false, false, false]],
  ])('sets the switches from %j', (values, [push, matomete, album]) => {
    const el = built(values);
    // The album switch's input is named saveToPhotoAlbum, while its value is stored under
    // save_to_photo_album; SWITCHES ties the two together.
    expect([checked(el, 'push_setting'), checked(el, 'matomete_mode'), checked(el, 'saveToPhotoAlbum')]).toEqual([push, matomete, album]);
  });

  it('with a right, preselects the stored source and keeps the list usable', () => {
    // One of the two rights is enough: auth_edit_all_report is not set at all here.
    const el = built({ auth_free_shooting: '1', image_import: '1' });
    expect(el.querySelector<HTMLSelectElement>('select[name="image_import"]')!.value).toBe('1');
    expect(text(el, '.image_import')).toBe('ライブラリ');
    expect(importLink(el).classList.contains('disabled')).toBe(false);
    expect(importLink(el).classList.contains('item-link')).toBe(true);
  });

  it('without a right, shows the library and takes the list out of reach, arrow and all', () => {
    // The stored '0' is passed over: without a right the row shows the library whatever was chosen
    // before.
    const el = built({ auth_free_shooting: '0', auth_edit_all_report: '0', image_import: '0' });
    expect(text(el, '.image_import')).toBe('ライブラリ');
    expect(importLink(el).classList.contains('disabled')).toBe(true);
    // This class draws the arrow, so it has to go along with the taps that 'disabled' stops.
    expect(importLink(el).classList.contains('item-link')).toBe(false);
  });

  it.each([
    [{}, '30', '最近開いた30件'],
    [{ offline_keep: '100mb' }, '100mb', '100 MBまで'],
    [{ offline_keep: 'all' }, '30', '最近開いた30件'],
  ])('shows how much is kept for offline use from %j, the reports opened last by default', (values, value, shown) => {
    const el = built(values);
    expect(el.querySelector<HTMLSelectElement>('select[name="offline_keep"]')!.value).toBe(value);
    expect(text(el, '.offline_keep')).toBe(shown);
  });

  it("offers the kept screens' bounds as its choices, in their order", () => {
    // The template writes its options out by hand, apart from KEPT_LIMIT_CHOICES. If the two drift
    // apart, closeKeepChoice refuses a choice the user can see, or a stored value finds no option
    // to select.
    const options = [...built({}).querySelectorAll<HTMLOptionElement>('select[name="offline_keep"] option')];
    expect(options.map((o) => [o.value, o.textContent])).toEqual(KEPT_LIMIT_CHOICES.map((c) => [c.value, c.text]));
  });
});
