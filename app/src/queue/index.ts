// The photo queue as the rest of the app uses it.
export {
  COPY_FAIL_TEXT,
  DATABASE_LOCKED_TEXT,
  PhotoQueueUnavailableError,
  createPhotoQueue,
  type PhotoQueue,
  type PhotoQueueDeps,
} from './photo-queue';
export type { DisplayTargetName, DisplayTargets, DisplayValue } from './display';
export { DATABASE_NAME, FILE_TABLE_COLUMNS, INSERT_FILE_ROW, OWNER_CONDITION } from './file-table';
export { PHOTO_NAME_ALPHABET, PHOTO_NAME_LENGTH, createPhotoName } from './photo-name';
