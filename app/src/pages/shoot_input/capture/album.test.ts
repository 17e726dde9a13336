// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../../core/fake-context';
import type { PhotoLibraryAccess, PlatformKind } from '../../../platform/contracts';
import type { ShootInputScreen } from '../slots/photo-display';
import { select_photoalbum } from './album';
import { SlotState } from '../slots/slot-state';

const SLOT = 'result_photo_reserve2_file';

/** A shoot input page with the slot busy, as the album button leaves it. */
function busySlot(kind: PlatformKind, answer: PhotoLibraryAccess | Error) {
  // Starts in the busy look, icon hidden and spinner showing, so a slot that got its controls back
  // would be noticeable.
  document.body.innerHTML = `<div class="page page-current" data-name="shoot_input"><div id="ajax_shoot_input">
    <i id="${SLOT}_camera_i" style="display:none"></i><span id="${SLOT}_camera_preloader"></span></div></div>`;
  const f = fakeContext({ session: { shoot_input: 'fullview_item' } });
  f.platform.kind = kind;
  // An Error given here makes the access request reject instead of answering.
  f.platform.camera.answerLibraryAccess(answer);
  const s: ShootInputScreen = { ctx: f.ctx, state: new SlotState(), lookup: { timer: null } };
  return { ...f, s };
}

/**
 * select_photoalbum returns no promise to await, so a zero timer lets the pending promise
 * callbacks run before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('select_photoalbum', () => {
  // Limited access is enough to open the picker. The second column is both the count in the title
  // and the flag tested below.
  it.each([
    ['granted', 1],
    ['limited', 1],
    ['not_determined', 0],
    ['denied', 0],
    ['restricted', 0],
  ] as const)('on iOS, answered %s, opens the picker %i times', async (answer, opened) => {
    const f = busySlot('ios', answer);
    select_photoalbum(f.s, SLOT, '0');
    await settle();
    expect(f.platform.camera.libraryRequests).toBe(1);
    // Comparing the whole list proves that the picker opened exactly once, for the album, or not
    // at all.
    expect(f.platform.camera.asked.map((o) => o.source)).toEqual(opened ? ['album'] : []);
    if (!opened) {
      // Refused or not yet asked: the slot stays busy.
      expect(document.getElementById(`${SLOT}_camera_preloader`)?.style.display).toBe('');
      // Only "not_determined" and "denied" write this line; "restricted" matches neither branch
      // and leaves no log.
      expect(f.log.lines.some((l) => l.includes('写真ライブラリへのアクセスがありません'))).toBe(answer !== 'restricted');
    }
  });

  it('on iOS, logs a request that fails and opens nothing', async () => {
    // The rejection reaches the second handler of the access request, which logs it and never
    // calls the camera.
    const f = busySlot('ios', new Error('no plugin'));
    select_photoalbum(f.s, SLOT, '0');
    await settle();
    expect(f.platform.camera.asked).toEqual([]);
    expect(f.log.lines.some((l) => l.includes('写真ライブラリへのアクセスを確認できません'))).toBe(true);
  });

  it.each(['android', 'web'] as const)('on %s, opens the picker at once with the camera options, without asking', async (kind) => {
    // The fake would answer "denied", so a picker that still opens shows that the answer plays no
    // part on these platforms.
    const f = busySlot(kind, 'denied');
    select_photoalbum(f.s, SLOT, '0');
    await settle();
    expect(f.platform.camera.libraryRequests).toBe(0);
    expect(f.platform.camera.asked).toEqual([
      { source: 'album', quality: 50, targetWidth: 1280, targetHeight: 1280, correctOrientation: true, saveToPhotoAlbum: false },
    ]);
  });
});
