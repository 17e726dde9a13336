// A phone on a slow line, as the start-up benchmark drives it: the page's processor slowed
// four times and a line of 150 ms latency and 1.6 Mbit/s down (750 kbit/s up), through the
// browser's own emulation; and what went over that line, the workers' requests included.
import type { BrowserContext, Page, Request } from 'playwright-core';

export const SLOW_CPU_RATE = 4;
export const SLOW_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface Wire {
  /** The bytes on the wire (headers and compressed bodies) of the requests sent up to `until` (milliseconds since the epoch). */
  bytesBefore(until: number): Promise<number>;
  /** Resolves once a request whose address matches has been answered in full. */
  finished(address: RegExp): Promise<void>;
}

/** Slows the page down and watches the context's traffic; call before the navigation. */
export async function slowDown(context: BrowserContext, page: Page): Promise<Wire> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU_RATE });
  const requests: Request[] = [];
  const settled = new Map<Request, Promise<number>>();
  const done: Request[] = [];
  const waiting: { address: RegExp; resolve: () => void }[] = [];
  context.on('request', (r) => void requests.push(r));
  const answered = (r: Request, bytes: Promise<number>) => {
    settled.set(r, bytes);
    done.push(r);
    for (const w of waiting.filter((x) => x.address.test(r.url()))) {
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve();
    }
  };
  // A response from the memory cache reports no sizes (or negative ones): nothing on the wire.
  context.on('requestfinished', (r) =>
    answered(
      r,
      r.sizes().then((s) => Math.max(0, s.responseHeadersSize) + Math.max(0, s.responseBodySize)),
    ),
  );
  context.on('requestfailed', (r) => answered(r, Promise.resolve(0)));
  return {
    async bytesBefore(until) {
      const sent = requests.filter((r) => !r.url().startsWith('data:') && r.timing().startTime <= until);
      // Every one of them is answered before the count is made.
      while (sent.some((r) => !settled.has(r))) await new Promise((resolve) => setTimeout(resolve, 20));
      const sizes = await Promise.all(sent.map((r) => settled.get(r) as Promise<number>));
      return sizes.reduce((a, b) => a + b, 0);
    },
    finished(address) {
      if (done.some((r) => address.test(r.url()))) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ address, resolve }));
    },
  };
}
