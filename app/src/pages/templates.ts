// The screens' templates as text, for the route table. A page template is one
// <div class="page" data-name="…">; a full-screen modal template is one
// <div class="login-screen popup-…"> holding a view with that page. Screens whose route has a
// loader hold LOADING_STATES_MARKER inside the container that the server's reply fills; the
// router puts `loadingStates` in its place before it resolves the route.
import './styles';

import loginHtml from './login/index.html?raw';
import maintenanceHtml from './maintenance/index.html?raw';
import newsListHtml from './news_list/index.html?raw';
import newsContentHtml from './news_content/index.html?raw';
import reportListHtml from './report_list/index.html?raw';
import shootListHtml from './shoot_list/index.html?raw';
import shootInputHtml from './shoot_input/index.html?raw';
import sampleHtml from './sample/index.html?raw';
import matometeHtml from './matomete/index.html?raw';
import freeShootingHtml from './free_shooting/index.html?raw';
import basicInfoHtml from './basic_info/index.html?raw';
import outputHtml from './output/index.html?raw';
import reshootHtml from './reshoot/index.html?raw';
import shootPeopleHtml from './shoot_people/index.html?raw';
import shootInstructionHtml from './shoot_instruction/index.html?raw';
import settingHtml from './setting/index.html?raw';
import loadingStatesHtml from './loading-states.html?raw';

export type ScreenName =
  | 'login'
  | 'maintenance'
  | 'news_list'
  | 'news_content'
  | 'report_list'
  | 'shoot_list'
  | 'shoot_input'
  | 'sample'
  | 'matomete'
  | 'free_shooting'
  | 'basic_info'
  | 'output'
  | 'reshoot'
  | 'shoot_people'
  | 'shoot_instruction'
  | 'setting';

/** How a screen is shown: pushed on the main view, or as a full-screen modal over it. */
export type ScreenKind = 'page' | 'modal';

export const screenKinds: Readonly<Record<ScreenName, ScreenKind>> = {
  login: 'page',
  maintenance: 'page',
  news_list: 'page',
  news_content: 'page',
  report_list: 'page',
  shoot_list: 'page',
  shoot_input: 'page',
  sample: 'modal',
  matomete: 'modal',
  free_shooting: 'modal',
  basic_info: 'modal',
  output: 'modal',
  reshoot: 'modal',
  shoot_people: 'modal',
  shoot_instruction: 'modal',
  setting: 'modal',
};

export const screenNames = Object.keys(screenKinds) as ScreenName[];

export const templates: Readonly<Record<ScreenName, string>> = {
  login: loginHtml,
  maintenance: maintenanceHtml,
  news_list: newsListHtml,
  news_content: newsContentHtml,
  report_list: reportListHtml,
  shoot_list: shootListHtml,
  shoot_input: shootInputHtml,
  sample: sampleHtml,
  matomete: matometeHtml,
  free_shooting: freeShootingHtml,
  basic_info: basicInfoHtml,
  output: outputHtml,
  reshoot: reshootHtml,
  shoot_people: shootPeopleHtml,
  shoot_instruction: shootInstructionHtml,
  setting: settingHtml,
};

/** The loading block (id "loading") and the hidden network-error block (class "network_error"). */
export const loadingStates: string = loadingStatesHtml;

/** Where a loader screen's template wants `loadingStates`. */
export const LOADING_STATES_MARKER = '<!-- loading-states -->';

/** The class that a modal screen's root carries, by which it is opened and closed. */
export function modalClass(screen: ScreenName): string {
  return `popup-${screen}`;
}

/** A screen's template with the loading and network-error blocks in their container. */
export function templateWithLoadingStates(screen: ScreenName): string {
  return templates[screen].replace(LOADING_STATES_MARKER, loadingStates);
}
