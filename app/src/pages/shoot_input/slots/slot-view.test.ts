// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { slotPreloaderMarkup } from '../../../../../common/slot-parts';
import { showBusy, showDeleted } from './slot-view';

const F = 'result_photo_decision_file';
const E = 'result_extra_photo0_file';

/** A fixed slot as the server sends it (a spinner without its drawing), and an empty extra slot (no spinner at all). */
function slots(): HTMLElement {
  const camera = (name: string, spinner: string) =>
    `<div id="${name}_area" class="slot_area"><div class="img_area"><img id="${name}_img" style="display:none"><a class="${name}_camera camera button"><i id="${name}_camera_i"></i>${spinner}</a></div></div><a id="${name}_btn_photoalbum"></a>`;
  // Replacing the whole body keeps ids unique from one case to the next.
  document.body.innerHTML = `<div id="root">${camera(F, slotPreloaderMarkup(F))}${camera(E, '')}</div>`;
  return document.getElementById('root')!;
}

describe('the spinner of a busy slot', () => {
  it.each([F, E])('is drawn when %s first turns busy, once, and hidden again when it is emptied', (name) => {
    const root = slots();
    showBusy(root, name, null);
    // Looked up only after the first busy call, because the extra slot has no spinner element
    // until that call inserts one into its camera button.
    const spinner = document.getElementById(`${name}_camera_preloader`)!;
    expect(spinner.parentElement?.classList.contains(`${name}_camera`)).toBe(true);
    expect(spinner.style.display).toBe('');
    expect(spinner.querySelectorAll(':scope > .preloader-inner > svg > circle')).toHaveLength(1);
    // Emptying the slot hides the spinner but leaves it in the page with its drawing. The next
    // busy call therefore finds both and adds neither, so the two counts below stay at 1.
    showDeleted(root, name, false);
    expect(spinner.style.display).toBe('none');
    showBusy(root, name, null);
    expect(spinner.querySelectorAll('.preloader-inner')).toHaveLength(1);
    expect(root.querySelectorAll(`[id="${name}_camera_preloader"]`)).toHaveLength(1);
  });
});
