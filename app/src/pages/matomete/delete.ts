import type { ScreenContext } from '../../core/context';
import { isPhotoFileName, type PhotoName } from '../../queue';
import { rowIds } from './rows';
import { grid, markedIds, tileOf } from './screen';
import { return_from_selection_on_matomete } from './selection';
import { errorMessage } from '../../core/log';

// The delete of the photos marked in the visible tab. It is local: rows and files go from
// the phone, nothing is sent, so a sent photo deleted here stays on the server. The rows
// are removed outright rather than marked for the start-up purge.

export const NOTHING_SELECTED_TEXT = '選択された撮影写真がありません';
const DELETE_QUESTION = '選択した撮影写真を削除しますか？';
const DELETE_DONE_TEXT = '選択した撮影写真の削除が<br>完了しました。';

type DeleteContext = Pick<ScreenContext, 'ui' | 'queue' | 'log'>;

/** Deletes the rows of the ids and their files; resolves once the files are gone. */
export async function deleteSelected(ctx: DeleteContext, screen: HTMLElement, ids: readonly number[]): Promise<void> {
  let found: PhotoName[];
  try {
    found = await ctx.queue.deleteByIds(ids);
  } catch (e) {
    ctx.log.error(`matomete 削除 データ取得 失敗 : ${errorMessage(e)}`);
    return;
  }
  // The rows are gone from the phone: their tiles go from both grids.
  for (const row of found) for (const tab of [0, 1] as const) tileOf(grid(screen, tab), String(row.id))?.remove();
  if (found.length > 0) return_from_selection_on_matomete(screen);
  ctx.ui.closeDialog();
  ctx.ui.alert(DELETE_DONE_TEXT);
  void ctx.queue.load_unsent_count();
  // Only names the queue hands out: a name is never read as a path.
  const names = found.map((r) => r.photo_name).filter((n) => isPhotoFileName(n));
  await ctx.queue.removePhotos(names);
}

/** A tap on the right label while it reads "削除". */
export function confirmDelete(ctx: DeleteContext, screen: HTMLElement): void {
  if (markedIds(screen).length === 0) {
    ctx.ui.alert(NOTHING_SELECTED_TEXT);
    return;
  }
  ctx.ui.confirm(DELETE_QUESTION, 'OK', () => void deleteSelected(ctx, screen, rowIds(markedIds(screen))));
}
