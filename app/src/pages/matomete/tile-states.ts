import { TILE_ID_PREFIX } from './screen';

// What each tile of a batch shows while the batch runs: waiting its turn, being sent, sent
// (the server answered 200) or failed. The state stays on the tile after the batch until the
// screen is rebuilt, so a batch that stops part-way shows where it stopped.

export type TileState = 'waiting' | 'sending' | 'sent' | 'failed';

const TILE_STATE_TEXT: Readonly<Record<TileState, string>> = {
  waiting: '待機中',
  sending: '送信中',
  sent: '送信済み',
  failed: '送信失敗',
};

const STATE_CLASS = 'matomete_tile_state';

/** Marks the tiles of a row (in either grid) with a batch state. */
export function showTileState(doc: Document, id: number | string, state: TileState): void {
  for (const tile of doc.querySelectorAll<HTMLElement>(`[id="${TILE_ID_PREFIX}${String(id)}"]`)) {
    tile.dataset.upload_state = state;
    let label = tile.querySelector<HTMLElement>(`.${STATE_CLASS}`);
    if (!label) {
      label = doc.createElement('span');
      label.className = STATE_CLASS;
      tile.append(label);
    }
    label.textContent = TILE_STATE_TEXT[state];
  }
}
