import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startTestServer, type TestServer } from '../test-helpers';

// Clients that trickle their request a byte at a time are cut off once their headers, or
// the whole request, take longer than the server's limits.

let server: TestServer;
let port: number;
let cookie: string;
beforeAll(async () => {
  server = await startTestServer({ timeouts: { headersMs: 600, requestMs: 1200, idleMs: 5000 } });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  const demo = client(server);
  await demo.login('demo', 'demo-pass');
  cookie = `qv_session=${demo.cookie}`;
});
afterAll(() => server.dispose());

interface Trickled {
  /** Milliseconds from the first byte until the server closed the connection. */
  closedAfterMs: number;
  /** What the server answered, if anything. */
  answer: string;
  /** Bytes of the request the client had sent by then. */
  sent: number;
}

/**
 * Sends `head` at once, then `rest` one byte every `everyMs`, until the server closes the
 * connection (or the whole text has gone, which fails the test's expectations).
 */
function trickle(head: string, rest: string, everyMs: number): Promise<Trickled> {
  return new Promise((done, failed) => {
    const socket: Socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      done({ closedAfterMs: Date.now() - started, answer, sent });
    });
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        if (sent >= rest.length) {
          clearInterval(timer);
          socket.destroy();
          failed(new Error('the whole request went through: the server never cut it off'));
          return;
        }
        socket.write(rest[sent++]);
      }, everyMs);
    });
  });
}

describe('slow clients', () => {
  it('a client that trickles its headers is cut off after the headers limit', async () => {
    const headers = `X-Slow: ${'a'.repeat(200)}\r\n\r\n`;
    const r = await trickle('GET /member/api/online HTTP/1.1\r\nHost: 127.0.0.1\r\n', headers, 100);
    expect(r.sent).toBeLessThan(headers.length);
    expect(r.answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('an upload that trickles its body is cut off after the request limit', async () => {
    const body = `--b\r\nContent-Disposition: form-data; name="report_id"\r\n\r\n${'1'.repeat(400)}\r\n--b--\r\n`;
    const head = [
      'POST /member/api/qv_100/shoot_input HTTP/1.1',
      'Host: 127.0.0.1',
      'Origin: http://127.0.0.1',
      `Cookie: ${cookie}`,
      'Content-Type: multipart/form-data; boundary=b',
      `Content-Length: ${body.length}`,
      '',
      '',
    ].join('\r\n');
    const r = await trickle(head, body, 100);
    expect(r.sent).toBeLessThan(body.length);
    expect(r.closedAfterMs).toBeGreaterThanOrEqual(1000);
    expect(r.answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
