// The server's photo intake: the memory of many large uploads at once, how fast a pixel bomb
// is refused, and what making a phone's photo upright at 1280 costs. Prints `name: value`.
//
// The uploads go to the reference server in a process of its own, started as `npm run server`
// starts it (a fresh data folder, 127.0.0.1, a free port), so that its peak memory is its own:
// the bodies are made and sent by this process, over real sockets.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import sharp from 'sharp';
import { jpegMarkers } from '../../common/jpeg';
import { createServer } from '../../server/src/app';
import { API_NUM } from '../../server/src/gateway';
import { firstDemoReport } from '../../server/src/shoot-test-helpers';
import { normalisePhoto } from '../../server/src/photos/decode';
import { SESSION_COOKIE } from '../../server/src/session';
import { cameraJpeg, median, print } from '../common';
import type { Answer, Ask } from './throughput-server';

const root = join(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'qv-intake-'));

// The data folder seeded here first, for the ids of the demo report the uploads go to.
const seeded = await createServer({ dataDir, appDir: join(dataDir, 'no-app'), settings: {} });
const report = firstDemoReport(seeded);
await seeded.close();
const fields = { member_id: 1, file_name: 'result_photo_reserve1_file', report_id: report.id, shoot_person_id: 1, shoot_item_id: report.before[0]!.id };

/** The server in a child process, as `npm run server` runs it (its thread pool sized the same way); resolves once it listens. */
/** The thread pool's size as `npm run server` gives it. */
const poolSize = () =>
  process.env.UV_THREADPOOL_SIZE ?? execFileSync(process.execPath, [join(root, 'scripts/thread-pool-size.mjs')], { encoding: 'utf8' }).trim();

