// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fillBareSlots } from './own-markup';

/**
 * The 5 in this name is one less than the number shown to the user: the label expected below ends
 * in 6.
 */
const E = 'result_extra_photo5_file';

describe('fillBareSlots', () => {
  it('fills each bare empty extra slot with every part the screen looks up, and leaves the rest as it is', () => {
    // Five items, of which the first two are to be filled. The third already has content, the
    // fourth has the right classes but no extra slot's name, and the fifth has a name that decodes
    // to an image tag.
    document.body.innerHTML = `<ul>
<li class="photo_input extra_photo5 extra_photos empty_extra_photo" data-id="${E}" style="display:none"></li>
<li class="photo_slot extra_photo6 extra_photos empty_extra_photo" data-id="result_extra_photo6_file"></li>
<li class="photo_input extra_photo7 extra_photos empty_extra_photo" data-id="result_extra_photo7_file"><b>kept</b></li>
<li class="photo_input extra_photos empty_extra_photo" data-id="result_photo_decision_file"></li>
<li class="photo_input extra_photos empty_extra_photo" data-id="&quot;&gt;&lt;img src=x&gt;"></li></ul>`;
    fillBareSlots(document.body);
    const li = document.querySelector<HTMLElement>(`li[data-id="${E}"]`)!;
    expect(li.getAttribute('style')).toBe('display:none');
    // Each selector must match exactly once inside the item, so a missing part and a duplicated
    // one both fail; the selector is passed as the message to tell which.
    for (const sel of [
      `#${E}_area .img_area #${E}_img[srcset=""]`,
      `.${E}_camera.camera.add_extra_photo[data-file_id="${E}"][data-chip="1"] #${E}_camera_i`,
      `.${E}_camera #${E}_chip.slot_chip`,
      `#${E}_btn_enlarge.pb-open`,
      `#${E}_btn_trash.btn-trash[data-file_id="${E}"]`,
      `#${E}_btn_photoalbum.btn-photoalbum[data-file_id="${E}"][data-chip="1"]`,
      `#${E}_thumbnail_preview`,
      '.sortable-handler',
    ])
      expect(li.querySelectorAll(sel), sel).toHaveLength(1);
    expect(li.querySelector('.slot_label')!.textContent).toBe('追加写真6');
    // Outside the item modes there is no handle to drag with.
    expect(document.querySelector('li.extra_photo6 .sortable-handler')).toBeNull();
    // Same offset as above: 6 in the name, 7 in the label.
    expect(document.querySelector('li.extra_photo6 .slot_label')!.textContent).toBe('追加写真7');
    expect(document.querySelector('li.extra_photo7')!.innerHTML).toBe('<b>kept</b>');
    expect(document.querySelector('li[data-id="result_photo_decision_file"]')!.childNodes).toHaveLength(0);
    // One image for each of the two filled slots; the tag in the fifth item's name must not become
    // a third.
    expect(document.querySelectorAll('img')).toHaveLength(2);
  });
});
