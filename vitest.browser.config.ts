import type { IncomingMessage, ServerResponse } from 'node:http';
import { playwright } from '@vitest/browser-playwright';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { HTTP_CONTRACT_PATH, createContractServer, type ContractPart, type ContractRequest } from './app/src/platform/suites/http-server.ts';
import { findChromium } from './scripts/chromium.mjs';
import { findJapaneseFont, NO_JAPANESE_FONT } from './scripts/japanese-font.mjs';

// The web adapters' tests in the browser: Vitest's browser mode, driving Debian's Chromium
// through Playwright (no browser of Playwright's own is needed), on a dev server that also
// answers the HTTP port's contract cases.

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The request as the contract server takes it: a JSON body parsed, a multipart body's parts in order. */
async function contractRequest(req: IncomingMessage): Promise<ContractRequest> {
  const body = await bodyOf(req);
  const type = req.headers['content-type'] ?? '';
  const request: ContractRequest = { method: req.method ?? 'GET', path: (req.url ?? '/').split('?')[0] };
  const key = req.headers['idempotency-key'];
  if (typeof key === 'string') request.idempotencyKey = key;
  const digest = req.headers['repr-digest'];
  if (typeof digest === 'string') request.reprDigest = digest;
  if (type.startsWith('application/json')) request.json = JSON.parse(body.toString('utf8')) as unknown;
  if (type.startsWith('multipart/form-data')) {
    const form = await new Request('http://contract.local/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) }).formData();
    const parts: ContractPart[] = [];
    for (const [name, value] of form) {
      if (typeof value === 'string') parts.push({ name, value });
      else parts.push({ name, fileName: value.name, size: value.size, head: [...new Uint8Array(await value.slice(0, 4).arrayBuffer())] });
    }
    request.parts = parts;
  }
  return request;
}

function httpContractServer(): Plugin {
  return {
    name: 'quorvel-http-contract',
    configureServer(server) {
      const answer = createContractServer();
      server.middlewares.use(HTTP_CONTRACT_PATH, (req: IncomingMessage, res: ServerResponse) => {
        // A caller that gives up closes the connection before the answer is written.
        const aborted = new AbortController();
        res.on('close', () => res.writableEnded || aborted.abort());
        contractRequest(req)
          .then((request) => answer(request, aborted.signal))
          .then(
            (reply) => {
              if (reply === 'hang up') return void req.socket.destroy();
              if (aborted.signal.aborted) return;
              res.writeHead(reply.status, { ...reply.headers, 'content-type': reply.contentType, 'cache-control': 'no-store' });
              res.end(reply.body);
            },
            (e: unknown) => {
              res.writeHead(500, { 'content-type': 'text/plain' });
              res.end(String(e));
            },
          );
      });
    },
  };
}

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
// The text of these pages is drawn as a phone draws it, with a Japanese font, or not at all.
if (!findJapaneseFont()) throw new Error(NO_JAPANESE_FONT);

export default defineConfig({
  plugins: [httpContractServer()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  test: {
    include: ['app/src/**/*.browser.test.ts'],
    browser: {
      enabled: true,
      headless: true,
      // A failure is told by its assertion; screenshots of a test page show nothing more.
      screenshotFailures: false,
      api: { host: '127.0.0.1' },
      provider: playwright({
        launchOptions: {
          executablePath,
          args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
        },
        // The push port's permission question gets its answer at once.
        contextOptions: { permissions: ['notifications'] },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
