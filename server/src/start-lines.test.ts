/*
 * Compares the printed start lines with their full expected texts, each case replacing a few
 * fields of one shared set of facts. The lines come in a fixed order, so a case can cut the list
 * at a known place and check just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { startLines, type StartFacts } from './start-lines';

/**
 * The host is loopback although a network address is given, so the first test also shows that such
 * an address is then left out.
 */
const FACTS: StartFacts = {
  host: '127.0.0.1',
  port: 8080,
  networkAddresses: ['192.168.1.20'],
  demoLogin: { id: 'demo', password: 'demo-pass' },
  dataDir: '/srv/quorvel/data',
  appServed: true,
  appDir: '/srv/quorvel/dist/app',
  testSettings: null,
  logLevel: 'error',
};

describe('startLines', () => {
  it('says where the app is, how to log in to the demo, where the data lives and how to see requests', () => {
    expect(startLines(FACTS)).toEqual([
      'QUORVEL reference server: http://127.0.0.1:8080/',
      'demo login: id demo, password demo-pass',
      'data: /srv/quorvel/data (a database and a photo folder per site; remove it to start afresh)',
      'log: errors only (LOG_LEVEL=info logs every request)',
    ]);
  });

  it.each([
    ['all IPv4 addresses', '0.0.0.0', ['QUORVEL reference server: http://127.0.0.1:8080/', '  on this network: http://192.168.1.20:8080/']],
    ['all addresses', '::', ['QUORVEL reference server: http://127.0.0.1:8080/', '  on this network: http://192.168.1.20:8080/']],
    ['one network address', '192.168.1.20', ['QUORVEL reference server: http://192.168.1.20:8080/']],
    ['an IPv6 address', '::1', ['QUORVEL reference server: http://[::1]:8080/']],
  ])('listening on %s, shows the addresses a browser or a phone can open', (_what, host, first) => {
    const lines = startLines({ ...FACTS, host });
    expect(lines.slice(0, first.length)).toEqual(first);
    // The login line must follow directly, which proves that no further address was printed.
    expect(lines[first.length]).toMatch(/^demo login/);
  });

  it('names the login that the seed settings give, a missing app build, the test settings and the log level asked for', () => {
    const lines = startLines({
      ...FACTS,
      demoLogin: { id: 'tester', password: 's3cret' },
      appServed: false,
      testSettings: { gatewayDelayMs: 300, matometeFailNth: 2 },
      logLevel: 'info',
    });
    // Without the address line, five remain: the two optional ones sit between data and log.
    expect(lines.slice(1)).toEqual([
      'demo login: id tester, password s3cret',
      'data: /srv/quorvel/data (a database and a photo folder per site; remove it to start afresh)',
      'the app build is missing at /srv/quorvel/dist/app: only the API is served (npm run build makes it)',
      'test settings: gatewayDelayMs=300, matometeFailNth=2',
      'log: info and above',
    ]);
  });
});
