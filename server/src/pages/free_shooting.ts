// Gateway page "free_shooting": the free-shooting screen in its three modes. `ajax_index`
// renders the report's album with the toolbar of the mode: in the album mode ("選択" on the
// left, the camera on the right), in the import modes the right label that says which import
// it is ("取込" for one slot, "一括取込" for the item), and there it runs import_photos so
// that selecting can begin. `ajax_delete` marks the chosen free photos deleted and takes
// their tiles away; the tiles of photos still queued on the phone are the app's to handle.
import { FREE_SHOOTING_NAMES as F, freeShootingLabelId, QUEUED_TILE_PREFIX } from '../../../common/free-shooting-names';
import type { Command } from '../../../common/wire';
import { rawParam, sessionCall, textParam, type PageModule, type SessionContext } from '../call';
import { freePhotoName, isFreePhotoName, liveFreePhoto, liveFreePhotos } from '../db/free-photos';
import { mayUseFreePhotos, personById } from '../db/people';
import { markDeleted } from '../db/photos';
import { BadRequestError, ForbiddenError } from '../errors';
import { freeShootingAlbum } from '../views/free-shooting';
import { requireReport } from './shoot_input/context';

export const FREE_SHOOTING_MODES = ['free_shooting_album', 'shoot_input_import', 'shoot_input_bulk_import'] as const;
export type FreeShootingMode = (typeof FREE_SHOOTING_MODES)[number];

const TITLES: Readonly<Record<FreeShootingMode, string>> = {
  free_shooting_album: 'フリー撮影',
  shoot_input_import: 'フリー撮影から取込',
  shoot_input_bulk_import: 'フリー撮影から一括取込',
};

/** The tiles of queued photos carry this prefix and the row id; the server holds no such photo. */
const QUEUED_TILE = new RegExp(`^${QUEUED_TILE_PREFIX}\\d{1,16}$`);

const LEFT = `#${freeShootingLabelId('left')}`;
const CENTER = `#${freeShootingLabelId('center')}`;
const RIGHT = `#${freeShootingLabelId('right')}`;
const CAMERA_ICON = '<i class="qv-icon qv-icon-camera" role="img" aria-label="撮影"></i>';

function modeParam(ctx: SessionContext): FreeShootingMode {
  const from = textParam(ctx, 'from') ?? '';
  const mode = FREE_SHOOTING_MODES.find((m) => m === from);
  if (!mode) throw new BadRequestError('from must name a mode of the free-shooting screen');
  return mode;
}

function toolbar(mode: FreeShootingMode): Command[] {
  if (mode === 'free_shooting_album') {
    return [
      { type: 'add_class', target: LEFT, name: F.deleteSelect },
      { type: 'text', target: LEFT, text: '選択' },
      { type: 'text', target: CENTER, text: '' },
      { type: 'html', target: RIGHT, html: CAMERA_ICON },
      { type: 'add_class', target: RIGHT, name: F.camera },
    ];
  }
  return [
    { type: 'remove_class', target: LEFT, name: F.deleteSelect },
    { type: 'text', target: LEFT, text: '' },
    { type: 'text', target: CENTER, text: '' },
    { type: 'remove_class', target: RIGHT, name: F.camera },
    { type: 'text', target: RIGHT, text: mode === 'shoot_input_import' ? '取込' : '一括取込' },
  ];
}

export function ajax_index(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  const mode = modeParam(ctx);
  // The album itself is free shooting's; opened to import from, it is the import's.
  if (!mayUseFreePhotos(ctx.db, ctx.session.shoot_person_id, mode !== 'free_shooting_album')) {
    throw new ForbiddenError('the person may not see the free photos');
  }
  const commands: Command[] = [
    { type: 'text', target: `.${F.title}`, text: TITLES[mode] },
    { type: 'html', target: `#${F.content}`, html: freeShootingAlbum(ctx.site, liveFreePhotos(ctx.db, report.id), mode === 'free_shooting_album').value },
    ...toolbar(mode),
  ];
  if (mode !== 'free_shooting_album') commands.push({ type: 'run', name: 'import_photos' });
  return commands;
}

/** The tile ids a delete names: a list of texts, or one text. */
function tileIds(ctx: SessionContext): string[] {
  const v = rawParam(ctx, 'select_free_shooting_photos');
  const list = typeof v === 'string' ? [v] : v;
  if (!Array.isArray(list) || !list.every((x) => typeof x === 'string')) throw new BadRequestError('select_free_shooting_photos must be a list of tile ids');
  for (const id of list) {
    if (!isFreePhotoName(id) && !QUEUED_TILE.test(id)) throw new BadRequestError(`${JSON.stringify(id)} is not the id of a tile`);
  }
  return list;
}

export function ajax_delete(ctx: SessionContext): Command[] {
  const report = requireReport(ctx);
  if (personById(ctx.db, ctx.session.shoot_person_id)?.auth_free_shooting !== 1) throw new ForbiddenError('the person may not use free shooting');
  const gone: string[] = [];
  for (const id of tileIds(ctx)) {
    if (QUEUED_TILE.test(id)) continue;
    const photo = liveFreePhoto(ctx.db, report.id, id);
    if (photo) {
      markDeleted(ctx.db, photo.id, ctx.now);
      ctx.request.log.info({ photo_id: photo.id, report_id: report.id, name: freePhotoName(photo) }, 'free shooting: photo deleted');
    }
    // A photo deleted meanwhile (on another phone) leaves the screen as well.
    gone.push(id);
  }
  return [...gone.map((id): Command => ({ type: 'remove_element', target: `[id="${id}"]` })), { type: 'run', name: 'return_from_selection' }];
}

export const free_shooting: PageModule<'free_shooting'> = {
  ajax_index: sessionCall(ajax_index),
  ajax_delete: sessionCall(ajax_delete),
};
