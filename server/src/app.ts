// The reference report server: every site's API under its prefix, each with its own
// database file in the data folder, and the built app at the root.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDb, type Db } from './db/schema';
import { seedSite } from './db/seed';
import { registerGateway } from './gateway';
import { registerPhotoServing } from './photos/serve';
import { PhotoStore } from './photos/store';
import { defaultSettings, type ServerSettings } from './settings';
import { SITES, siteDbFile, type Site, type SiteName } from './sites';
import { registerApp } from './static-app';
import { registerUploads } from './uploads';

export interface CreateServerOptions {
  dataDir: string;
  appDir?: string;
  settings?: Partial<ServerSettings>;
  logger?: boolean;
  /** The clock; tests pass their own. */
  now?: () => Date;
}

export interface ReferenceServer {
  app: FastifyInstance;
  /** Live settings: a change takes effect with the next request. */
  settings: ServerSettings;
  /** Each site's open database, for tests and tools. */
  dbs: Readonly<Record<SiteName, Db>>;
  /** Each site's stored photos. */
  photos: Readonly<Record<SiteName, PhotoStore>>;
  /** Whether the app build was found and is served. */
  appServed: boolean;
  close(): Promise<void>;
}

/** Each site's stored photos live in a folder of their own inside the data folder. */
function photoRoot(dataDir: string, site: Site): string {
  return join(dataDir, 'photos', site.name);
}

function registerSite(app: FastifyInstance, site: Site, db: Db, photos: PhotoStore, settings: ServerSettings, now: () => Date): void {
  app.register(
    async (scope) => {
      scope.get('/member/api/online', async (_request, reply) => reply.header('cache-control', 'no-store').send({ online: settings.online }));
      scope.get('/member/api/latest_version', async (_request, reply) =>
        reply
          .header('cache-control', 'no-store')
          .send({ latest_version: settings.latest_version, expiration_date: settings.expiration_date }),
      );
      // Its own scope: the gateway reads its bodies itself, other routes keep the usual parsers.
      await scope.register(async (gw) => registerGateway(gw, { site, db, photos, settings, now }));
      // The uploads read multipart bodies, which only their own scope parses.
      await scope.register(async (up) => registerUploads(up, { db, store: photos, settings, now }));
      registerPhotoServing(scope, { db, store: photos, now });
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
    for (const site of SITES) opened[site.name] = openDb(join(options.dataDir, siteDbFile(site)));
    await Promise.all(SITES.map((site) => seedSite(opened[site.name]!, site, settings, now(), photoRoot(options.dataDir, site))));
  } catch (e) {
    closeDbs();
    throw e;
  }
  const dbs = opened as Record<SiteName, Db>;

  const app = Fastify({ logger: options.logger ?? false });
  await app.register(fastifyCookie);
  const photos = {} as Record<SiteName, PhotoStore>;
  for (const site of SITES) {
    photos[site.name] = new PhotoStore(dbs[site.name], photoRoot(options.dataDir, site), app.log);
    registerSite(app, site, dbs[site.name], photos[site.name], settings, now);
  }
  const appServed = await registerApp(app, options.appDir);
  if (!appServed) app.log.warn({ appDir: options.appDir }, 'the app build is missing: serving the API only');

  let closed = false;
  return {
    app,
    settings,
    dbs,
    photos,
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
