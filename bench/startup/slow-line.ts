// A phone on a slow line: a line of 150 ms latency (its round trip), 1.6 Mbit/s down and
// 750 kbit/s up (in the units the names say: 200,000 and 93,750 bytes a second), and the
// processor slowed four times.
//
// `startSlowLine` is the line itself, a TCP relay in front of the server that every request
// of the browser goes through: the page's, its service worker's and its other workers' alike,
// with the browser's HTTP cache on (nothing routes requests in the browser). Each direction
// of the line carries one byte stream at a time at its rate, shared by all connections, and
// delivers each piece half the latency after it has been sent; a new connection waits one
// round trip for its handshake. The line counts what it delivered to the browser, and when.
//
// `slowDown` is the browser's own emulation of the same line for one page (which leaves its
// workers' requests at full speed), kept for the benchmarks that time a page's own calls.
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { BrowserContext, Page, Request } from 'playwright-core';

export const SLOW_CPU_RATE = 4;
export const SLOW_LATENCY_MS = 150;
export const SLOW_DOWN_BYTES_PER_S = 1_600_000 / 8;
export const SLOW_UP_BYTES_PER_S = 750_000 / 8;
export const SLOW_LINE = {
  offline: false,
  latency: SLOW_LATENCY_MS,
  downloadThroughput: SLOW_DOWN_BYTES_PER_S,
  uploadThroughput: SLOW_UP_BYTES_PER_S,
};

/** The pieces a relayed chunk is cut into, so that a long reply arrives as a stream. */
const PIECE_BYTES = 4096;

/** One direction of the line: one piece at a time at its rate, shared by every connection. */
class Direction {
  private busyUntil = 0;
  constructor(private readonly bytesPerMs: number) {}
  /** When a piece of `length` bytes handed to the line now has arrived at the other end. */
  arrival(length: number): number {
    const start = Math.max(performance.now(), this.busyUntil);
    this.busyUntil = start + length / this.bytesPerMs;
    return this.busyUntil + SLOW_LATENCY_MS / 2;
  }
}

export interface SlowLine {
  /** The address to open instead of the server's. */
  url: string;
  /** Bytes delivered to the browser, with the time each piece arrived (milliseconds since the epoch). */
  delivered: { at: number; bytes: number }[];
  /** Bytes delivered to the browser up to the time (milliseconds since the epoch). */
  downBytesBefore(until: number): number;
  /** Resolves once nothing has moved on the line, either way, for `quietMs`; with the time the last byte moved. */
  quiet(quietMs: number): Promise<number>;
  close(): Promise<void>;
}

/** Starts the slow line in front of the server at `target` (an http://127.0.0.1:port address). */
export async function startSlowLine(target: string): Promise<SlowLine> {
  const { hostname, port } = new URL(target);
  const down = new Direction(SLOW_DOWN_BYTES_PER_S / 1000);
  const up = new Direction(SLOW_UP_BYTES_PER_S / 1000);
  const delivered: { at: number; bytes: number }[] = [];
  let lastMoved = Date.now();
  const sockets = new Set<Socket>();

  /** Relays one way, in order, each piece at the time the line delivers it. */
  const relay = (from: Socket, to: Socket, line: Direction, notBefore: number, count: boolean) => {
    let last = notBefore;
    const deliver = (piece: Buffer | null) => {
      const at = piece ? Math.max(line.arrival(piece.length), last) : last;
      last = at;
      setTimeout(
        () => {
          lastMoved = Date.now();
          if (!piece) {
            to.end();
            return;
          }
          if (count) delivered.push({ at: Date.now(), bytes: piece.length });
          if (!to.destroyed) to.write(piece);
        },
        Math.max(0, at - performance.now()),
      );
    };
    from.on('data', (chunk: Buffer) => {
      lastMoved = Date.now();
      for (let i = 0; i < chunk.length; i += PIECE_BYTES) deliver(chunk.subarray(i, i + PIECE_BYTES));
    });
    from.on('end', () => deliver(null));
  };

  const server: Server = createServer((browserSide) => {
    const serverSide = connect(Number(port), hostname);
    for (const s of [browserSide, serverSide]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        browserSide.destroy();
        serverSide.destroy();
      });
    }
    // The handshake's round trip before the first request goes.
    relay(browserSide, serverSide, up, performance.now() + SLOW_LATENCY_MS, false);
    relay(serverSide, browserSide, down, 0, true);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the slow line has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    delivered,
    downBytesBefore: (until) => delivered.filter((d) => d.at <= until).reduce((a, d) => a + d.bytes, 0),
    async quiet(quietMs) {
      while (Date.now() - lastMoved < quietMs) await new Promise((r) => setTimeout(r, 50));
      return lastMoved;
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The processor of a page slowed down as on the slow phone. */
export async function slowCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU_RATE });
}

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
