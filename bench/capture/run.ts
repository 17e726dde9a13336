// The camera's capture pipeline on a 12-megapixel photo, in headless Chromium: from the
// moment the file input reports its file to the moment the app has the temporary JPEG's
// address (upright, fitted into 1280 x 1280, quality 50), against decoding the same file.
import type { Page } from 'playwright-core';
import { launchBrowser, median, PHONE, print, startServer, keepOnLoopback } from '../common';

const RUNS = 9;
const WIDTH = 4000;
const HEIGHT = 3000;

type Handle = { platform: { camera: { getPicture(o: object): Promise<string | null> } } };

/** A photo-like JPEG drawn in the page: gradients, shapes and sensor-like noise, quality 0.9. */
async function makePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ w, h }) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#6a8fbf');
      sky.addColorStop(0.6, '#d9d2c3');
      sky.addColorStop(1, '#5b5147');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      let seed = 7;
      const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      for (let i = 0; i < 1500; i++) {
        g.fillStyle = `hsl(${Math.floor(rnd() * 360)}, ${20 + rnd() * 40}%, ${25 + rnd() * 50}%)`;
        g.fillRect(rnd() * w, rnd() * h, 20 + rnd() * 400, 20 + rnd() * 300);
      }
      const img = g.getImageData(0, 0, w, h);
      const d = img.data;
      for (let i = 0; i < d.length; i += 4) {
        const n = (rnd() - 0.5) * 24;
        d[i] += n;
        d[i + 1] += n;
        d[i + 2] += n;
      }
      g.putImageData(img, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { w: WIDTH, h: HEIGHT },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * One capture through the app's camera port, the file fed to its file input. Times the
 * pipeline from the input's change event to the resolved address, and the longest gap of a
 * main-thread heartbeat meanwhile: how long the screen could not answer a tap.
 */
async function capture(page: Page, photo: Buffer): Promise<{ ms: number; blockMs: number; outBytes: number }> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __run: { t0: number; beat: number; maxGap: number; on: boolean; done?: Promise<unknown> };
      __picked?: File;
    };
    const run = { t0: 0, beat: 0, maxGap: 0, on: false } as typeof w.__run;
    w.__run = run;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (!run.on) return;
      const t = performance.now();
      run.maxGap = Math.max(run.maxGap, t - run.beat);
      run.beat = t;
      channel.port2.postMessage(0);
    };
    document.addEventListener(
      'change',
      (e) => {
        run.t0 = performance.now();
        // Kept for the decode alone: the very file the input handed over.
        w.__picked = (e.target as HTMLInputElement).files?.[0];
        run.beat = run.t0;
        run.on = true;
        channel.port2.postMessage(0);
      },
      { capture: true, once: true },
    );
  });
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => {
    const w = window as unknown as { __qv: Handle; __run: { done?: Promise<unknown>; t1?: number; address?: string | null } };
    w.__run.done = w.__qv.platform.camera
      .getPicture({ source: 'camera', quality: 50, targetWidth: 1280, targetHeight: 1280, correctOrientation: true, saveToPhotoAlbum: false })
      .then((a) => {
        w.__run.t1 = performance.now();
        w.__run.address = a;
      });
  });
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  return page.evaluate(async () => {
    const w = window as unknown as {
      __run: { done: Promise<unknown>; t0: number; t1: number; maxGap: number; on: boolean; address: string };
      __qv: { platform: { files: { readBytes(a: string): Promise<Blob> } } };
    };
    await w.__run.done;
    w.__run.on = false;
    const out = await w.__qv.platform.files.readBytes(w.__run.address);
    return { ms: w.__run.t1 - w.__run.t0, blockMs: w.__run.maxGap, outBytes: out.size };
  });
}

/** Decoding the same file alone (the one the file input handed over), to full size: the floor. */
async function decodeOnly(page: Page): Promise<number[]> {
  return page.evaluate(async (runs) => {
    const file = (window as unknown as { __picked: File }).__picked;
    const times: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const t0 = performance.now();
      const bitmap = await createImageBitmap(file);
      const t = performance.now() - t0;
      bitmap.close();
      if (i > 0) times.push(t);
    }
    return times;
  }, RUNS);
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await browser.newContext(PHONE);
  await keepOnLoopback(context);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => (window as unknown as { __qv?: unknown }).__qv !== undefined);
  const photo = await makePhoto(page);
  // The first capture fetches the picker and starts the resize worker; it is not counted.
  await capture(page, photo);
  const runs: { ms: number; blockMs: number; outBytes: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await capture(page, photo));
  const decode = median(await decodeOnly(page));
  const captureMs = median(runs.map((r) => r.ms));
  print('capture_4000x3000_ms', captureMs);
  print('decode_only_ms', decode);
  print('capture_vs_decode_ratio', captureMs / decode, 2);
  print('capture_main_thread_block_ms', Math.max(...runs.map((r) => r.blockMs)));
  print('capture_input_kb', photo.length / 1024);
  print('capture_output_kb', median(runs.map((r) => r.outBytes)) / 1024);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
