/*
 * Sends photos to the upload endpoints of a running demo server and checks the answer together
 * with what is left behind: the database row, the file on disk and the photo count. Most cases go
 * through the `upload` helper; those that need response headers build the multipart request with
 * `injected`, and the dropped-connection case uses a real socket. The cases share `env` and change
 * its live settings, so what one changes must be put back before the next. Counts are compared
 * before and after a request rather than with fixed numbers, and keys and free names are made
 * fresh, so earlier uploads do not disturb a case.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { formatReprDigest } from '../../common/digest';
import { jpegFrame, jpegMarkers } from '../../common/jpeg';
import { API_NUM } from './gateway';
import { defaultSettings } from './settings';
import { JPEG, OWN_ORIGIN, demoItemFields, photoCount, reportItems, stored, storedFile, upload } from './shoot-test-helpers';
import { useDemoServer } from './shoot-test-helpers';
import { client, sessionHeader } from './test-helpers';

// What the server takes as a photo and how it keeps it: the limits read from the header
// before anything decodes, the photo stored upright, sRGB and metadata-free, the digest
// checked end to end, one photo per key and fingerprint, free photo names one per album.

const env = useDemoServer({ outsider: true });

// Runs after a failed test too, so a lowered limit or an upload delay cannot leak into the next
// case. `matometeCutNth` is not reset here; the test that sets it puts it back itself.
afterEach(() => {
  // Written into the settings object the server already holds, because the tests change the limits
  // there while it runs.
  Object.assign(env.server.settings, {
    maxUploadsInFlight: defaultSettings().maxUploadsInFlight,
    maxUploadsPerSession: defaultSettings().maxUploadsPerSession,
  });
  env.server.testSettings.uploadDelayMs = 0;
});

let n = 0;
/**
 * The counter keeps keys apart that are made in the same millisecond. Base 36 gives letters and
 * digits only, so the result also serves as a free photo name.
 */
const freshKey = () => `i${Date.now().toString(36)}${(n++).toString(36)}`;
const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest();
/**
 * An option left out leaves its header out altogether, so a request without a key or digest really
 * carries none.
 */
const headers = (o: { key?: string; digest?: string } = {}) => ({
  ...OWN_ORIGIN,
  ...(o.key === undefined ? {} : { 'idempotency-key': o.key }),
  ...(o.digest === undefined ? {} : { 'repr-digest': o.digest }),
});
/**
 * A function, so that `env.report` is read when a test runs and not while the module loads. The
 * tables of cases below wrap their fields in functions for the same reason.
 */
const item = (slot = 'result_photo_reserve1_file') => demoItemFields(env.report, slot);
/**
 * Goes from the photo's row to its file, so the assertions see what was kept on disk and not what
 * an answer claims.
 */
const storedBytes = (id: number | undefined) => readFileSync(storedFile(env.server, stored(env.server, id)!));

/** The JPEG with its frame header saying another size: the header is all the limits read. */
function claimingSize(bytes: Buffer, width: number, height: number): Buffer {
  // A copy: `JPEG` is shared by the other tests and must stay intact.
  const out = Buffer.from(bytes);
  // C0 to C2 are the baseline, extended and progressive frame headers; the first one found is the
  // one rewritten.
  const sof = [...jpegMarkers(out)].find((m) => m.marker >= 0xc0 && m.marker <= 0xc2)!;
  // The offset is that of the marker's FF byte: two bytes of marker, two of length and one of
  // sample precision put the height at 5, and the width follows at 7. Both fields are 16 bits
  // wide, so a side above 65535 throws here.
  out.writeUInt16BE(height, sof.offset + 5);
  out.writeUInt16BE(width, sof.offset + 7);
  return out;
}

/** A picture whose left half is red and right half blue, as a JPEG with the given options. */
async function picture(width: number, height: number, o: (s: Sharp) => Sharp = (s) => s) {
  // Rounding up here and down for the left edge makes the halves meet at any width: at 41 the blue
  // part is 21 wide and starts at 20, ending exactly at 41. An overlay larger than its base would
  // be refused by sharp.
  const half = await sharp({ create: { width: Math.ceil(width / 2), height, channels: 3, background: '#0000ff' } })
    .png()
    .toBuffer();
  const base = sharp({ create: { width, height, channels: 3, background: '#ff0000' } }).composite([{ input: half, left: Math.floor(width / 2), top: 0 }]);
  // The callback runs last and picks the output format; each caller passes one that calls
  // `jpeg()`.
  return o(base).toBuffer();
}

