// Shared by the benchmarks: the reference server on a free port, Chromium, the app opened in a
// fresh phone context, and statistics.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { logInAsDemo } from '../e2e/app-model';
import { PHONE, prepareContext, type TestServer } from '../e2e/harness';
import { queueReady } from '../e2e/models/queue';

export { keepOnLoopback, launchBrowser, logged, settled, startServer, PHONE, prepareContext, type TestServer } from '../e2e/harness';

/** The app in a fresh phone context, logged in as the demo person, its photo database open. */
export async function openDemoApp(browser: Browser, server: TestServer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  await prepareContext(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await logInAsDemo(page);
  await queueReady(page);
  return { context, page };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function print(name: string, value: number, digits = 1): void {
  console.log(`${name}: ${value.toFixed(digits)}`);
}

/**
 * A photo as the app's camera keeps it: 1280 × 960, JPEG quality 50, baseline and without
 * metadata (so the server stores it as sent, after its decode check and its 240-px version),
 * about 90 KB: gradients and waves with fine noise, which encodes like a real photo.
 */
export async function cameraJpeg(): Promise<Uint8Array<ArrayBuffer>> {
  const [w, h] = [1280, 960];
  const raw = Buffer.alloc(w * h * 3);
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff - 0.5;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      const base = [(x / w) * 200 + 30 * Math.sin(y / 40), (y / h) * 180 + 40 * Math.sin(x / 70), 120 + 60 * Math.sin((x + y) / 90)];
      for (let c = 0; c < 3; c++) raw[i + c] = Math.max(0, Math.min(255, base[c] + noise() * 48));
    }
  }
  return new Uint8Array(
    await sharp(raw, { raw: { width: w, height: h, channels: 3 } })
      .jpeg({ quality: 50 })
      .toBuffer(),
  );
}
