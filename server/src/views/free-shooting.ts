// The free-shooting screen's album: a grid (free_shooting_image_container) of square tiles,
// one per free photo of the report, newest first, each with the element id of the photo's
// name, its selection circle, check mark, numbered circle and number area, and its image
// from the small version (the photo browser turns "240" into "1280" for the large one). The
// grid opens with the hidden tile that takes the next photo taken: its image has the id
// next_free_shooting_image and it holds the spinner free_shooting_camera_preloader.
import { FREE_SHOOTING_NAMES as F } from '../../../common/free-shooting-names';
import { SPINNER_DRAWING } from '../../../common/slot-parts';
import { freePhotoName } from '../db/free-photos';
import type { PhotoRow } from '../db/photos';
import { photoUrl } from '../photos/urls';
import type { Site } from '../sites';
import { html, raw, type SafeHtml } from './html';

const HIDDEN = raw(' style="display:none"');
const PRELOADER = raw(SPINNER_DRAWING);

function marks(): SafeHtml {
  return html`<div class="${F.circle}"${HIDDEN}></div><div class="${F.check}"${HIDDEN}></div>`;
}

function unsentTag(): SafeHtml {
  return html`<span class="${F.unsentTag} unsent_tag_triangle"${HIDDEN}></span><span class="${F.unsentTag} unsent_tag_text"${HIDDEN}>未送信</span>`;
}

/** The hidden tile that receives the next photo taken. */
function nextPhotoTile(): SafeHtml {
  return html`<div class="${F.tile} next_free_shooting_tile"${HIDDEN}>
<span id="free_shooting_camera_preloader" class="preloader color-blue ${F.nextSpinner}">${PRELOADER}</span>${marks()}
<div class="img_area"><img id="${F.nextImage}" class="${F.photo}" src="" alt=""${HIDDEN}>${unsentTag()}</div>
</div>`;
}

function photoTile(site: Site, photo: PhotoRow): SafeHtml {
  const src = photoUrl(site, photo.id, 240);
  return html`<div class="${F.tile}" id="${freePhotoName(photo)}">${marks()}
<div class="${F.numbered}"${HIDDEN}></div><div class="${F.numberArea}"><span class="${F.number}"></span></div>
<div class="img_area"><img class="${F.photo}" src="${src}" srcset="${src} 2x" alt="" loading="lazy">${unsentTag()}</div>
</div>`;
}

/** The line beneath the album mode's grid, on show while the grid holds no photo (the app's style sheet decides). */
const EMPTY_LINE = '右下のカメラで撮影できます';

/**
 * The album of the report: the next-photo tile, then its photos; in the album mode, where the
 * camera is at the bottom right, the line that says how to take the first photo follows.
 */
export function freeShootingAlbum(site: Site, photos: readonly PhotoRow[], camera = false): SafeHtml {
  const grid = html`<div class="${F.grid}">${nextPhotoTile()}${photos.map((p) => photoTile(site, p))}</div>`;
  return camera ? html`${grid}<p class="${F.emptyLine}">${EMPTY_LINE}</p>` : grid;
}
