// The built app, served at the root. Scripts go out as text/javascript and WebAssembly as
// application/wasm, which the browser needs to compile it while it streams in.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const SCRIPT = /\.m?js$/;

/** Serves the app build when it exists; returns whether it does. */
export async function registerApp(app: FastifyInstance, appDir: string | undefined): Promise<boolean> {
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    await app.register(async (scope) => {
      scope.addHook('onSend', async (request, reply, payload) => {
        if (SCRIPT.test(request.url.split('?')[0])) reply.header('content-type', 'text/javascript; charset=utf-8');
        return payload;
      });
      await scope.register(fastifyStatic, { root: appDir, prefix: '/', index: 'index.html', serveDotFiles: false });
    });
    return true;
  }
  app.get('/', async (_request, reply) =>
    reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('QUORVEL: the app build is missing (run npm run build); the server API is available.\n'),
  );
  return false;
}
