// The app's own style sheets of the first load: icons, app-wide rules and the login screen's.
// Imported for their side effect (Vite puts them into the bundle); load them after
// Framework7's sheet so that equal-weight rules here win. The other screens' sheets are in
// screen-styles.ts, loaded with the first of those screens. The Material sheet
// (styles/theme-md.css) is not among them: the screens that need it link it at run time under
// the id "my-app-style".

import '../styles/icons.css';
import '../styles/common.css';
import '../styles/field-look.css';
import './login/style.css';
