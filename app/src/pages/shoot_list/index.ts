// What other screens take from the shoot item list: its page, and its side switch, which the
// shoot input screen runs so that the list it goes back to shows the side chosen there; and
// the save of a report for offline use, which the report list's rows offer too.
export { before_after_switching_in_shoot_list, LIST_SCREEN } from './side-switch';
export { saveForOffline, SAVE_TEXT, type OfflineSaveContext } from './offline-save';
