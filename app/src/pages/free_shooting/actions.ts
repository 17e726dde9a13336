import { HIDDEN_INPUTS } from '../../../../common/markup-names';
import type { ScreenContext } from '../../core/context';
import { shootInputPage } from '../shoot-input-page';
import { QUEUED_TILE_PREFIX, checkedTiles } from './screen';
import { numberedSelection, return_from_selection } from './selection';
import { errorMessage } from '../../core/log';

// What the right label does once tiles are selected: the delete of the album's photos, and
// the two imports into the shoot input screen's item, whose copying the server does.

const SHOOT_INPUT_PAGE = 'shoot_input';
const FREE_SHOOTING_PAGE = 'free_shooting';
const OVERWRITE_TEXT = 'すでに写真が登録されています。<br>一括取込で上書きしますか？';

/**
 * The item an import goes to, read when the call is made: the item being added while one is;
 * else the before item, or on the after side the after item of the shoot input screen below.
 */
export function targetItem(ctx: ScreenContext): string | null {
  const { session } = ctx;
  if (session.get('shoot_input') === 'add_shoot_item') return session.get('added_shoot_item_id');
  if (session.get('switch_before_after') === '1') {
    return shootInputPage(ctx)?.querySelector<HTMLInputElement>(`input[name="${HIDDEN_INPUTS.shootItemIdAfter}"]`)?.value ?? null;
  }
  return session.get('shoot_item_id');
}

/**
 * The delete of the checked tiles, past the gate. The server deletes its photos and takes
 * their tiles away; a queued photo's tile names a row of the photo queue, which the server
 * cannot reach: its row is marked deleted here (the start-up purge removes it and its file),
 * so that the next batch does not send it, and its tile goes.
 */
export function deleteSelected(ctx: ScreenContext, screen: HTMLElement): void {
  const ids = checkedTiles(screen).map((t) => t.id);
  if (ids.length === 0) return;
  ctx.gate.onOnline(() => {
    ctx.remote.RemoteCall('ajax_delete', FREE_SHOOTING_PAGE, { args: { report_id: ctx.session.get('report_id'), select_free_shooting_photos: ids } });
    const rows = ids.filter((id) => id.startsWith(QUEUED_TILE_PREFIX)).map((id) => Number(id.slice(QUEUED_TILE_PREFIX.length)));
    const queued = rows.filter((id) => Number.isSafeInteger(id) && id > 0);
    if (queued.length === 0) return;
    ctx.queue.markDeletedIds(queued).then(
      () => {
        for (const id of queued) screen.querySelector(`[id="${QUEUED_TILE_PREFIX}${id}"]`)?.remove();
        return_from_selection(screen);
        void ctx.queue.load_unsent_count();
      },
      (e: unknown) => ctx.log.error(`free_shooting 削除 失敗 : ${errorMessage(e)}`),
    );
  });
}

function sendBulkImport(ctx: ScreenContext, from: '' | 'overwrite_warning'): void {
  ctx.gate.onOnline(() =>
    ctx.remote.RemoteCall('ajax_import_free_shoot_photos', SHOOT_INPUT_PAGE, {
      args: {
        report_id: ctx.session.get('report_id'),
        shoot_item_id: targetItem(ctx),
        select_free_shooting_photos: ctx.session.get('select_free_shooting_photos'),
        from,
      },
    }),
  );
}

/** "一括取込": the numbered tiles, in grid order with their numbers, kept as JSON and sent unless there are none. */
export function bulkImport(ctx: ScreenContext, screen: HTMLElement): void {
  const selection = numberedSelection(screen);
  ctx.session.set('select_free_shooting_photos', JSON.stringify(selection));
  if (selection.length > 0) sendBulkImport(ctx, '');
}

/** "取込": the checked tile into the slot the shoot input screen opened this screen for. */
export function singleImport(ctx: ScreenContext, screen: HTMLElement): void {
  const [tile] = checkedTiles(screen);
  if (!tile) return;
  ctx.session.set('select_free_shooting_photo', tile.id);
  ctx.gate.onOnline(() =>
    ctx.remote.RemoteCall('ajax_import_free_shoot_photo', SHOOT_INPUT_PAGE, {
      args: {
        report_id: ctx.session.get('report_id'),
        shoot_item_id: targetItem(ctx),
        selected_file_id: ctx.session.get('selected_file_id'),
        select_free_shooting_photo: ctx.session.get('select_free_shooting_photo'),
        shoot_input_mode: ctx.session.get('shoot_input'),
      },
    }),
  );
}

/** `overwrite_warning`: "OK" sends the kept selection again, to replace the item's photos; "キャンセル" sends nothing. */
export function overwrite_warning(ctx: ScreenContext): void {
  ctx.ui.confirm(OVERWRITE_TEXT, 'OK', () => sendBulkImport(ctx, 'overwrite_warning'));
}
