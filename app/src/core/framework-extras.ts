// The framework's widgets that the screens reach beside the app's Ui and Navigator, each in a
// module of its own so that a screen's first load takes only the ones it uses.
export { LazyModuleError } from './lazy-component';
export { openPhotoBrowser } from './photo-browser';
export { closeSidePanel, openSidePanel } from './side-panel';
export { CALENDAR_DATE_FORMAT, DAY_NAMES_SHORT, MONTH_NAMES, closeSelectionSheets, openDayCalendar } from './day-calendar';
