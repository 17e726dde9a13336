// A page of another origin on the same host (another port) while the user is logged in: the
// browser sends the session cookie with its requests (the same site), and the requests that a
// page may send without asking, a multipart upload and a call as plain text, are refused by
// the server, which changes nothing.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInAsDemo } from './app-model';
import { loadedImageWidth, openApp, useBrowserAndServer } from './harness';
import { demoReports } from './models/shoot-list';

const env = useBrowserAndServer();

const JPEG = [...readFileSync(new URL('./fixtures/scene-640x480.jpg', import.meta.url))];

// The other page comes from a server of its own on the same host.
let pageServer: Server;
let other: string;
beforeAll(async () => {
  pageServer = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>elsewhere</title>'));
  await new Promise<void>((ready) => pageServer.listen(0, '127.0.0.1', ready));
  other = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((closed) => pageServer.close(closed)));

describe('a page on another port of the same host', () => {
  it('can neither store a photo nor change a setting with the user’s cookie', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const db = env.server.server.dbs.production;
    const photos = () => (db.prepare('SELECT count(*) AS n FROM photos').get() as { n: number }).n;
    const mode = () => (db.prepare("SELECT matomete_mode FROM shoot_persons WHERE login_id = 'demo'").get() as { matomete_mode: number }).matomete_mode;
    const before = { photos: photos(), mode: mode() };

    const evil = await context.newPage();
    await evil.goto(`${other}/page.html`);
    const demo = demoReports(env.server);
    const attack = () =>
      evil.evaluate(
        async ({ base, reportId, itemId, jpeg, before }) => {
          const form = new FormData();
          for (const [k, v] of Object.entries({ member_id: '1', shoot_person_id: '1', report_id: String(reportId), shoot_item_id: String(itemId) }))
            form.append(k, v);
          form.append('file_name', 'result_photo_reserve2_file');
          form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'x.jpg');
          // Requests any page may send across origins without a preflight; their answers stay
          // unreadable (the server's resource policy even keeps them from the page), but they
          // are sent and handled.
          const send = (url: string, init: RequestInit) =>
            fetch(url, init).then(
              () => undefined,
              () => undefined,
            );
          await send(`${base}/member/api/qv_100/shoot_input`, { method: 'POST', mode: 'no-cors', credentials: 'include', body: form });
          await send(`${base}/member/api/qv_100/setting/ajax_gateway`, {
            method: 'POST',
            mode: 'no-cors',
            credentials: 'include',
            headers: { 'content-type': 'text/plain' },
            body: JSON.stringify({ call: 'ajax_matomete_mode', args: { shoot_person_id: 1, toggle_checked: before.mode === 1 ? 0 : 1 } }),
          });
          return true;
        },
        { base: env.server.url, reportId: demo.reportId, itemId: demo.items[0].before, jpeg: JPEG, before },
      );
    expect(await attack()).toBe(true);
    await env.server.settled();
    expect({ photos: photos(), mode: mode() }).toEqual(before);

    // The cookie did go with the requests: an origin that the settings accept stores the photo.
    // The call sent as plain text stays refused from any page.
    env.server.settings.allowedOrigins = other;
    try {
      await attack();
      await env.server.settled();
      expect({ photos: photos(), mode: mode() }).toEqual({ photos: before.photos + 1, mode: before.mode });
    } finally {
      env.server.settings.allowedOrigins = '';
    }
    await context.close();
  });

  it('cannot load the user’s photos, which the app’s own page shows', async () => {
    const { page, context } = await openApp(env.browser, env.server);
    await logInAsDemo(page);
    const { id } = env.server.server.dbs.production.prepare("SELECT id FROM photos WHERE kind = 'item' AND deleted_at IS NULL LIMIT 1").get() as {
      id: number;
    };
    const load = (p: typeof page) => loadedImageWidth(p, `${env.server.url}/member/api/photos/240/${id}.jpg`);
    expect(await load(page)).toBeGreaterThan(0);
    const evil = await context.newPage();
    await evil.goto(`${other}/page.html`);
    expect(await load(evil)).toBe(0);
    await context.close();
  });
});
