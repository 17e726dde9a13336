// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { browserSource } from './init';
import { queuedExtraSlots, serverExtraCount } from './queued-lookup';

/**
 * A null `srcset` leaves the attribute off altogether, while an empty text sets an empty one;
 * `browserSource` must answer both with the empty text.
 */
function img(srcset: string | null): HTMLImageElement {
  const el = document.createElement('img');
  if (srcset !== null) el.setAttribute('srcset', srcset);
  return el;
}

describe('browserSource', () => {
  it.each([
    ['/member/api/photos/240/abc.jpg', '/member/api/photos/1280/abc.jpg'],
    ['/member/api/photos/240/abc.jpg 2x', '/member/api/photos/1280/abc.jpg'],
    ['http://127.0.0.1:52403/member/api/photos/240/a240.jpg', 'http://127.0.0.1:52403/member/api/photos/1280/a240.jpg'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (srcset, src) => {
    // In the row with a port, "52403" itself contains "240". The search starts after the host, so
    // the path's `/240/` is the first match, and the later one in `a240.jpg` stays as it is.
    expect(browserSource(img(srcset))).toBe(src);
  });

  it("reads the server's own address of a photo the phone shows by a local one", () => {
    const shown = img('blob:https://localhost/2402-aa 2x');
    // The local address holds a "240" of its own, so reading `srcset` here would give a wrong
    // address instead of an empty one.
    shown.setAttribute('data-server-srcset', '/member/api/photos/240/abc.jpg 2x');
    expect(browserSource(shown)).toBe('/member/api/photos/1280/abc.jpg');
  });
});

describe('numbering of queued extra photos', () => {
  it('with 3 extra photos on the server, two queued ones take slots 3 and 4', () => {
    expect(queuedExtraSlots(3, 2)).toEqual(['result_extra_photo3_file', 'result_extra_photo4_file']);
  });

  it('none on the server: from slot 0', () => {
    expect(queuedExtraSlots(0, 3)).toEqual(['result_extra_photo0_file', 'result_extra_photo1_file', 'result_extra_photo2_file']);
  });

  it('past slot 44 no slot is left', () => {
    // Slots 43 and 44 are the last two; the third photo would need 45, so its entry is null and
    // the result still has one entry per queued photo.
    expect(queuedExtraSlots(43, 3)).toEqual(['result_extra_photo43_file', 'result_extra_photo44_file', null]);
  });

  it("the server holds 45 less the empty extra containers of the side's list", () => {
    const page = document.createElement('div');
    // Builds all 45 containers and marks those from `filled` on as empty: with 3 filled, 42 are
    // empty and 45 - 42 gives 3.
    const list = (id: string, filled: number) =>
      `<div id="${id}">${Array.from({ length: 45 }, (_, n) => `<div class="extra_photos extra_photo${n}${n < filled ? '' : ' empty_extra_photo'}"></div>`).join('')}</div>`;
    page.innerHTML = list('sortable_before_block', 3) + list('sortable_after_block', 0);
    expect(serverExtraCount(page, 0)).toBe(3);
    expect(serverExtraCount(page, 1)).toBe(0);
    // A page without the side's list counts as 0, not as 45 filled slots.
    expect(serverExtraCount(document.createElement('div'), 0)).toBe(0);
  });
});
