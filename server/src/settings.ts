// The reference server's settings. The object is shared and mutable: tests and the entry
// point change it while the server runs, so every request reads the values it needs at the
// moment it needs them and nothing copies them at start.

export interface ServerSettings {
  /** What the online endpoint answers: 1 online, anything else offline. */
  online: number;
  /** The newest app version, groups of digits joined by full stops. */
  latest_version: string;
  /** From this day on the update is forced: "yyyy-mm-dd hh:mm:ss". */
  expiration_date: string;
  /** The demo shoot person's login, seeded on every site. */
  demo_login_id: string;
  demo_password: string;
  /** The store reviewers' account; it exists on the test site only. */
  review_login_id: string;
  review_password: string;
  /** A second shoot person of the demo member, with no special rights. */
  colleague_login_id: string;
  colleague_password: string;
  /** A shoot person of another member, whose data the demo person must never see. */
  outsider_login_id: string;
  outsider_password: string;
  /** Delays every gateway reply by this many milliseconds (tests of late replies). */
  gatewayDelayMs: number;
  /** Delays the answer of every item photo upload by this many milliseconds (tests of slow uploads). */
  uploadDelayMs: number;
  /** 0: off. A status from 400 to 599 makes every item photo upload answer it without storing (tests of failed uploads). */
  uploadFailStatus: number;
  /** The largest photo an upload may carry, in bytes. */
  maxPhotoBytes: number;
  /** Delays the answer of every batch upload of a queued photo by this many milliseconds (tests of a batch in flight). */
  matometeDelayMs: number;
  /**
   * 0: off. N: the Nth batch upload since this setting was last assigned answers 500 without
   * storing (tests of a batch that fails part-way). Assigning it, even the same value, counts anew.
   */
  matometeFailNth: number;
  /** Values the login reply hands to the app. */
  timeout_page: number;
  timeout_image: number;
  itemsPerLoad: number;
  sort_alert_number: number;
}

export function defaultSettings(): ServerSettings {
  return {
    online: 1,
    latest_version: '1.6.0',
    expiration_date: '2099-12-31 00:00:00',
    demo_login_id: 'demo',
    demo_password: 'demo-pass',
    review_login_id: 'R20261',
    review_password: 'Rview123',
    colleague_login_id: 'demo-colleague',
    colleague_password: 'colleague-pass',
    outsider_login_id: 'outsider',
    outsider_password: 'outsider-pass',
    gatewayDelayMs: 0,
    uploadDelayMs: 0,
    uploadFailStatus: 0,
    maxPhotoBytes: 15 * 1024 * 1024,
    matometeDelayMs: 0,
    matometeFailNth: 0,
    timeout_page: 10000,
    timeout_image: 20000,
    itemsPerLoad: 20,
    sort_alert_number: 50,
  };
}

/** The environment variable that overrides each setting. */
export const SETTING_ENV: { [K in keyof ServerSettings]: string } = {
  online: 'ONLINE',
  latest_version: 'LATEST_VERSION',
  expiration_date: 'EXPIRATION_DATE',
  demo_login_id: 'DEMO_LOGIN_ID',
  demo_password: 'DEMO_PASSWORD',
  review_login_id: 'REVIEW_LOGIN_ID',
  review_password: 'REVIEW_PASSWORD',
  colleague_login_id: 'COLLEAGUE_LOGIN_ID',
  colleague_password: 'COLLEAGUE_PASSWORD',
  outsider_login_id: 'OUTSIDER_LOGIN_ID',
  outsider_password: 'OUTSIDER_PASSWORD',
  gatewayDelayMs: 'GATEWAY_DELAY_MS',
  uploadDelayMs: 'UPLOAD_DELAY_MS',
  uploadFailStatus: 'UPLOAD_FAIL_STATUS',
  maxPhotoBytes: 'MAX_PHOTO_BYTES',
  matometeDelayMs: 'MATOMETE_DELAY_MS',
  matometeFailNth: 'MATOMETE_FAIL_NTH',
  timeout_page: 'TIMEOUT_PAGE',
  timeout_image: 'TIMEOUT_IMAGE',
  itemsPerLoad: 'ITEMS_PER_LOAD',
  sort_alert_number: 'SORT_ALERT_NUMBER',
};

export class SettingError extends Error {
  override name = 'SettingError';
}

/**
 * The settings that the environment overrides. A numeric setting given a value that is not
 * a number is refused, so that a typo does not silently become 0.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): Partial<ServerSettings> {
  const defaults = defaultSettings();
  const out: Record<string, string | number> = {};
  for (const key of Object.keys(SETTING_ENV) as (keyof ServerSettings)[]) {
    const raw = env[SETTING_ENV[key]];
    if (raw === undefined || raw === '') continue;
    if (typeof defaults[key] === 'number') {
      const n = Number(raw);
      if (!Number.isFinite(n)) throw new SettingError(`${SETTING_ENV[key]} must be a number, got "${raw}"`);
      out[key] = n;
    } else {
      out[key] = raw;
    }
  }
  return out as Partial<ServerSettings>;
}
