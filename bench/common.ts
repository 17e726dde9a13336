// Shared by the benchmarks: the reference server on a free port, Chromium, and statistics.
export { launchBrowser, startServer, PHONE, keepOnLoopback } from '../e2e/harness';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function print(name: string, value: number, digits = 1): void {
  console.log(`${name}: ${value.toFixed(digits)}`);
}
