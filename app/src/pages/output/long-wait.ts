import type { Clock, TimerHandle } from '../../core/clock';
import type { ProgressHandle } from '../../core/ui';

// A long output in the output screen's progress dialog. The output is one gateway call that
// the server answers once the file is written, so there is no page count to show while it
// works; what the user can be told is that it is still working, and for how long: after a
// few seconds the dialog's spinner gives way to an indeterminate bar with the elapsed time
// beneath it, counted every second until the reply arrives. A failed call closes the dialog.

/** How long an output waits before its dialog shows the time it has been waiting. */
export const LONG_WAIT_MS = 3000;
const TICK_MS = 1000;

/** The line beneath the bar: what is being made, and for how many whole seconds. */
export function waitingText(format: string, seconds: number): string {
  return `${format === 'excel' ? 'Excel' : 'PDF'}を作成しています… ${seconds}秒`;
}

export interface LongWait {
  /** The reply has arrived: the count stops; the reply's own commands close the dialog. */
  answered(): void;
  /** The call failed: the count stops and the dialog closes. */
  failed(): void;
}

/** Counts the wait of one output in its progress dialog, from now. */
export function watchLongWait(clock: Clock, progress: ProgressHandle, line: (seconds: number) => string): LongWait {
  const started = clock.now();
  let tick: TimerHandle | undefined;
  // False once the dialog is gone, closed by whatever closes dialogs: then there is nothing left to count in.
  const show = () => progress.note(line(Math.floor((clock.now() - started) / 1000)));
  const stop = () => {
    clock.clearTimeout(first);
    if (tick !== undefined) clock.clearInterval(tick);
    tick = undefined;
  };
  const first = clock.setTimeout(() => {
    if (!show()) return;
    tick = clock.setInterval(() => {
      if (!show()) stop();
    }, TICK_MS);
  }, LONG_WAIT_MS);
  return {
    answered: stop,
    failed: () => {
      stop();
      progress.close();
    },
  };
}
