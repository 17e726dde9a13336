/*
 * Checks the settings screen's plain-data rules against a real Store filled from a record of
 * strings: when a switch is on, which input, key and call belong together, and how rights and the
 * stored choice decide the import source. Each case builds its own store, so no value carries over
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend } from '../../core/fake-stores';
import { Store } from '../../core/stores';
import { importChoice, SWITCHES, switchByInput, switchOn } from './setting-values';

const store = (values: Record<string, string>) => new Store(memoryBackend(values));

describe('switchOn', () => {
  // The "true" row guards against treating any non-empty value as on: only a key equal to 1
  // passes.
  it.each([
    ['"1"', { matomete_mode: '1' }, true],
    ['"0"', { matomete_mode: '0' }, false],
    ['absent', {}, false],
    ['empty', { matomete_mode: '' }, false],
    ['"true", which is not 1', { matomete_mode: 'true' }, false],
  ])('a key holding %s is %s', (_what, values, on) => {
    expect(switchOn(store(values), switchByInput('matomete_mode')!)).toBe(on);
  });

  it('each input has its own key and call', () => {
    // Comparing whole arrays pins the order too, which the screen follows when it sets the
    // switches.
    expect(SWITCHES.map((s) => [s.input, s.key, s.call])).toEqual([
      ['saveToPhotoAlbum', 'save_to_photo_album', 'ajax_save_to_photo_album'],
      ['push_setting', 'push_setting', 'ajax_push_setting'],
      ['matomete_mode', 'matomete_mode', 'ajax_matomete_mode'],
    ]);
    // The import source is a select, not a switch, so looking it up by name must find nothing.
    expect(switchByInput('image_import')).toBeUndefined();
  });
});

describe('importChoice', () => {
  const FREE = { value: '0', text: 'フリー撮影アルバム' };
  const LIBRARY = { value: '1', text: 'ライブラリ' };
  // Rights are tested before the stored value: with both rights "0", a stored "0" still gives the
  // library. With a right, anything but 1, even an empty value, gives the album.
  it.each([
    ['may edit every report, nothing stored', { auth_edit_all_report: '1' }, true, FREE],
    ['may use free shooting, nothing stored', { auth_free_shooting: '1' }, true, FREE],
    ['both rights, library stored', { auth_edit_all_report: '1', auth_free_shooting: '1', image_import: '1' }, true, LIBRARY],
    ['a right, album stored', { auth_free_shooting: '1', image_import: '0' }, true, FREE],
    ['a right, empty stored', { auth_free_shooting: '1', image_import: '' }, true, FREE],
    ['neither right, album stored', { auth_edit_all_report: '0', auth_free_shooting: '0', image_import: '0' }, false, LIBRARY],
    ['no rights stored at all', {}, false, LIBRARY],
  ])('%s', (_what, values, usable, shown) => {
    expect(importChoice(store(values))).toEqual({ usable, ...shown });
  });
});