/**
 * APP1 to APP15 and comments, where EXIF, colour profiles and notes live. APP0, the plain JFIF
 * header, is left out on purpose of the range, so a stored photo may have one.
 */
const appSegments = (b: Uint8Array) => [...jpegMarkers(b)].map((m) => m.marker).filter((m) => (m >= 0xe1 && m <= 0xef) || m === 0xfe);

describe('limits before any decode', () => {
  it('refuses a photo that claims 16000 × 16000 pixels with 413 at once, its memory untouched', async () => {
    // Only the header is changed, so the file stays small while it claims 256 million pixels,
    // about 768 MB as decoded RGB. A decode would go far past the 50 MiB allowed below.
    const bomb = claimingSize(JPEG, 16000, 16000);
    const before = photoCount(env.server);
    const rss = process.memoryUsage().rss;
    const t0 = performance.now();
    const res = await upload(env.server, env.demo, 'shoot_input', item(), { bytes: bomb });
    const ms = performance.now() - t0;
    expect(res.status).toBe(413);
    expect(res.body.error).toMatch(/16000 × 16000 pixels; at most 8192 pixels a side and 40 million pixels/);
    expect(ms).toBeLessThan(100);
    expect(process.memoryUsage().rss - rss).toBeLessThan(50 * 1024 * 1024);
    expect(photoCount(env.server)).toBe(before);
  });

  // Each case breaks one limit alone: 8193 × 100 is under a million pixels but one pixel too long,
  // and 7000 × 6000 is 42 million pixels with both sides under 8192.
  it.each([
    ['8193 px a side', 8193, 100],
    ['over 40 Mpx', 7000, 6000],
  ])('refuses a photo of %s with 413', async (_what, w, h) => {
    expect((await upload(env.server, env.demo, 'shoot_input', item(), { bytes: claimingSize(JPEG, w, h) })).status).toBe(413);
  });
});

describe('what is stored', () => {
  it('stores the app’s own photo byte for byte', async () => {
    const own = readFileSync(new URL('../../e2e/fixtures/scene-640x480.jpg', import.meta.url));
    const res = await upload(env.server, env.demo, 'shoot_input', item(), { bytes: own });
    expect(res.status).toBe(200);
    expect(storedBytes(res.body.photo_id).equals(own)).toBe(true);
  });

  // Each row gives a maker and the size expected after storing. Orientation 6 swaps the sides, 64
  // × 32 to 32 × 64; 4000 × 3000 is scaled by 1280 / 4000 = 0.32, which gives 1280 × 960.
  it.each([
    ['orientation 6', () => picture(64, 32, (s) => s.jpeg().withMetadata({ orientation: 6 })), { width: 32, height: 64 }],
    ['CMYK', () => picture(64, 32, (s) => s.toColourspace('cmyk').jpeg()), { width: 64, height: 32 }],
    [
      'GPS, owner and serial number in EXIF',
      () => picture(64, 32, (s) => s.jpeg().withExif({ IFD0: { Artist: 'Owner Taro' }, IFD2: { BodySerialNumber: 'SN0042' }, IFD3: { GPSLatitudeRef: 'N' } })),
      { width: 64, height: 32 },
    ],
    ['4000 × 3000', () => picture(4000, 3000, (s) => s.jpeg({ quality: 90 })), { width: 1280, height: 960 }],
    ['progressive', () => picture(64, 32, (s) => s.jpeg({ progressive: true })), { width: 64, height: 32 }],
  ])('stores a photo with %s upright, sRGB, baseline, metadata-free and at most 1280 px', async (_what, make, size) => {
    const sent = await make();
    const res = await upload(env.server, env.demo, 'shoot_input', item(), { bytes: sent });
    expect(res.status).toBe(200);
    const kept = storedBytes(res.body.photo_id);
    // Shows that the photo was encoded anew, unlike the app's own photo above, which has to come
    // through unchanged.
    expect(kept.equals(sent)).toBe(false);
    const frame = jpegFrame(kept)!;
    // Three components rule out a kept CMYK photo, which has four, and marker C0 rules out a
    // progressive one, which has C2.
    expect({ width: frame.width, height: frame.height, components: frame.components, marker: frame.marker }).toEqual({ ...size, components: 3, marker: 0xc0 });
    expect(appSegments(kept)).toEqual([]);
    // Searches the raw bytes as well, so text left anywhere outside the listed segments would also
    // be found.
    expect(kept.includes('Owner Taro')).toBe(false);
    expect(kept.includes('SN0042')).toBe(false);
    const meta = await sharp(kept).metadata();
    // A missing orientation counts as 1, since both mean that the pixels are shown as they lie.
    expect([meta.space, meta.orientation ?? 1, meta.exif]).toEqual(['srgb', 1, undefined]);
    // Upright: red stays left of blue in the picture as it is seen.
    const { data, info } = await sharp(kept).raw().toBuffer({ resolveWithObject: true });
    // Raw output holds three bytes per pixel, row after row: at width 32, pixel (16, 2) starts at
    // (2 × 32 + 16) × 3 = 240.
    const px = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
    if (size.height > size.width) {
      // Turned a quarter clockwise: the left half is now on top.
      const [top, bottom] = [px(info.width >> 1, 2), px(info.width >> 1, info.height - 3)];
      // Compares red with blue by a wide margin instead of exact values, because JPEG and the
      // colour conversion shift both.
      expect(top[0]! - top[2]!).toBeGreaterThan(100);
      expect(bottom[2]! - bottom[0]!).toBeGreaterThan(100);
    } else {
      const [left, right] = [px(2, info.height >> 1), px(info.width - 3, info.height >> 1)];
      expect(left[0]! - left[2]!).toBeGreaterThan(100);
      expect(right[2]! - right[0]!).toBeGreaterThan(100);
    }
    // The row must describe the stored file, not the one sent: its size after turning and scaling,
    // and its length in bytes.
    expect(stored(env.server, res.body.photo_id)).toMatchObject({ width: size.width, height: size.height, byte_size: kept.length });
  });

  // The bytes are the same JPEG each time, so the part's label alone must not cause a refusal.
  it.each(['image/jpg', 'image/pjpeg', 'application/octet-stream', 'image/png'])('takes a JPEG whose part is labelled %s', async (type) => {
    const res = await upload(env.server, env.demo, 'shoot_input', item(), { bytes: JPEG, type });
    expect(res.status).toBe(200);
  });
});

