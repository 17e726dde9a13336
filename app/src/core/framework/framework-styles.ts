// The framework's style sheets that the first load needs: its core sheet and the components
// of the first screens (the login form, dialogs, toasts, preloaders). Imported for their side
// effect, before the app's own sheets. The components that only later screens show have
// their sheets in framework-screen-styles.ts, loaded with those screens.
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/input/css';
