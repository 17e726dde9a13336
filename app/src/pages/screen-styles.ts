// The style sheets of every screen after the login, with the framework's components that they
// show: one sheet, which the first load does without. The route loader waits for it before it
// puts such a screen in place (routes.ts, `screenAssets`); the start-up fetches it as soon as
// the first screen is on show, so that it is there by the time the user goes on.

import '../core/framework/framework-screen-styles';
import '../core/framework/framework-markup-styles';

import '../styles/photo-tiles.css';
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
