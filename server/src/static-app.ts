// The built app, served at the root. Scripts go out as text/javascript and WebAssembly as
// application/wasm, which the browser needs to compile it while it streams in.
//
// Every file goes out in the compressed form that the build made beside it (brotli where the
// client accepts it, else gzip; tools/build/precompress.mjs), so no request pays for
// compressing. The files under /assets/ carry a hash of their content in their names: a
// changed file gets a new name, so the browser may keep them for a year without asking again.
// Everything else (index.html, the service worker, the manifest) keeps its name from one build
// to the next and is revalidated at every load: the worker is how a phone learns of a new
// version of the app (it keeps the app's files for a start without network), and the page
// names the files of its version.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const SCRIPT = /\.m?js$/;

/** The cache lifetime of the hashed build files. */
const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** The files whose names stay: kept, but asked about again at every use. */
const REVALIDATED_CACHE_CONTROL = 'no-cache';

/** The Cache-Control of a build file, by the path it is asked for. */
function cacheControlOf(path: string): string {
  return path.startsWith('/assets/') ? HASHED_CACHE_CONTROL : REVALIDATED_CACHE_CONTROL;
}

/** Adds a name to the Vary header that other hooks may have set already. */
function varyOn(current: unknown, name: string): string {
  const names = String(current ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return names.some((n) => n.toLowerCase() === name.toLowerCase()) ? names.join(', ') : [...names, name].join(', ');
}

/** Serves the app build when it exists; returns whether it does. */
export async function registerApp(app: FastifyInstance, appDir: string | undefined): Promise<boolean> {
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    await app.register(async (scope) => {
      scope.addHook('onSend', async (request, reply, payload) => {
        const [path = ''] = request.url.split('?');
        if (SCRIPT.test(path)) reply.header('content-type', 'text/javascript; charset=utf-8');
        if (reply.statusCode === 200 || reply.statusCode === 304 || reply.statusCode === 206) {
          reply.header('cache-control', cacheControlOf(path));
          // The answer depends on what the client accepts: a shared cache must keep the forms apart.
          reply.header('vary', varyOn(reply.getHeader('vary'), 'accept-encoding'));
        }
        return payload;
      });
      await scope.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        // A list: with precompressed files the plugin finds the index of "/" only in a list.
        index: ['index.html'],
        serveDotFiles: false,
        preCompressed: true,
        // The lifetime is set per file above.
        cacheControl: false,
      });
    });
    return true;
  }
  app.get('/', async (_request, reply) =>
    reply.code(503).type('text/plain; charset=utf-8').send('QUORVEL: the app build is missing (run npm run build); the server API is available.\n'),
  );
  return false;
}
