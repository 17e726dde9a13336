// The framework's style sheets of the components that only the screens after the login show
// (the report list's search and endless scroll, the progress bars of the loading state and of
// the batch send, selection sheets, switches, reorderable lists). Imported for their side
// effect by the screens' style sheets (pages/screen-styles.ts), ahead of them.
import 'framework7/components/progressbar/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/sheet/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/toggle/css';
import 'framework7/components/sortable/css';