describe('the digest end to end', () => {
  it('answers a stored photo with the digest of its bytes', async () => {
    const res = await env.server.app.inject(await injected(JPEG, headers({ digest: formatReprDigest(sha256(JPEG)) })));
    expect(res.statusCode).toBe(200);
    expect(res.headers['repr-digest']).toBe(formatReprDigest(sha256(JPEG)));
  });

  it('refuses a photo whose bytes differ from its digest with 400 and stores nothing', async () => {
    const damaged = Buffer.from(JPEG);
    // Flips one bit in the middle; the length and the header fields at the start stay as they
    // were, and the digest sent is still that of the intact photo.
    damaged[damaged.length >> 1] ^= 0x01;
    const before = photoCount(env.server);
    const key = freshKey();
    const res = await env.server.app.inject(await injected(damaged, headers({ key, digest: formatReprDigest(sha256(JPEG)) })));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/Repr-Digest/);
    expect(photoCount(env.server)).toBe(before);
    // Nothing was kept under its key either: the intact photo goes under it.
    const again = await env.server.app.inject(await injected(JPEG, headers({ key, digest: formatReprDigest(sha256(JPEG)) })));
    expect(again.statusCode).toBe(200);
  });

  // The first lacks the colons that enclose a byte sequence in this header; the second has them
  // but decodes to three bytes, where SHA-256 has 32.
  it.each(['sha-256=abc', 'sha-256=:AAAA:'])('refuses a malformed digest %s with 400', async (digest) => {
    expect((await env.server.app.inject(await injected(JPEG, headers({ digest })))).statusCode).toBe(400);
  });
});

/** The app's multipart request for an item photo, as inject takes it. */
async function injected(bytes: Uint8Array, extra: Record<string, string>, fields: Record<string, string | number> = item(), endpoint = 'shoot_input') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'blob');
  // Building a `Request` makes the platform write the multipart body. Its boundary is named in the
  // content type, so header and payload must come from this same object. The address is never
  // contacted.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    method: 'POST' as const,
    url: `/member/api/${API_NUM}/${endpoint}`,
    headers: { 'content-type': request.headers.get('content-type') ?? '', ...extra, ...sessionHeader(env.demo) },
    payload: Buffer.from(await request.arrayBuffer()),
  };
}

