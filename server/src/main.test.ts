import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { logLevelFromEnv, LogLevelError } from './log-level';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/**
 * Starts the entry point as `npm start` does, on a free port of 127.0.0.1 with a fresh data
 * folder, makes one request once it has said where it listens, stops it, and gives what it
 * printed.
 */
async function startAndStop(env: Record<string, string>): Promise<{ stdout: string; stderr: string; code: number | null }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-build'), LOG_LEVEL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  try {
    const address = await new Promise<string>((found, failed) => {
      child.stdout.on('data', (d: Buffer) => {
        stdout += d.toString();
        const m = /QUORVEL reference server: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(stdout);
        if (m && stdout.includes('log: ')) found(m[1]);
      });
      void exited.then((code) => failed(new Error(`the server ended (${code}) before it listened: ${stderr}`)));
    });
    const res = await fetch(`${address}member/api/online`);
    expect(await res.json()).toEqual({ online: 1 });
  } finally {
    child.kill('SIGTERM');
  }
  const code = await exited;
  rmSync(dataDir, { recursive: true, force: true });
  return { stdout, stderr, code };
}

// Each case starts Node with the TypeScript loader on a cold cache, which on a busy machine
// takes longer than a unit test's default five seconds.
describe('npm start', { timeout: 30_000 }, () => {
  it.concurrent.each([
    ['is quiet about requests by default', {}, false],
    ['logs each request with LOG_LEVEL=info', { LOG_LEVEL: 'info' }, true],
  ])('prints the address, the demo login and the data folder, and %s', async (_what, env, requests) => {
    const { stdout, stderr, code } = await startAndStop(env);
    expect(code).toBe(0);
    expect(stderr).toBe('');
    expect(stdout).toMatch(/QUORVEL reference server: http:\/\/127\.0\.0\.1:\d+\/\ndemo login: id demo, password demo-pass\ndata: .*qv-main-/);
    const logged = stdout.split('\n').filter((line) => line.startsWith('{'));
    if (requests) expect(logged.some((line) => line.includes('"url":"/member/api/online"'))).toBe(true);
    else expect(logged).toEqual([]);
  });
});

describe('logLevelFromEnv', () => {
  it.each([
    [{}, 'error'],
    [{ LOG_LEVEL: '' }, 'error'],
    [{ LOG_LEVEL: 'info' }, 'info'],
    [{ LOG_LEVEL: ' WARN ' }, 'warn'],
    [{ LOG_LEVEL: 'silent' }, 'silent'],
  ])('%j is %s', (env, level) => {
    expect(logLevelFromEnv(env)).toBe(level);
  });

  it('refuses a word that is no level', () => {
    expect(() => logLevelFromEnv({ LOG_LEVEL: 'verbose' })).toThrow(LogLevelError);
  });
});
