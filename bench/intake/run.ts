// The server's photo intake: the memory of many large uploads at once, how fast a pixel bomb
// is refused, and what making a phone's photo upright at 1280 costs. Prints `name: value`.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { jpegMarkers } from '../../common/jpeg';
import { API_NUM } from '../../server/src/gateway';
import { client, sessionHeader, startTestServer } from '../../server/src/test-helpers';
import { firstDemoReport } from '../../server/src/shoot-test-helpers';
import { normalisePhoto } from '../../server/src/photos/decode';
import { median, print } from '../common';

const server = await startTestServer();
const demo = client(server);
await demo.login('demo', 'demo-pass');
const report = firstDemoReport(server);
const fields = { member_id: 1, file_name: 'result_photo_reserve1_file', report_id: report.id, shoot_person_id: 1, shoot_item_id: report.before[0]!.id };
const address = await server.app.listen({ host: '127.0.0.1', port: 0 });

function post(bytes: Blob): Promise<number> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  form.append('file', bytes, 'blob');
  return fetch(`${address}/member/api/${API_NUM}/shoot_input`, { method: 'POST', body: form, headers: { origin: address, ...sessionHeader(demo) } }).then(
    async (r) => (await r.arrayBuffer(), r.status),
  );
}

// 60 uploads of 14 MB at once: a photo followed by padding after its end, one Blob shared by all.
const photo = readFileSync(new URL('../../e2e/fixtures/scene-640x480.jpg', import.meta.url));
const big = new Blob([photo, new Uint8Array(14 * 1024 * 1024 - photo.length)], { type: 'image/jpeg' });
global.gc?.();
let peak = process.memoryUsage().rss;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
const statuses = await Promise.all(Array.from({ length: 60 }, () => post(big)));
clearInterval(sampler);
print('upload_peak_rss_mb', peak / 1024 / 1024);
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

await server.dispose();
