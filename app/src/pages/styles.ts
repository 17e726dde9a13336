// The app's own style sheets: icons, app-wide rules and one sheet per screen. Imported for
// their side effect (Vite puts them into the bundle); load them after Framework7's sheet so
// that equal-weight rules here win. The Material sheet (styles/theme-md.css) is not among
// them: the screens that need it link it at run time under the id "my-app-style".

// Framework parts that the templates' own markup uses (floating buttons, radio rows, button
// grids) beyond the core sheet and the components that the start-up loads.
import 'framework7/components/fab/css';
import 'framework7/components/radio/css';
import 'framework7/components/grid/css';

import '../styles/icons.css';
import '../styles/common.css';
import '../styles/photo-tiles.css';
import './login/style.css';
import './maintenance/style.css';
import './news_list/style.css';
import './news_content/style.css';
import './report_list/style.css';
import './shoot_list/style.css';
import './shoot_input/style.css';
import './sample/style.css';
import './matomete/style.css';
import './free_shooting/style.css';
import './basic_info/style.css';
import './output/style.css';
import './reshoot/style.css';
import './shoot_people/style.css';
import './shoot_instruction/style.css';
import './setting/style.css';
