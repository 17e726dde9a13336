// Settings of the build. Each one can be set through an environment variable when the app
// is built (Vite exposes VITE_* variables); the defaults are those of the demo build, which
// points every server at the reference server that serves the app itself.

export interface ServerChoice {
  /** The setting's name: ubuntu, ziltra, test, clone or production. */
  name: 'ubuntu' | 'ziltra' | 'test' | 'clone' | 'production';
  /** Base URL: scheme, host and an optional path, with no trailing slash. */
  url: string;
}

export interface Settings {
  ubuntu: string;
  ziltra: string;
  test: string;
  clone: string;
  production: string;
  /** The base URL used when none is stored: the production server. */
  default_url: string;
  /** The API version segment of every server path. */
  api_num: string;
  /** The app's page in the App Store and in Google Play. */
  store_page_ios: string;
  store_page_android: string;
  /** The word that, typed as the login id, opens the server selection. */
  maintenance_word: string;
  /** The review account: its login id and password, which log in on the test server. */
  review_login_id: string;
  review_password: string;
  /** The app's identifier at the push service. */
  push_app_id: string;
  /** The version of the app as built. */
  app_version: string;
  /** Development aids of the demo build: the platform override (?platform=ios|android). */
  dev_hooks: boolean;
}

type Env = Record<string, string | boolean | undefined>;

function trimSlash(u: string): string {
  return u.replace(/\/+$/, '');
}

/**
 * Builds the settings from the build's environment. `origin` is where the app was loaded
 * from: the demo servers live under it, each with a path of its own.
 */
export function buildSettings(env: Env, origin: string): Settings {
  const pick = (key: string, dflt: string): string => {
    const v = env[key];
    return typeof v === 'string' && v !== '' ? v : dflt;
  };
  const o = trimSlash(origin);
  const production = trimSlash(pick('VITE_URL_PRODUCTION', o));
  return {
    ubuntu: trimSlash(pick('VITE_URL_UBUNTU', `${o}/srv/ubuntu`)),
    ziltra: trimSlash(pick('VITE_URL_ZILTRA', `${o}/srv/ziltra`)),
    test: trimSlash(pick('VITE_URL_TEST', `${o}/srv/test`)),
    clone: trimSlash(pick('VITE_URL_CLONE', `${o}/srv/clone`)),
    production,
    default_url: trimSlash(pick('VITE_DEFAULT_URL', production)),
    api_num: pick('VITE_API_NUM', 'qv_100'),
    store_page_ios: pick('VITE_STORE_PAGE_IOS', 'https://apps.apple.com/jp/app/quorvel/id0000000000'),
    store_page_android: pick('VITE_STORE_PAGE_ANDROID', 'https://play.google.com/store/apps/details?id=jp.quorvel.app'),
    maintenance_word: pick('VITE_MAINTENANCE_WORD', 'ほしゅ'),
    review_login_id: pick('VITE_REVIEW_LOGIN_ID', 'R20261'),
    review_password: pick('VITE_REVIEW_PASSWORD', 'Rview123'),
    push_app_id: pick('VITE_PUSH_APP_ID', 'quorvel-demo'),
    app_version: pick('VITE_APP_VERSION', '1.6.0'),
    dev_hooks: pick('VITE_DEV_HOOKS', 'true') === 'true',
  };
}

/** The five servers in the order the server selection offers them. */
export function serverChoices(s: Settings): ServerChoice[] {
  return [
    { name: 'ubuntu', url: s.ubuntu },
    { name: 'ziltra', url: s.ziltra },
    { name: 'test', url: s.test },
    { name: 'clone', url: s.clone },
    { name: 'production', url: s.production },
  ];
}
