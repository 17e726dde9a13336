// The reference report server: every site's API under its prefix, each with its own
// database file in the data folder, and the built app at the root.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerCors } from './cors';
import { openDb, type Db } from './db/schema';
import { seedSite } from './db/seed';
import { API_NUM, registerGateway } from './gateway';
import { chartBodyLimit } from './output/chart-body-limit';
import { keepOutputsFresh, OutputStore, registerOutputServing } from './output/files';
import { registerPhotoServing } from './photos/serve';
import { PhotoStore } from './photos/store';
import { sweepPhotoFolder } from './photos/sweep';
import type { LogLevel } from './log-level';
import type { LoginServices } from './call';
import { createPasswordWorkers } from './password-worker';
import { registerSecurityHeaders } from './security/headers';
import { registerLoginThrottle } from './security/login-throttle';
import { decorateSessions } from './session';
import { defaultSettings, type ServerSettings } from './settings';
import { SITES, siteDbFile, type Site, type SiteName } from './sites';
import { registerApp } from './static-app';
import { testSettingsPlugin, type TestSettings } from './test-settings';
import { registerUploads } from './uploads';

export interface CreateServerOptions {
  dataDir: string;
  appDir?: string;
  settings?: Partial<ServerSettings>;
  /** The test settings' delays and failures: given, the server has them and they stay live; by default it has none. */
  testSettings?: TestSettings;
  /** The level of the server's log lines (requests at "info"); by default it logs nothing. */
  logLevel?: LogLevel;
  /** The clock; tests pass their own. */
  now?: () => Date;
  /** How long a client may take over a request; read once, when the server is made. */
  timeouts?: Partial<ServerTimeouts>;
}

/**
 * The limits on slow clients. A connection that trickles its headers or its body a byte at a
 * time would otherwise hold its socket for as long as it likes; these close it.
 */
export interface ServerTimeouts {
  /** Until the request's headers are in. */
  headersMs: number;
  /** Until the whole request, body included, is in (a photo upload over a slow phone line must fit). */
  requestMs: number;
  /** A connection with no traffic at all is closed after this long. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = { headersMs: 20_000, requestMs: 120_000, idleMs: 60_000 };

/** The environment variable that sets each limit at the start. */
export const TIMEOUT_ENV: { [K in keyof ServerTimeouts]: string } = {
  headersMs: 'HEADERS_TIMEOUT_MS',
  requestMs: 'REQUEST_TIMEOUT_MS',
  idleMs: 'IDLE_TIMEOUT_MS',
};

export interface ReferenceServer {
  app: FastifyInstance;
  /** Live settings: a change takes effect with the next request. */
  settings: ServerSettings;
  /** The live test settings, when the server was asked for them. */
  testSettings: TestSettings | null;
  /** Each site's open database, for tests and tools. */
  dbs: Readonly<Record<SiteName, Db>>;
  /** Each site's stored photos. */
  photos: Readonly<Record<SiteName, PhotoStore>>;
  /** Each site's output files. */
  outputs: Readonly<Record<SiteName, OutputStore>>;
  /** Whether the app build was found and is served. */
  appServed: boolean;
  close(): Promise<void>;
}

/** Each site's stored photos live in a folder of their own inside the data folder. */
function photoRoot(dataDir: string, site: Site): string {
  return join(dataDir, 'photos', site.name);
}

interface SiteStores {
  photos: PhotoStore;
  outputs: OutputStore;
}

function registerSite(
  app: FastifyInstance,
  site: Site,
  db: Db,
  { photos, outputs }: SiteStores,
  settings: ServerSettings,
  now: () => Date,
  login: LoginServices,
): void {
  app.register(
    async (scope) => {
      scope.get('/member/api/online', async (_request, reply) => reply.header('cache-control', 'no-store').send({ online: settings.online }));
      scope.get('/member/api/latest_version', async (_request, reply) =>
        reply.header('cache-control', 'no-store').send({ latest_version: settings.latest_version, expiration_date: settings.expiration_date }),
      );
      // Its own scope: the gateway reads its bodies itself, other routes keep the usual parsers.
      await scope.register(async (gw) => {
        chartBodyLimit(gw);
        await registerGateway(gw, { site, db, photos, outputs, settings, now, login });
      });
      // The uploads read multipart bodies, which only their own scope parses.
      await scope.register(async (up) => registerUploads(up, { db, store: photos, settings, now }));
      await scope.register(async (ph) => registerPhotoServing(ph, { db, store: photos, now }));
      await scope.register(async (out) => registerOutputServing(out, outputs, API_NUM));
    },
    { prefix: site.prefix },
  );
}

export async function createServer(options: CreateServerOptions): Promise<ReferenceServer> {
  const settings: ServerSettings = { ...defaultSettings(), ...options.settings };
  const now = options.now ?? (() => new Date());
  mkdirSync(options.dataDir, { recursive: true });

  const opened: Partial<Record<SiteName, Db>> = {};
  const closeDbs = () => Object.values(opened).forEach((db) => db.close());
  try {
    const sites = SITES.map((site) => {
      const db = openDb(join(options.dataDir, siteDbFile(site)));
      opened[site.name] = db;
      return { site, db };
    });
    await Promise.all(sites.map(({ site, db }) => seedSite(db, site, settings, now(), photoRoot(options.dataDir, site))));
  } catch (e) {
    closeDbs();
    throw e;
  }
  const dbs = opened as Record<SiteName, Db>;

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    // Node checks the two limits on this beat; by default only every 30 seconds.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(timeouts.headersMs / 4))) },
  });
  const passwords = createPasswordWorkers();
  app.addHook('onClose', () => passwords.close());
  await registerSecurityHeaders(app, settings);
  await app.register(fastifyCookie);
  await registerCors(app, settings);
  decorateSessions(app);
  const login: LoginServices = { throttle: await registerLoginThrottle(app, settings), derive: passwords.derive };
  if (options.testSettings) await app.register(testSettingsPlugin, { settings: options.testSettings });
  const photos = {} as Record<SiteName, PhotoStore>;
  const outputs = {} as Record<SiteName, OutputStore>;
  for (const site of SITES) {
    photos[site.name] = new PhotoStore(dbs[site.name], photoRoot(options.dataDir, site), app.log);
    outputs[site.name] = new OutputStore(dbs[site.name], join(options.dataDir, 'outputs', site.name));
    // Before the first request: what a crash left in the photo folder goes.
    await sweepPhotoFolder(dbs[site.name], photos[site.name].root, app.log);
    await keepOutputsFresh(app, outputs[site.name], { settings, now, log: app.log });
    await photos[site.name].clearIncoming();
    registerSite(app, site, dbs[site.name], { photos: photos[site.name], outputs: outputs[site.name] }, settings, now, login);
  }
  const appServed = await registerApp(app, options.appDir);
  if (!appServed) app.log.warn({ appDir: options.appDir }, 'the app build is missing: serving the API only');

  let closed = false;
  return {
    app,
    settings,
    testSettings: options.testSettings ?? null,
    dbs,
    photos,
    outputs,
    appServed,
    async close() {
      if (closed) return;
      closed = true;
      try {
        await app.close();
      } finally {
        closeDbs();
      }
    },
  };
}
