// The server's photo intake: the memory of many large uploads at once, how fast a pixel bomb
// is refused, and what making a phone's photo upright at 1280 costs. Prints `name: value`.
//
// The uploads go to the reference server in a process of its own, started as `npm run server`
// starts it (a fresh data folder, 127.0.0.1, a free port), so that its peak memory is its own:
// the bodies are made and sent by this process, over real sockets.
import { execFileSync, spawn } from 'node:child_process';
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
import { median, print } from '../common';

const root = join(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'qv-intake-'));

// The data folder seeded here first, for the ids of the demo report the uploads go to.
const seeded = await createServer({ dataDir, appDir: join(dataDir, 'no-app'), settings: {} });
const report = firstDemoReport(seeded);
await seeded.close();
const fields = { member_id: 1, file_name: 'result_photo_reserve1_file', report_id: report.id, shoot_person_id: 1, shoot_item_id: report.before[0]!.id };

/** The server in a child process, as `npm run server` runs it (its thread pool sized the same way); resolves once it listens. */
async function startChild() {
  const poolSize = process.env.UV_THREADPOOL_SIZE ?? execFileSync(process.execPath, [join(root, 'scripts/thread-pool-size.mjs')], { encoding: 'utf8' }).trim();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), UV_THREADPOOL_SIZE: poolSize },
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
async function login(): Promise<string> {
  const res = await fetch(`${address}/member/api/${API_NUM}/login/ajax_gateway`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: address },
    body: JSON.stringify({ call: 'ajax_login', args: {}, form: { id: 'demo', password: 'demo-pass' } }),
  });
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  await res.arrayBuffer();
  if (!cookie) throw new Error(`the login set no cookie (${res.status})`);
  return cookie.split(';')[0]!;
}
const cookie = await login();

function post(bytes: Blob): Promise<number> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  form.append('file', bytes, 'blob');
  return fetch(`${address}/member/api/${API_NUM}/shoot_input`, { method: 'POST', body: form, headers: { origin: address, cookie } }).then(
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
rmSync(dataDir, { recursive: true, force: true });
