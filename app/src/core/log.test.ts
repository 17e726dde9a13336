/*
 * Checks which lines the logger prints and what text it keeps of them. A recording console notes
 * the method and raw arguments of each print, while the `keep` array or the memory logger's
 * `lines` shows the joined text.
 */
import { describe, expect, it } from 'vitest';
import { createLogger, logText } from './log';
import { memoryLogger } from './fake-logger';

function recordingConsole() {
  // One list for both methods, so the order across `log` and `error` shows as well.
  const seen: [string, unknown[]][] = [];
  return { seen, console: { log: (...a: unknown[]) => void seen.push(['log', a]), error: (...a: unknown[]) => void seen.push(['error', a]) } };
}

describe('the logger', () => {
  it.each([
    { debug: false, printed: [['error', ['RemoteCall: 失敗', 'ajax_login']]] },
    {
      debug: true,
      printed: [
        ['log', ['ready!']],
        ['error', ['RemoteCall: 失敗', 'ajax_login']],
      ],
    },
  ])('with debug $debug prints errors always and diagnostics only when asked', ({ debug, printed }) => {
    const out = recordingConsole();
    const log = createLogger({ debug, console: out.console });
    log.log('ready!');
    log.error('RemoteCall: 失敗', 'ajax_login');
    expect(out.seen).toEqual(printed);
  });

  it('keeps every line as text, in order, whatever reaches the console', () => {
    const out = recordingConsole();
    const keep: string[] = [];
    const log = createLogger({ debug: false, console: out.console, keep });
    log.log('listLength:', 20);
    log.error('camera: 撮影に失敗しました : ', new TypeError('no file'));
    log.log('flags', { a: 1 }, undefined);
    // The second text ends in a blank and the join adds another, hence two before `TypeError`.
    // `undefined` has no JSON form and joins as an empty text, hence the blank at the end of the
    // third.
    expect(keep).toEqual(['listLength: 20', 'camera: 撮影に失敗しました :  TypeError: no file', 'flags {"a":1} ']);
    expect(out.seen.map(([kind]) => kind)).toEqual(['error']);
  });

  it('the memory logger prints nothing and keeps the lines', () => {
    const log = memoryLogger();
    log.log('a');
    log.error('b', 2);
    expect(log.lines).toEqual(['a', 'b 2']);
  });

  it('writes texts as they are, errors by name and message, the rest as JSON', () => {
    // The array goes through JSON whole, so its inner `y` keeps its quotes while the top-level `x`
    // has none.
    expect(logText(['x', 1, null, [1, 'y'], new RangeError('r')])).toBe('x 1 null [1,"y"] RangeError: r');
  });
});
