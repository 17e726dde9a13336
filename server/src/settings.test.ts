/*
 * Checks how environment variables become settings, both the server's own and those for tests.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv, SettingError } from './settings';
import { testSettingsFromEnv } from './test-settings';

describe('settingsFromEnv', () => {
  it('takes the values it is given, numbers as numbers, and leaves the rest to the defaults', () => {
    // ONLINE "0" is kept as the number 0, while the blank EXPIRATION_DATE counts as not given and
    // leaves no key.
    expect(settingsFromEnv({ ONLINE: '0', LATEST_VERSION: '1.7.0', ITEMS_PER_LOAD: '30', EXPIRATION_DATE: '' })).toEqual({
      online: 0,
      latest_version: '1.7.0',
      itemsPerLoad: 30,
    });
  });

  it('refuses a number setting that is not a number', () => {
    expect(() => settingsFromEnv({ TIMEOUT_PAGE: 'ten' })).toThrow(SettingError);
  });
});

describe('testSettingsFromEnv', () => {
  it('gives none when the environment names none, so the server goes without them', () => {
    // ONLINE is no test setting and the blank delay is skipped, so the answer is null, not an
    // empty object.
    expect(testSettingsFromEnv({ ONLINE: '0', GATEWAY_DELAY_MS: '' })).toBeNull();
  });

  it('takes the ones it names, as numbers', () => {
    expect(testSettingsFromEnv({ GATEWAY_DELAY_MS: '300', MATOMETE_FAIL_NTH: '2' })).toEqual({ gatewayDelayMs: 300, matometeFailNth: 2 });
  });

  it('refuses one that is not a number', () => {
    // Number("five hundred") is NaN, which is refused.
    expect(() => testSettingsFromEnv({ UPLOAD_FAIL_STATUS: 'five hundred' })).toThrow(SettingError);
  });
});