describe('one photo per key and fingerprint', () => {
  const other = () => picture(40, 30, (s) => s.jpeg());

  it('answers a repeat of the same photo to the same place with the first answer', async () => {
    const key = freshKey();
    const first = await upload(env.server, env.demo, 'shoot_input', item(), undefined, '', headers({ key }));
    const before = photoCount(env.server);
    // Repeats through the other endpoint on purpose: the place is the report, item and slot, not
    // the route. `batch` names another slot by default, so `file_name` has to be overridden or
    // this would be a different place.
    const again = await upload(
      env.server,
      env.demo,
      'matomete_photo_upload',
      { ...batch(), file_name: 'result_photo_reserve1_file' },
      undefined,
      '',
      headers({ key }),
    );
    expect(first.status).toBe(200);
    expect(again).toEqual(first);
    expect(photoCount(env.server)).toBe(before);
  });

  it.each([
    ['another body', async () => ({ endpoint: 'shoot_input', fields: item(), file: { bytes: await other() } })],
    ['another slot', async () => ({ endpoint: 'shoot_input', fields: item('result_photo_decision_file'), file: { bytes: JPEG } })],
    [
      'another endpoint and place',
      async () => ({ endpoint: 'free_shooting', fields: { report_id: env.report.id, photo_name: freshKey() }, file: { bytes: JPEG } }),
    ],
  ])('refuses a repeat under the key with %s with 422 and stores nothing', async (_what, make) => {
    const key = freshKey();
    expect((await upload(env.server, env.demo, 'shoot_input', item(), undefined, '', headers({ key }))).status).toBe(200);
    const before = photoCount(env.server);
    const r = await make();
    const res = await upload(env.server, env.demo, r.endpoint, r.fields, r.file, '', headers({ key }));
    expect(res.status).toBe(422);
    expect(res.body.error).toMatch(/Idempotency-Key .* names another photo/);
    expect(photoCount(env.server)).toBe(before);
  });

  it.each([
    ['another company’s report', () => ({ ...item(), report_id: 99999 }), 403],
    ['no file at all', () => item(), 400],
  ])('checks a repeat’s target and body before its key: %s', async (_what, fields, status) => {
    const key = freshKey();
    expect((await upload(env.server, env.demo, 'shoot_input', item(), undefined, '', headers({ key }))).status).toBe(200);
    // `null` sends no file, while `undefined` lets the helper use its default photo. Were the key
    // looked up first, these requests would not get their 403 and 400.
    const file = status === 400 ? null : undefined;
    expect((await upload(env.server, env.demo, 'shoot_input', fields(), file, '', headers({ key }))).status).toBe(status);
  });

  it('keeps a colleague’s key apart: the same key stores the colleague’s own photo', async () => {
    const key = freshKey();
    const mine = await upload(env.server, env.demo, 'shoot_input', item(), undefined, '', headers({ key }));
    const colleague = client(env.server);
    await colleague.login('demo-colleague', 'colleague-pass');
    // Takes a report assigned to the colleague, person 2, so that the upload is allowed and only
    // the shared key could get in its way.
    const own = reportItems(
      env.server,
      (env.server.dbs.production.prepare('SELECT id FROM reports WHERE shoot_person_id = 2 LIMIT 1').get() as { id: number }).id,
    );
    const fields = { member_id: 1, file_name: 'result_photo_decision_file', report_id: own.id, shoot_person_id: 2, shoot_item_id: own.before[0]!.id };
    const theirs = await upload(env.server, colleague, 'shoot_input', fields, { bytes: await other() }, '', headers({ key }));
    expect([mine.status, theirs.status]).toEqual([200, 200]);
    expect(theirs.body.photo_id).not.toBe(mine.body.photo_id);
    expect(stored(env.server, theirs.body.photo_id)).toMatchObject({ report_id: own.id, uploaded_by: 2 });
  });
});

/**
 * Defined below its first use, which works because the tests call it only after the whole module
 * has loaded.
 */
const batch = () => ({
  member_id: 1,
  shoot_person_id: 1,
  report_id: env.report.id,
  item_type: 'shoot_item',
  shoot_item_id: env.report.before[0]!.id,
  file_name: 'result_photo_reserve2_file',
  before_after: 0,
});

