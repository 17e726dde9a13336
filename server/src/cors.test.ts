/*
 * Sends preflights and plain reads with chosen Host and Origin headers to one shared server and
 * checks which answers carry CORS headers. The preflight helper keeps the Host fixed while the
 * origin varies; the host name test varies both, along with the live setting, which it resets
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-helpers';

// The phone app's origins and the server's own may read its answers with the session cookie;
// no other origin gets a CORS header.

describe('CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.dispose());

  const preflight = (origin: string, url = '/member/api/qv_100/login') =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: { host: '127.0.0.1:8080', origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'http://127.0.0.1:8080'])('lets %s send its requests with the cookie', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    // The origin is echoed exactly, since browsers reject the wildcard for requests with
    // credentials.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
    // The answer differs by origin, so a cache must not reuse it for another one.
    expect(String(res.headers.vary)).toMatch(/Origin/);
    // Passing the preflight is not enough: the browser also checks the headers of the actual
    // answer before a page may read it.
    const get = await server.app.inject({ url: '/member/api/online', headers: { host: '127.0.0.1:8080', origin } });
    expect(get.headers['access-control-allow-origin']).toBe(origin);
    expect(get.json()).toEqual({ online: 1 });
  });

  // Near misses of the allowed origins: a different scheme, an added port, a longer host name, and
  // "null", which browsers send for opaque origins.
  it.each(['https://evil.test', 'http://localhost', 'capacitor://localhost.evil.test', 'https://localhost:8443', 'http://127.0.0.1:9999', 'null'])(
    'gives %s no CORS header',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
      const get = await server.app.inject({ url: '/member/api/online', headers: { host: '127.0.0.1:8080', origin } });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  // Host and Origin agree in every row, so agreement alone does not make an origin the server's
  // own. The host must also be a local one or be listed in the setting, and the last row shows
  // that a list does not shut out 127.0.0.1.
  it.each([
    // [Host, Origin, host names setting, allowed]
    ['evil.example', 'http://evil.example', '', false],
    ['evil.example:8080', 'http://evil.example:8080', '', false],
    ['localhost:8080', 'http://localhost:8080', '', true],
    ['reports.example.com', 'http://reports.example.com', 'reports.example.com, other.example', true],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080', 'reports.example.com', false],
  ])('with Host %s and Origin %s (host names %j) lets it read: %s', async (host, origin, hostNames, allowed) => {
    // Set on the running server, so it has to be cleared again even when a check fails.
    server.settings.hostNames = hostNames;
    try {
      const res = await server.app.inject({
        method: 'OPTIONS',
        url: '/member/api/qv_100/login',
        headers: { host, origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
    } finally {
      server.settings.hostNames = '';
    }
  });

  it('adds nothing to a request without an origin', async () => {
    const res = await server.app.inject({ url: '/member/api/online', headers: { host: '127.0.0.1:8080' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.json()).toEqual({ online: 1 });
  });
});
