import type { ScreenContext } from '../../core/context';
import { matometeSelectors as S } from './selectors';
import { errorMessage } from '../../core/log';

// The tab strip's labels carry their counts: "未送信 3", "送信済み 12", read from the queue.

/** Puts the numbers of queued and sent photos beside the tabs' labels; a count that cannot be read is left out. */
export async function showTabCounts(ctx: Pick<ScreenContext, 'queue' | 'log'>, screen: ParentNode): Promise<void> {
  const counts = await ctx.queue.tabCounts().then(
    (c) => [c.queued, c.sent],
    (e: unknown) => {
      ctx.log.error(`matomete: 写真を数えられません : ${errorMessage(e)}`);
      return [null, null];
    },
  );
  counts.forEach((count, tab) => {
    const el = screen.querySelector(S.tabCount(tab as 0 | 1));
    if (el) el.textContent = count === null ? '' : String(count);
  });
}
