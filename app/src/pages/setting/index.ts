// What other screens take from the settings screen: opening it with a mark, as the upload
// problem dialogs do.
export { openSettingMarked, type SettingMark } from './mark';