async function startChild() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), UV_THREADPOOL_SIZE: poolSize() },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server stopped at its start (${code})`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /^QUORVEL reference server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(line);
      if (m?.[1]) resolve(m[1]);
    });
  });
  return { child, address };
}

/** A figure of /proc/<pid>/status, in MiB: VmHWM is the peak resident memory, VmRSS the present. */
function procStatusMb(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m?.[1]) throw new Error(`no ${field} for ${pid}`);
  return Number(m[1]) / 1024;
}

const { child, address } = await startChild();
const pid = child.pid;
if (pid === undefined) throw new Error('the server has no process id');

/** Logs the demo person in over the socket; the session's cookie. */
async function login(server = address): Promise<string> {
  const res = await fetch(`${server}/member/api/${API_NUM}/login/ajax_gateway`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: server },
    body: JSON.stringify({ call: 'ajax_login', args: {}, form: { id: 'demo', password: 'demo-pass' } }),
  });
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  await res.arrayBuffer();
  if (!cookie) throw new Error(`the login set no cookie (${res.status})`);
  return cookie.split(';')[0]!;
}
const cookie = await login();

function post(bytes: Blob, server = address, session = cookie, headers: Record<string, string> = {}): Promise<number> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  form.append('file', bytes, 'blob');
  return fetch(`${server}/member/api/${API_NUM}/shoot_input`, { method: 'POST', body: form, headers: { origin: server, cookie: session, ...headers } }).then(
    async (r) => (await r.arrayBuffer(), r.status),
  );
}

// 60 uploads of 14 MB at once: a photo followed by padding after its end, one Blob shared by all.
const photo = readFileSync(new URL('../../e2e/fixtures/scene-640x480.jpg', import.meta.url));
const big = new Blob([photo, new Uint8Array(14 * 1024 * 1024 - photo.length)], { type: 'image/jpeg' });
const idle = procStatusMb(pid, 'VmRSS');
const statuses = await Promise.all(Array.from({ length: 60 }, () => post(big)));
print('upload_peak_rss_mb', procStatusMb(pid, 'VmHWM'));
print('server_idle_rss_mb', idle);
print('upload_stored', statuses.filter((s) => s === 200).length, 0);
print('upload_busy_503', statuses.filter((s) => s === 503).length, 0);

// A progressive JPEG whose header claims 16000 × 16000.
const bomb = Buffer.from(
  await sharp({ create: { width: 64, height: 64, channels: 3, background: '#888' } })
    .jpeg({ progressive: true })
    .toBuffer(),
);
const sof = [...jpegMarkers(bomb)].find((m) => m.marker === 0xc2)!;
bomb.writeUInt16BE(16000, sof.offset + 5);
bomb.writeUInt16BE(16000, sof.offset + 7);
const bombTimes: number[] = [];
for (let i = 0; i < 10; i++) {
  const t0 = performance.now();
  const status = await post(new Blob([bomb], { type: 'image/jpeg' }));
  bombTimes.push(performance.now() - t0);
  if (status !== 413) throw new Error(`the bomb was answered ${status}`);
}
print('bomb_refused_ms', median(bombTimes));

// A 4000 × 3000 photo with orientation 6, made upright at 1280.
const phone = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#4a7' } })
  .jpeg({ quality: 90 })
  .withMetadata({ orientation: 6 })
  .toBuffer();
const times: number[] = [];
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  await normalisePhoto(phone);
  times.push(performance.now() - t0);
}
print('normalise_ms_per_photo', median(times));

child.kill('SIGTERM');
await new Promise((done) => child.once('exit', done));

// Throughput: camera-sized photos (as the app sends them) from 8 clients, each a session of
// its own with one upload at a time, against the same flushed writes by 8 writers at once in
// the server's own process, on the same disk.
const CLIENTS = 8;
const EACH = Number(process.env.BENCH_UPLOADS_PER_CLIENT ?? 40);
const WARM_EACH = 5;
const tp = spawn(
  process.execPath,
  [
    ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []),
    '--import',
    'tsx',
    join(root, 'bench/intake/throughput-server.ts'),
  ],
  {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, UV_THREADPOOL_SIZE: poolSize(), BENCH_CLIENTS: String(CLIENTS) },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  },
);
const tpAddress = await new Promise<string>((resolve, reject) => {
  tp.once('exit', (code) => reject(new Error(`the throughput server stopped at its start (${code})`)));
  createInterface({ input: tp.stdout! }).on('line', (line) => {
    const m = /^listening: (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
    if (m?.[1]) resolve(m[1]);
  });
});
const ask = (a: Ask) =>
  new Promise<Answer>((resolve) => {
    tp.once('message', (m) => resolve(m as Answer));
    tp.send(a);
  });
const camera = await cameraJpeg();
const digest = `sha-256=:${createHash('sha256').update(camera).digest('base64')}:`;
const cookies = await Promise.all(Array.from({ length: CLIENTS }, () => login(tpAddress)));
let key = 0;
let busy = 0;
/** One client: its uploads one after another; a busy answer (503) is counted and tried again. */
async function client(cookie: string, count: number): Promise<number> {
  let stored = 0;
  for (let i = 0; i < count; ) {
    const status = await post(new Blob([camera], { type: 'image/jpeg' }), tpAddress, cookie, {
      'Idempotency-Key': `tp_${Date.now()}_${key++}`,
      'Repr-Digest': digest,
    });
    if (status === 503) {
      // Not expected (the places are as many as the clients); a short pause, not the app's Retry-After.
      busy++;
      await new Promise((r) => setTimeout(r, 10));
      continue;
    }
    if (status !== 200) throw new Error(`an upload was answered ${status}`);
    stored++;
    i++;
  }
  return stored;
}
await Promise.all(cookies.map((c) => client(c, WARM_EACH)));
// The small version as the server makes it, for the baseline's second write.
const small = await sharp(camera).resize({ width: 240, height: 240, fit: 'inside' }).jpeg({ quality: 70 }).toBuffer();
const ROUNDS = 3;
const rounds: { uploadsPerS: number; diskPerS: number; cpuMs: number; diskCpuMs: number; stored: number; written: number }[] = [];
for (let r = 0; r < ROUNDS; r++) {
  // The disk and the uploads in turn, which goes first alternating: the disk is shared with other work.
  let up = { perS: 0, cpuMs: 0, stored: 0 };
  let disk = { diskMs: 0, diskCpuMs: 0, written: 0 };
  for (const which of r % 2 === 0 ? ['disk', 'uploads'] : ['uploads', 'disk']) {
    if (which === 'disk') {
      disk = (await ask({ ask: 'disk', writers: CLIENTS, each: EACH, photo: [...camera], small: [...small] })) as typeof disk;
    } else {
      const cpu0 = ((await ask({ ask: 'cpu' })) as { cpuMs: number }).cpuMs;
      const t0 = performance.now();
      const stored = (await Promise.all(cookies.map((c) => client(c, EACH)))).reduce((a, b) => a + b, 0);
      const ms = performance.now() - t0;
      const cpu1 = ((await ask({ ask: 'cpu' })) as { cpuMs: number }).cpuMs;
      up = { perS: stored / (ms / 1000), cpuMs: cpu1 - cpu0, stored };
    }
  }
  rounds.push({
    uploadsPerS: up.perS,
    diskPerS: disk.written / (disk.diskMs / 1000),
    cpuMs: up.cpuMs,
    diskCpuMs: disk.diskCpuMs,
    stored: up.stored,
    written: disk.written,
  });
}
const sum = (f: (r: (typeof rounds)[number]) => number) => rounds.reduce((a, r) => a + f(r), 0);
print('upload_photo_kb', camera.length / 1024);
print(
  'upload_photos_stored',
  sum((r) => r.stored),
  0,
);
print('upload_busy_retried', busy, 0);
print(
  'disk_pairs_written',
  sum((r) => r.written),
  0,
);
print('upload_photos_per_s', median(rounds.map((r) => r.uploadsPerS)));
print('disk_pairs_per_s', median(rounds.map((r) => r.diskPerS)));
print('upload_throughput_vs_disk_ratio', median(rounds.map((r) => r.uploadsPerS / r.diskPerS)), 3);
print('upload_cpu_ms_per_photo', sum((r) => r.cpuMs) / sum((r) => r.stored), 2);
// What the flushed writes alone cost the process (the system's time for the flushes included).
print('disk_cpu_ms_per_pair', sum((r) => r.diskCpuMs) / sum((r) => r.written), 2);
tp.kill('SIGTERM');
await new Promise((done) => tp.once('exit', done));
rmSync(dataDir, { recursive: true, force: true });
