import type { TimerHandle } from '../../core/clock';
import type { ScreenContext } from '../../core/context';
import { grid } from './screen';
import { errorMessage } from '../../core/log';

// In the album mode the free photos of the report that still wait in the photo queue join the
// server's album, first and newest first. The album arrives with the route's reply: the
// screen looks for its grid every 100 ms, at most 101 times (about 10 s).

export const LOOKUP_POLL_MS = 100;
export const LOOKUP_MAX_TICKS = 100;

/** What one opening of the screen keeps of its wait for the grid. */
export interface GridWait {
  timer: TimerHandle | null;
}

export function stopGridWait(ctx: Pick<ScreenContext, 'clock'>, wait: GridWait): void {
  if (wait.timer !== null) ctx.clock.clearInterval(wait.timer);
  wait.timer = null;
}

/** Reads the report's queued free photos and hands each, oldest first, to the display dispatch. */
async function showQueued(ctx: ScreenContext): Promise<void> {
  let rows: { id: number; photo_name: string }[];
  try {
    rows = await ctx.queue.queuedFree(ctx.session.get('report_id'));
  } catch (e) {
    ctx.log.error(`free_shooting データ取得 失敗 : ${errorMessage(e)}`);
    return;
  }
  for (const row of rows) ctx.queue.displayImageByFileURL({ file_table_id: row.id, photo_name: row.photo_name, from: 'free_shooting' });
}

/** `imageDisplay`, the screen's init step: in the album mode, once the grid is in, the queued photos. */
export function imageDisplay(ctx: ScreenContext, screen: HTMLElement, wait: GridWait): void {
  stopGridWait(ctx, wait);
  if (ctx.session.get('from') !== 'free_shooting_album') return;
  let ticks = 0;
  const timer = ctx.clock.setInterval(() => {
    ticks++;
    const found = grid(screen) !== null;
    if (found || ticks > LOOKUP_MAX_TICKS) {
      ctx.clock.clearInterval(timer);
      if (wait.timer === timer) wait.timer = null;
    }
    if (found) void showQueued(ctx);
  }, LOOKUP_POLL_MS);
  wait.timer = timer;
}
