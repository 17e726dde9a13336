// Entry point: npx tsx server/src/main.ts. Reads its configuration from the environment,
// seeds the data folder on the first start, listens and says where to go and how to log in.
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { createServer, DEFAULT_TIMEOUTS, TIMEOUT_ENV } from './app';
import { logLevelFromEnv } from './log-level';
import { settingsFromEnv, valuesFromEnv } from './settings';
import { startLines } from './start-lines';
import { TestSettings, testSettingsFromEnv } from './test-settings';

/** The machine's IPv4 addresses other than loopback. */
function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const host = env.HOST || '127.0.0.1';
  const dataDir = resolve(env.DATA_DIR || './data');
  const appDir = resolve(env.APP_DIR || './dist/app');
  const logLevel = logLevelFromEnv(env);
  const tests = testSettingsFromEnv(env);

  const server = await createServer({
    dataDir,
    appDir,
    settings: settingsFromEnv(env),
    testSettings: tests ? new TestSettings(tests) : undefined,
    logLevel,
    timeouts: valuesFromEnv(env, TIMEOUT_ENV, DEFAULT_TIMEOUTS),
  });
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
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  // sharp and the file I/O queue up on libuv's pool; `npm run server` sizes it to the machine (scripts/thread-pool-size.mjs).
  if (env.UV_THREADPOOL_SIZE) server.app.log.info({ uv_threadpool_size: Number(env.UV_THREADPOOL_SIZE) }, 'thread pool sized');
  else server.app.log.warn("UV_THREADPOOL_SIZE is not set: libuv's 4 threads; start with npm run server to size it to the machine");
  await server.app.listen({ host, port });
  const address = server.app.server.address();
  const lines = startLines({
    host,
    port: typeof address === 'object' && address ? address.port : port,
    networkAddresses: ownAddresses(),
    demoLogin: { id: server.settings.demo_login_id, password: server.settings.demo_password },
    dataDir,
    appServed: server.appServed,
    appDir,
    testSettings: tests,
    logLevel,
  });
  for (const line of lines) console.log(line);
}

main().catch((e: unknown) => {
  console.error('QUORVEL reference server: start failed', e);
  process.exit(1);
});
