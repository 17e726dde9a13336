// Offline work below the screens: the kept screens, the outbox and its replay.
export {
  DEFAULT_KEPT_LIMIT,
  KEPT_CALLS,
  KEPT_LIMIT_CHOICES,
  createKeptScreens,
  isKeptCall,
  keptLimitChoice,
  type KeptLimitChoice,
  type KeptCall,
  type KeptCallKey,
  type KeptLimit,
  type KeptPage,
  type KeptReply,
  type KeptReportOutline,
  type KeptScreens,
  type KeptScreensDeps,
} from './kept-screens';
export {
  KEY_LENGTH,
  OutboxOwnerError,
  createOutbox,
  type EditState,
  type NewEdit,
  type Outbox,
  type OutboxDeps,
  type OutboxEdit,
  type OutboxEvent,
  type OutboxEvents,
} from './outbox';
export { argsReport, findKept, keepReply, keptKeyOf, otherSideKey } from './keep-reply';
export { fetchAndKeep, refreshKeptReport, type RefreshDeps, type RefreshSummary } from './refresh-kept';
export { createOffline, type Offline, type OfflineDeps } from './offline';
export { canonicalJson, storedOwner, type OfflineOwner } from './owner';
export { forgetPhotoOwner, photoOwnerText, tellPhotoOwner, type PhotoOwnerDeps } from './photo-owner';
export {
  createReplay,
  httpEditSender,
  type EditSender,
  type Replay,
  type ReplayDeps,
  type ReplayEvent,
  type ReplayEvents,
  type ReplayStop,
  type ReplaySummary,
} from './replay';
export { CREATE_KEPT_SCREENS, CREATE_OUTBOX, prepareOfflineTables } from './tables';
export { smallPhotoAddresses, withLocalPhotos } from './local-photos';