describe('free photo names', () => {
  it('stores one of ten photos sent at once under one name; the others are refused and leave no file', async () => {
    const name = freshKey();
    const before = photoCount(env.server);
    const folder = join(env.server.dataDir, 'photos', 'production', String(env.report.id));
    // Counted beforehand because the folder may hold other photos; `readdirSync` throws if the
    // folder does not exist yet.
    const files = readdirSync(folder).length;
    // Both limits are raised above ten, so no request is turned away with 503 and the nine
    // refusals can come only from the name.
    env.server.settings.maxUploadsPerSession = 20;
    env.server.settings.maxUploadsInFlight = 20;
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => upload(env.server, env.demo, 'free_shooting', { report_id: env.report.id, photo_name: name })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(9).fill(400)]);
    expect(photoCount(env.server)).toBe(before + 1);
    const rows = env.server.dbs.production.prepare("SELECT count(*) AS n FROM photos WHERE kind = 'free' AND file_name = ?").get(name) as { n: number };
    expect(rows.n).toBe(1);
    // The photo and its small version.
    expect(readdirSync(folder)).toHaveLength(files + 2);
  });
});

describe('uploads in flight', () => {
  it('answers an upload past the session’s limit 503 with Retry-After, and takes it once a place is free', async () => {
    env.server.settings.maxUploadsPerSession = 1;
    env.server.testSettings.uploadDelayMs = 200;
    // Not awaited: the 200 ms delay keeps this upload in its place, and the 50 ms wait lets it get
    // there before the second one is sent.
    const slow = upload(env.server, env.demo, 'shoot_input', item());
    await new Promise((r) => setTimeout(r, 50));
    const res = await env.server.app.inject(await injected(JPEG, headers()));
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe(String(defaultSettings().uploadRetryAfterSeconds));
    // Awaited before the last upload, so that the session's single place is free again by then.
    expect((await slow).status).toBe(200);
    env.server.testSettings.uploadDelayMs = 0;
    expect((await env.server.app.inject(await injected(JPEG, headers()))).statusCode).toBe(200);
  });
});

describe('uploads in flight over a socket', () => {
  it('gives the place back of an upload whose connection is closed in place of its answer', async () => {
    env.server.settings.maxUploadsPerSession = 1;
    // A real listener, since `inject` has no connection that could be cut. Port 0 takes any free
    // port, and the address returned is also sent as the origin below.
    const address = await env.server.app.listen({ host: '127.0.0.1', port: 0 });
    const send = (slot: string) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({ ...item(slot), item_type: 'shoot_item', before_after: 0 })) form.append(k, String(v));
      form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'blob');
      // No content type is given, because `fetch` sets it with the boundary of the form.
      return fetch(`${address}/member/api/${API_NUM}/matomete_photo_upload`, {
        method: 'POST',
        body: form,
        headers: { origin: address, ...sessionHeader(env.demo), 'idempotency-key': freshKey() },
      });
    };
    // Cuts the connection of the first answer, so `fetch` rejects instead of returning a status.
    env.server.testSettings.matometeCutNth = 1;
    try {
      await expect(send('result_photo_reserve1_file')).rejects.toThrow();
    } finally {
      env.server.testSettings.matometeCutNth = 0;
    }
    // With a limit of one, a place still held by the cut upload would turn this one away with 503.
    const next = await send('result_photo_reserve2_file');
    await next.arrayBuffer();
    expect(next.status).toBe(200);
  });
});

describe('a stored photo as phones fetch it', () => {
  it('answers a range with 206, and a copy it still has with 304, keeping its cache rules', async () => {
    const res = await upload(env.server, env.demo, 'shoot_input', item());
    // The full photo and the small version must follow the same range and cache rules.
    for (const size of [1280, 240]) {
      const url = `/member/api/photos/${size}/${res.body.photo_id}.jpg`;
      const whole = await env.server.app.inject({ url, headers: sessionHeader(env.demo) });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers).toMatchObject({ 'accept-ranges': 'bytes', 'content-type': 'image/jpeg', 'cache-control': 'private, max-age=86400' });
      expect(whole.headers.etag).toBeTruthy();
      expect(whole.headers['last-modified']).toBeTruthy();
      // Both ends of a range are inclusive, so 0-99 is 100 bytes, matching `subarray(0, 100)`
      // below.
      const part = await env.server.app.inject({ url, headers: { ...sessionHeader(env.demo), range: 'bytes=0-99' } });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`);
      expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 100))).toBe(true);
      const again = await env.server.app.inject({ url, headers: { ...sessionHeader(env.demo), 'if-none-match': String(whole.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
    // Only to a session that may see it.
    expect((await env.server.app.inject({ url: `/member/api/photos/1280/${res.body.photo_id}.jpg`, headers: { range: 'bytes=0-9' } })).statusCode).toBe(401);
  });
});
