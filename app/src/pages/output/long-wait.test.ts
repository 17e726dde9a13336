/*
 * Drives the long-wait counter with a hand-moved clock and a fake UI, so that seconds of waiting
 * pass at once. The tests read the notes written into the progress dialog, the timers still
 * pending and whether the dialog is open.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../core/fake-clock';
import { fakeUi } from '../../core/fake-ui';
import { LONG_WAIT_MS, waitingText, watchLongWait } from './long-wait';

function setup() {
  const clock = manualClock(1_000);
  const ui = fakeUi();
  const progress = ui.progress('処理中です...');
  const entry = ui.shown[0];
  return { clock, ui, progress, notes: () => entry?.notes ?? [] };
}

describe('the wait of an output', () => {
  it('shows nothing for a short wait, then the elapsed seconds every second until the reply', () => {
    const s = setup();
    const wait = watchLongWait(s.clock, s.progress, (n) => waitingText('pdf', n));
    s.clock.advance(LONG_WAIT_MS - 1);
    expect(s.notes()).toEqual([]);
    // Brings the wait to 2999 + 2001 = 5000 ms: the first note falls at 3000, the interval's at
    // 4000 and 5000.
    s.clock.advance(2_001);
    expect(s.notes()).toEqual(['PDFを作成しています… 3秒', 'PDFを作成しています… 4秒', 'PDFを作成しています… 5秒']);
    wait.answered();
    s.clock.advance(10_000);
    expect(s.notes()).toHaveLength(3);
    expect(s.clock.pending()).toEqual([]);
    // A reply only stops the count; closing the dialog is left to the reply's commands.
    expect(s.ui.isDialogOpen()).toBe(true);
  });

  it('closes the dialog when the call fails, and stops counting once the dialog is gone', () => {
    const failed = setup();
    watchLongWait(failed.clock, failed.progress, (n) => waitingText('excel', n)).failed();
    expect(failed.ui.isDialogOpen()).toBe(false);
    expect(failed.clock.pending()).toEqual([]);

    const closed = setup();
    watchLongWait(closed.clock, closed.progress, (n) => waitingText('excel', n));
    closed.clock.advance(LONG_WAIT_MS);
    expect(closed.notes()).toEqual(['Excelを作成しています… 3秒']);
    // The interval outlives the dialog until its next tick, whose note finds the dialog gone and
    // clears it.
    closed.ui.closeDialog();
    closed.clock.advance(1_000);
    expect(closed.clock.pending()).toEqual([]);
  });
});
