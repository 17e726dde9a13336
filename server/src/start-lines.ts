// What `npm start` prints once the server listens: where to open the app, how to log in to
// the demo, where the data lives, and what else a newcomer would otherwise have to look up.
import type { LogLevel } from './log-level';
import type { TestSettingValues } from './test-settings';

export interface StartFacts {
  /** The host the server was told to listen on (HOST). */
  host: string;
  /** The port it listens on. */
  port: number;
  /** The machine's own network addresses, shown when the server listens on all of them, so a phone on the same network knows where to go. */
  networkAddresses: readonly string[];
  /** The demo person's login, as the seed settings give it. */
  demoLogin: { id: string; password: string };
  dataDir: string;
  appServed: boolean;
  appDir: string;
  /** The test settings the environment set, or null without any. */
  testSettings: Partial<TestSettingValues> | null;
  logLevel: LogLevel;
}

const ALL_ADDRESSES = new Set(['0.0.0.0', '::']);

function url(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

export function startLines(f: StartFacts): string[] {
  const everywhere = ALL_ADDRESSES.has(f.host);
  const lines = [`QUORVEL reference server: ${url(everywhere ? '127.0.0.1' : f.host, f.port)}`];
  if (everywhere) for (const address of f.networkAddresses) lines.push(`  on this network: ${url(address, f.port)}`);
  lines.push(`demo login: id ${f.demoLogin.id}, password ${f.demoLogin.password}`);
  lines.push(`data: ${f.dataDir} (a database and a photo folder per site; remove it to start afresh)`);
  if (!f.appServed) lines.push(`the app build is missing at ${f.appDir}: only the API is served (npm run build makes it)`);
  if (f.testSettings) {
    const set = Object.entries(f.testSettings).map(([k, v]) => `${k}=${v}`);
    lines.push(`test settings: ${set.join(', ')}`);
  }
  if (f.logLevel === 'error') lines.push('log: errors only (LOG_LEVEL=info logs every request)');
  else lines.push(`log: ${f.logLevel} and above`);
  return lines;
}
