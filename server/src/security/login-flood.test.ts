import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_NUM } from '../gateway';
import { LOGIN_FAILED } from '../pages/login';
import { photoUrl } from '../photos/urls';
import { SESSION_COOKIE } from '../session';
import { firstDemoReport } from '../shoot-test-helpers';
import { SITES } from '../sites';
import { startTestServer, type TestServer } from '../test-helpers';
import { LOGIN_THROTTLED } from './login-throttle';

// A flood of wrong logins over real sockets while a logged-in person downloads photos: the
// attempts over the limits are refused at once, the ones within them are checked on the
// password worker, and the photo downloads, whose file reads share no thread with that
// work, keep their pace. Once the throttle's window has passed, the right password works.

const WINDOW_MS = 60_000;
const FLOOD = 200;

let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await startTestServer({ settings: { loginLimitWindowMs: WINDOW_MS } });
  base = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
});
afterAll(async () => {
  vi.useRealTimers();
  await server.dispose();
});

function login(id: string, password: string): Promise<Response> {
  return fetch(`${base}/member/api/${API_NUM}/login/ajax_gateway`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ call: 'ajax_login', form: { id, password } }),
  });
}

function sessionCookie(res: Response): string {
  const m = new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(res.headers.get('set-cookie') ?? '');
  if (!m) throw new Error(`no session cookie (status ${res.status})`);
  return `${SESSION_COOKIE}=${m[1]}`;
}

/** Milliseconds for one whole photo download. */
async function download(url: string, cookie: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url, { headers: { cookie } });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`photo download answered ${res.status}`);
  return performance.now() - started;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

describe('a flood of wrong logins', () => {
  it('leaves the photo downloads of a logged-in person at their pace, and the right password works after the window', { timeout: 30_000 }, async () => {
    const report = firstDemoReport(server);
    const { id } = server.dbs.production.prepare('SELECT id FROM photos WHERE report_id = ? AND deleted_at IS NULL LIMIT 1').get(report.id) as { id: number };
    const production = SITES.find((s) => s.name === 'production');
    if (!production) throw new Error('no production site');
    const url = `${base}${photoUrl(production, id, 1280)}`;
    const demoCookie = sessionCookie(await login('demo', 'demo-pass'));

    const idle: number[] = [];
    for (let i = 0; i < 30; i++) idle.push(await download(url, demoCookie));

    // Half the guesses at the demo person, half at ids that may exist: both limits are reached.
    const flood = Promise.all(
      Array.from({ length: FLOOD }, (_, i) =>
        login(i % 2 === 0 ? 'demo' : `guess-${i}`, `wrong-${i}`).then(async (r) => ({
          status: r.status,
          body: (await r.json()) as { commands: { text?: string }[] },
        })),
      ),
    );
    let done = false;
    void flood.finally(() => (done = true));
    const loaded: number[] = [];
    while (!done || loaded.length < 5) loaded.push(await download(url, demoCookie));
    const answers = await flood;

    expect(median(loaded)).toBeLessThanOrEqual(3 * median(idle));
    const throttled = answers.filter((a) => a.status === 429);
    expect(throttled.length).toBeGreaterThanOrEqual(FLOOD - server.settings.loginLimitPerAddress);
    expect(throttled.every((a) => a.body.commands[0]?.text === LOGIN_THROTTLED)).toBe(true);
    expect(answers.filter((a) => a.status === 200).every((a) => a.body.commands[0]?.text === LOGIN_FAILED)).toBe(true);
    expect(answers.length).toBe(FLOOD);

    // Within the window even the right password is refused; once it has passed, it logs in.
    // Only the clock's date moves on, so that the test need not wait the window out.
    const early = await login('demo', 'demo-pass');
    expect(early.status).toBe(429);
    const retryAfter = Number(early.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(WINDOW_MS / 1000);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + retryAfter * 1000 });
    const later = await login('demo', 'demo-pass');
    expect(later.status).toBe(200);
    expect(later.headers.get('set-cookie')).toMatch(/qv_session=/);
  });
});
