// Everything the free-shooting screen does, in one chunk that is fetched when the screen is
// first opened; its handlers (installed at start-up in script.ts) hand their work on here.

export { bulkImport, deleteSelected, overwrite_warning, singleImport } from './actions';
export { takeFreePhoto } from './capture';
export { closeFreeShooting, import_complete } from './leave';
export { imageDisplay, stopGridWait } from './queued';
export { clear_selection, import_photos, return_from_selection, tapCenter, tapCheck, tapCircle, tapLeft, tapNumber, tapPhoto } from './selection';
export { unsent_image_display_free_shooting } from './tiles';
