import { SET_LABELS, sideLabel, slotLabel } from '../../../../../common/photo-labels';
import { DECISION_SLOT, RESERVE1_SLOT, SLOT_NAMES } from '../../../../../common/slots';
import type { SessionKey } from '../../../core/stores';
import type { BrowserPhoto } from '../../../core/widgets';
import type { ShootInputScreen } from './photo-display';
import { browserList } from './slot-state';
import { isItemMode } from './slot-rules';
import { currentSide, mode, shootInputPage, sideContainer } from '../screen';

// The full-screen photo browser of the shoot input screen: the photos of the current side
// (or of the full view or the before/after pair), without the slots emptied on this visit,
// each with the caption that names it.

/** The photo addresses of a list with their captions, the entries left out dropped from both alike. */
function captioned(entries: readonly (string | undefined)[], captions: readonly string[], position: number): { photos: BrowserPhoto[]; start: number } {
  const { photos, start } = browserList(entries, position);
  const kept = captions.filter((_, i) => entries[i] !== undefined && entries[i] !== '');
  return { photos: photos.map((url, i) => ({ url, caption: kept[i] })), start };
}

/** What the browser shows for a tap on the `pb-open` control at `position`. */
function photoBrowserList(s: ShootInputScreen, position: number): { photos: BrowserPhoto[]; start: number } {
  const { ctx, state } = s;
  const m = mode(ctx);
  const main = (slot: string, key: SessionKey) => (state.isDeleted(0, slot) ? '' : (ctx.session.get(key) ?? undefined));
  if (m === 'fullview_item') return captioned([main(DECISION_SLOT, 'decision_file_src')], [SET_LABELS.fullview_item], 0);
  if (m === 'before_after_item') {
    const decision = main(DECISION_SLOT, 'decision_file_src');
    const after = main(RESERVE1_SLOT, 'reserve1_file_src');
    const list = captioned([decision, after], [sideLabel(0), sideLabel(1)], 0);
    // The after photo opens at 1 only when a before photo stands in front of it.
    const start = position === 1 && decision !== '' && decision !== undefined ? 1 : 0;
    return { photos: list.photos, start: Math.min(start, Math.max(0, list.photos.length - 1)) };
  }
  const side = currentSide(ctx);
  const captions = SLOT_NAMES.map((name) => `${sideLabel(side)} ${slotLabel(name)}`);
  return captioned(state.get_photos(ctx.session, side), captions, position);
}

/** The `pb-open` controls among which a tap counts its place. */
function controls(s: ShootInputScreen): HTMLElement[] {
  const page = shootInputPage(s.ctx);
  if (!page) return [];
  const m = mode(s.ctx);
  let scope: ParentNode | null = page;
  if (m === 'before_after_item') scope = page.querySelector('[id="form_before_after"]');
  else if (isItemMode(m)) scope = sideContainer(page, currentSide(s.ctx));
  return scope ? [...scope.querySelectorAll<HTMLElement>('.pb-open')] : [];
}

/** A tap on a slot's `pb-open` control. */
export function openSlotPhotos(s: ShootInputScreen, control: HTMLElement): void {
  const position = controls(s).indexOf(control);
  const { photos, start } = photoBrowserList(s, Math.max(0, position));
  s.ctx.widgets.openPhotoBrowser(photos, start).catch((e: unknown) => s.ctx.log.error('photo browser: 開けません', e));
}
