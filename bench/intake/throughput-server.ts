// The reference server for the intake's throughput, in a process of its own (started by
// run.ts with its thread pool sized as `npm run server` sizes it), which answers two questions
// over its IPC channel: its processor time so far, and how long the same flushed writes as an
// upload's (the photo and its small version, each written and flushed, the folder flushed) take
// on the same disk in this same process, by as many writers at once as there are clients.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { createServer } from '../../server/src/app';
import { writePhotoFiles } from '../../server/src/photos/store';

export type Ask = { ask: 'cpu' } | { ask: 'disk'; writers: number; each: number; photo: number[]; small: number[] };
export type Answer = { cpuMs: number } | { diskMs: number; diskCpuMs: number; written: number };

const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR is not set');
// The clients are sessions of the same person: their cap is raised to the site's, so that all of
// them are let in at once (the site's own cap, 8, stays).
const clients = Number(process.env.BENCH_CLIENTS ?? 8);
const server = await createServer({ dataDir, appDir: join(dataDir, 'no-app'), settings: { maxUploadsPerSession: clients }, logLevel: 'warn' });
await server.app.listen({ host: '127.0.0.1', port: 0 });
const address = server.app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');

const send = (a: Answer) => process.send?.(a);
process.on('message', async (m: Ask) => {
  if (m.ask === 'cpu') {
    const u = process.cpuUsage();
    send({ cpuMs: (u.user + u.system) / 1000 });
    return;
  }
  // Beside the stored photos, in a report folder of its own, as the store writes them.
  const folder = join(dataDir, 'photos', 'disk-baseline');
  const photo = new Uint8Array(m.photo);
  const small = new Uint8Array(m.small);
  let written = 0;
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: m.writers }, async () => {
      for (let i = 0; i < m.each; i++) {
        const name = join(folder, `${randomUUID()}.jpg`);
        if (await writePhotoFiles(name, photo, name.replace(/\.jpg$/, '.240.jpg'), small, (e) => console.error(e))) written++;
      }
    }),
  );
  const cpu = process.cpuUsage(cpu0);
  send({ diskMs: performance.now() - t0, diskCpuMs: (cpu.user + cpu.system) / 1000, written });
});
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
console.log(`listening: http://127.0.0.1:${address.port}`);
