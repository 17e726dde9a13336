// The photo queue as the rest of the app uses it.
export {
  PhotoQueueUnavailableError,
  createPhotoQueue,
  type LookupOrigin,
  type PhotoQueue,
  type PhotoQueueDeps,
  type PhotoQueueEvent,
  type PhotoQueueEvents,
  type SlotLookup,
} from './photo-queue';
export type { DisplayOrigin, DisplayRequest, DisplayTargetName, DisplayTargets, DisplayValue } from './display';
export { DATABASE_NAME, FILE_TABLE_COLUMNS, type FileTableColumn } from './file-table';
export type {
  ExtraSlot,
  ExtrasQuery,
  LookupValue,
  Owner,
  PhotoName,
  PhotoRows,
  QueuedTally,
  SentPhoto,
  SlotQuery,
  TilePage,
  TilePhoto,
  UploadOutline,
  UploadPage,
} from './photo-rows';
export { PHOTO_NAME_ALPHABET, PHOTO_NAME_LENGTH, createPhotoName, isPhotoFileName } from './photo-name';
export { photoDisplayUrl } from './photo-files';
export { photoValues, type Mark, type PhotoOf, type QueuedPhoto } from './queued-photo';
