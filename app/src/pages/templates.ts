// The screens' templates as text, for the route table. A page template is one
// <div class="page" data-name="…">; a full-screen modal template is one
// <div class="login-screen popup-…"> holding a view with that page. Each is made of the
// shell that all screens share (page-shell.ts) and the screen's own body (its index.html).
// Screens whose route has a loader hold LOADING_STATES_MARKER inside the container that the
// server's reply fills; the router puts `loadingStates` in its place before it resolves the
// route.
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
import { backLink, closeLink, screenMarkup, screenScope, type ScreenKind, type Shell } from './page-shell';
import { lazyModule } from '../core/lazy-module';

export { modalClass } from './page-shell';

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

export type { ScreenKind } from './page-shell';

// The navigation bar of each screen and how it is shown. The modals close with the
// framework's close link, except free shooting, whose close runs the screen's own logic,
// and the reshoot request, which closes only with "キャンセル" below its reason.
const shells: Readonly<Record<ScreenName, Shell>> = {
  login: { kind: 'page', navbar: null },
  maintenance: {
    kind: 'page',
    navbar: { left: backLink(), title: '<i class="qv-icon qv-icon-wrench" aria-hidden="true"></i><span class="qv-sr-only">サーバー選択</span>' },
  },
  news_list: { kind: 'page', navbar: { left: backLink(), title: 'お知らせ' } },
  news_content: { kind: 'page', navbar: { left: backLink(), title: 'お知らせ' } },
  report_list: {
    kind: 'page',
    navbar: {
      left: '<div id="create_new_report" class="create_new_report"></div>',
      title: '帳票一覧',
      right: '<a href="/popup-setting/" class="link icon-only setting_link" aria-label="設定"><i class="qv-icon qv-icon-gear" aria-hidden="true"></i></a>',
    },
  },
  shoot_list: {
    kind: 'page',
    navbar: {
      left: backLink(),
      title: { id: 'shoot_list_title' },
      batchChip: true,
      right:
        '<a href="#" class="link icon-only side_panel_open" data-panel="right" aria-label="メニュー"><i class="qv-icon qv-icon-menu" aria-hidden="true"></i></a>',
    },
  },
  shoot_input: {
    kind: 'page',
    navbar: {
      left: backLink('back_to_list'),
      title: { id: 'shoot_input_title' },
      batchChip: true,
      right: { class: 'open-sample-icon', id: 'open-sample-icon' },
    },
  },
  sample: { kind: 'modal', navbar: { title: { id: 'sample_title' }, right: closeLink() } },
  matomete: { kind: 'modal', navbar: { title: 'まとめて送信', right: closeLink('login-screen-close popup-close-matomete') } },
  free_shooting: {
    kind: 'modal',
    navbar: { title: { class: 'title_free_shooting' }, batchChip: true, right: closeLink('popup-close-free_shooting') },
  },
  // The title bar stays empty to the eye; the heading names the screen for a screen reader.
  basic_info: { kind: 'modal', navbar: { title: '<span class="qv-sr-only">基本情報</span>', right: closeLink('popup-close-basic_info') } },
  output: { kind: 'modal', navbar: { title: '出力', right: closeLink() } },
  reshoot: { kind: 'modal', navbar: { title: '再撮影' } },
  shoot_people: { kind: 'modal', navbar: { title: '撮影担当', right: closeLink() } },
  shoot_instruction: { kind: 'modal', navbar: { title: '撮影指示', right: closeLink() } },
  setting: { kind: 'modal', navbar: { title: '設定', right: closeLink() } },
};

export const screenKinds: Readonly<Record<ScreenName, ScreenKind>> = Object.fromEntries(
  Object.entries(shells).map(([name, shell]) => [name, shell.kind]),
) as Record<ScreenName, ScreenKind>;

export const screenNames = Object.keys(shells) as ScreenName[];

/** The body of each screen's template: what comes below its navigation bar. */
const bodies: Readonly<Record<ScreenName, string>> = {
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

/** Each screen's whole template: its shell around its body. */
export const templates: Readonly<Record<ScreenName, string>> = Object.fromEntries(
  screenNames.map((name) => [name, screenMarkup(name, shells[name], bodies[name])]),
) as Record<ScreenName, string>;

/** The selector of a screen's root element: its page, or its full-screen modal. */
export function scopeOf(screen: ScreenName): string {
  return screenScope(screen, shells[screen].kind);
}

/** The loading block (id "loading") and the hidden network-error block (class "network_error"). */
export const loadingStates: string = loadingStatesHtml;

/** Where a loader screen's template wants `loadingStates`. */
export const LOADING_STATES_MARKER = '<!-- loading-states -->';

/** A screen's template with the loading and network-error blocks in their container. */
export function templateWithLoadingStates(screen: ScreenName): string {
  return templates[screen].replace(LOADING_STATES_MARKER, loadingStates);
}

const laterStyles = lazyModule(() => import('./screen-styles'));

/**
 * The one sheet of the screens after the login (the login screen's styles come with the first
 * load), fetched the first time one of them is needed; a failed fetch is tried again the next time.
 */
export function laterScreenStyles(): Promise<void> {
  return laterStyles.load().then(() => undefined);
}
