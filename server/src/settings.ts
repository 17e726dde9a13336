// The reference server's settings. The object is shared and mutable: tests and the entry
// point change it while the server runs, so every request reads the values it needs at the
// moment it needs them and nothing copies them at start. The delays and failures that tests
// set are the test settings' plugin (test-settings.ts).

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
  /** The demo member's recipient of notices, who approves items and orders reshoots (every report of the member). */
  approver_login_id: string;
  approver_password: string;
  /** A shoot person of another member, whose data the demo person must never see. */
  outsider_login_id: string;
  outsider_password: string;
  /** The largest photo an upload may carry, in bytes. */
  maxPhotoBytes: number;
  /** Photo uploads read and stored at once on a site; one more is answered 503 with Retry-After. */
  maxUploadsInFlight: number;
  /** Photo uploads read and stored at once for one session. */
  maxUploadsPerSession: number;
  /** The Retry-After of an upload refused for those limits, in seconds. */
  uploadRetryAfterSeconds: number;
  /** Values the login reply hands to the app. */
  timeout_page: number;
  timeout_image: number;
  itemsPerLoad: number;
  sort_alert_number: number;
  /** 1: the server runs behind HTTPS, so the session cookie is marked Secure and browsers are told to keep to HTTPS. */
  secureCookie: number;
  /**
   * Origins besides the server's own from which pages may send changes (the phone apps' web
   * views, for one), separated by commas or blanks.
   */
  allowedOrigins: string;
  /**
   * The host names (and addresses) under which a request's origin counts as the server's own,
   * separated by commas or blanks; none: the address a request reached the server on, the
   * loopback addresses and localhost.
   */
  hostNames: string;
  /** Addresses besides the server's own that the served app may connect to (other report servers of its build), separated by commas or blanks. */
  connectSources: string;
  /** Login attempts allowed per client address, and per login id, within the window. */
  loginLimitPerAddress: number;
  loginLimitPerId: number;
  loginLimitWindowMs: number;
  /** Days an output file (PDF, spreadsheet) is kept; older ones are removed at start and once a day. */
  outputKeepDays: number;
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
    approver_login_id: 'demo-approver',
    approver_password: 'approver-pass',
    outsider_login_id: 'outsider',
    outsider_password: 'outsider-pass',
    maxPhotoBytes: 15 * 1024 * 1024,
    maxUploadsInFlight: 8,
    maxUploadsPerSession: 4,
    uploadRetryAfterSeconds: 2,
    timeout_page: 10000,
    timeout_image: 20000,
    itemsPerLoad: 20,
    sort_alert_number: 50,
    secureCookie: 0,
    allowedOrigins: '',
    hostNames: '',
    connectSources: '',
    loginLimitPerAddress: 50,
    loginLimitPerId: 10,
    loginLimitWindowMs: 10 * 60_000,
    outputKeepDays: 30,
  };
}

/** The environment variable that overrides each setting. */
const SETTING_ENV: { [K in keyof ServerSettings]: string } = {
  online: 'ONLINE',
  latest_version: 'LATEST_VERSION',
  expiration_date: 'EXPIRATION_DATE',
  demo_login_id: 'DEMO_LOGIN_ID',
  demo_password: 'DEMO_PASSWORD',
  review_login_id: 'REVIEW_LOGIN_ID',
  review_password: 'REVIEW_PASSWORD',
  colleague_login_id: 'COLLEAGUE_LOGIN_ID',
  colleague_password: 'COLLEAGUE_PASSWORD',
  approver_login_id: 'APPROVER_LOGIN_ID',
  approver_password: 'APPROVER_PASSWORD',
  outsider_login_id: 'OUTSIDER_LOGIN_ID',
  outsider_password: 'OUTSIDER_PASSWORD',
  maxPhotoBytes: 'MAX_PHOTO_BYTES',
  maxUploadsInFlight: 'MAX_UPLOADS_IN_FLIGHT',
  maxUploadsPerSession: 'MAX_UPLOADS_PER_SESSION',
  uploadRetryAfterSeconds: 'UPLOAD_RETRY_AFTER_SECONDS',
  timeout_page: 'TIMEOUT_PAGE',
  timeout_image: 'TIMEOUT_IMAGE',
  itemsPerLoad: 'ITEMS_PER_LOAD',
  sort_alert_number: 'SORT_ALERT_NUMBER',
  secureCookie: 'SECURE_COOKIE',
  allowedOrigins: 'ALLOWED_ORIGINS',
  hostNames: 'HOST_NAMES',
  connectSources: 'CONNECT_SOURCES',
  loginLimitPerAddress: 'LOGIN_LIMIT_PER_ADDRESS',
  loginLimitPerId: 'LOGIN_LIMIT_PER_ID',
  loginLimitWindowMs: 'LOGIN_LIMIT_WINDOW_MS',
  outputKeepDays: 'OUTPUT_KEEP_DAYS',
};

/** A list setting's entries: separated by commas or blanks, empty ones left out. */
export function listSetting(value: string): string[] {
  return value.split(/[\s,]+/).filter((v) => v !== '');
}

export class SettingError extends Error {
  override name = 'SettingError';
}

/**
 * The values of a settings table that the environment gives, by the table's variable names.
 * A numeric setting given a value that is not a number is refused, so that a typo does not
 * silently become 0.
 */
export function valuesFromEnv<T extends object>(env: Record<string, string | undefined>, names: { [K in keyof T]: string }, defaults: T): Partial<T> {
  const out: Partial<Record<keyof T, string | number>> = {};
  for (const key of Object.keys(names) as (keyof T)[]) {
    const raw = env[names[key]];
    if (raw === undefined || raw === '') continue;
    if (typeof defaults[key] === 'number') {
      const n = Number(raw);
      if (!Number.isFinite(n)) throw new SettingError(`${names[key]} must be a number, got "${raw}"`);
      out[key] = n;
    } else {
      out[key] = raw;
    }
  }
  return out as Partial<T>;
}

/** The settings that the environment overrides. */
export function settingsFromEnv(env: Record<string, string | undefined>): Partial<ServerSettings> {
  return valuesFromEnv(env, SETTING_ENV, defaultSettings());
}
