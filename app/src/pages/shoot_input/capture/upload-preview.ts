import { SLOT_PARTS as P, slotCameraClass, slotPartId } from '../../../../../common/markup-names';
import { setImageSource } from '../../photo-queue-view';
import { allByClass, byId } from '../screen';

// A photo being sent at once shows in its slot straight away, from the phone's own copy, with
// a ring turning over it while the upload runs, so that a slow line never leaves the slot a
// blank spinner. When the server has answered 200 the ring gives way to a small sent mark; a
// failure or a time-out puts the slot back as it was before the photo was taken (a late 200
// still shows the photo as the server holds it). A photo being kept on the phone in batch-send
// mode shows the same way, without the ring (its copy and row take some tens of milliseconds):
// kept, it stays; not kept, the slot is put back.

const RING = 'qv-upload-ring';
const MARK = 'qv-sent-mark';

export interface UploadPreview {
  /** The server holds the photo: the ring goes, the sent mark comes. */
  sent(): void;
  /** The photo stays as it shows: the preview ends, without a mark. */
  stay(): void;
  /** No photo on the server (yet), or none kept: the slot as it was. */
  revert(): void;
}

function removeAll(area: ParentNode, cls: string): void {
  area.querySelectorAll(`.${cls}`).forEach((el) => el.remove());
}

/** The sent mark after a slot's photo, in place of any earlier one. */
export function showSentMark(root: ParentNode, name: string): void {
  const img = byId<HTMLImageElement>(root, slotPartId(name, P.img));
  const area = img?.parentElement;
  if (!img || !area) return;
  removeAll(area, RING);
  removeAll(area, MARK);
  const mark = img.ownerDocument.createElement('span');
  mark.className = MARK;
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', '送信済み');
  img.after(mark);
}

/** Shows the photo at `url` in the slot with the ring over it; what it returns ends the preview. */
export function previewUpload(root: ParentNode, name: string, url: string): UploadPreview {
  return preview(root, name, url, true);
}

/** Shows the photo at `url` in the slot while it is being kept; what it returns ends the preview. */
export function previewKeep(root: ParentNode, name: string, url: string): UploadPreview {
  return preview(root, name, url, false);
}

function preview(root: ParentNode, name: string, url: string, withRing: boolean): UploadPreview {
  const img = byId<HTMLImageElement>(root, slotPartId(name, P.img));
  const area = img?.parentElement;
  if (!img || !area) return { sent: () => undefined, stay: () => undefined, revert: () => undefined };
  const before = { src: img.getAttribute('src'), srcset: img.getAttribute('srcset'), display: img.style.display };
  // The slot's other ways to a photo go while this one is on show: a restore would bring a
  // deleted photo back beside it, the album or the camera would start a second photo.
  const others = [
    ...allByClass(root, slotCameraClass(name)),
    ...[slotPartId(name, P.restore), slotPartId(name, P.album)].map((id) => byId(root, id)).filter((el): el is HTMLElement => el !== null),
  ].map((c) => [c, c.style.display] as const);
  removeAll(area, MARK);
  setImageSource(img, url);
  img.style.removeProperty('display');
  for (const [other] of others) other.style.display = 'none';
  let ring: HTMLElement | null = null;
  if (withRing) {
    ring = img.ownerDocument.createElement('span');
    ring.className = RING;
    ring.setAttribute('role', 'progressbar');
    ring.setAttribute('aria-label', '送信中');
    img.after(ring);
  }
  let ended = false;
  return {
    sent() {
      if (ended) return;
      ended = true;
      showSentMark(root, name);
    },
    stay() {
      if (ended) return;
      ended = true;
      ring?.remove();
    },
    revert() {
      if (ended) return;
      ended = true;
      ring?.remove();
      if (before.src === null) img.removeAttribute('src');
      else img.setAttribute('src', before.src);
      if (before.srcset === null) img.removeAttribute('srcset');
      else img.setAttribute('srcset', before.srcset);
      img.style.display = before.display;
      for (const [other, display] of others) other.style.display = display;
    },
  };
}
