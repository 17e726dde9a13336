/*
 * Checks how environment strings become settings overrides, passing plain objects in place of the
 * real environment.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv, SettingError } from './settings';

describe('settingsFromEnv', () => {
  it('takes the values it is given, numbers as numbers, and leaves the rest to the defaults', () => {
    // The empty EXPIRATION_DATE counts as not given, so its key is absent.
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
