// Entry point: npx tsx server/src/main.ts. Reads its configuration from the environment,
// seeds the data folder on the first start and listens.
import { resolve } from 'node:path';
import { createServer } from './app';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  // An empty PORT becomes 0 and passes, which lets the system pick a free port; "abc" becomes NaN
  // and is refused.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  // Unlike ?? for PORT, || also replaces an empty value with the default.
  const host = env.HOST || '127.0.0.1';
  const dataDir = resolve(env.DATA_DIR || './data');
  const appDir = resolve(env.APP_DIR || './dist/app');

  const server = await createServer({ dataDir, appDir, settings: settingsFromEnv(env), logger: true });
  // The exit waits for close to settle, so its outcome decides the exit code: 0 after a clean
  // stop, 1 after a failed one.
  const stop = (signal: string) => {
    server.app.log.info(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('QUORVEL reference server: stop failed', e);
        process.exit(1);
      },
    );
  };
  // With once, a repeat of the same signal no longer reaches this handler, so close is not started
  // twice by it.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  await server.app.listen({ host, port });
  // A wildcard address means listening on every interface and is no address to open, so loopback
  // is printed instead.
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  // Read after listen, because with port 0 the real number is known only once the socket is bound.
  const address = server.app.server.address();
  const shownPort = typeof address === 'object' && address ? address.port : port;
  console.log(`QUORVEL reference server: http://${shownHost}:${shownPort}/`);
  console.log(`data: ${dataDir}`);
  if (!server.appServed) console.log(`the app build is missing at ${appDir}: only the API is served (npm run build makes it)`);
}

main().catch((e: unknown) => {
  console.error('QUORVEL reference server: start failed', e);
  process.exit(1);
});
