// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { LOADING_STATES_MARKER, loadingStates, modalClass, screenKinds, screenNames, templateWithLoadingStates, templates, type ScreenName } from './templates';

/** Parses markup the way the router hands it to the framework: as a fragment. */
function parse(html: string): DocumentFragment {
  // A template element's content is inert: scripts in it do not run, and its nodes stay outside
  // the test's document. Whatever a test needs must therefore be looked up from the returned
  // fragment.
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content;
}

/** The single root element of a template; fails when there is none or more than one. */
function rootOf(screen: ScreenName): Element {
  // Each call parses the template again, so two calls never return the same nodes. A test that
  // compares nodes with each other has to keep one root or page and search within it.
  const fragment = parse(templates[screen]);
  // Elements and text that is more than blanks count; comments and line breaks between tags do
  // not. The list includes the root itself, which is why its expected length is 1 and not 0.
  const stray = [...fragment.childNodes].filter((n) => n.nodeType === Node.ELEMENT_NODE || (n.nodeType === Node.TEXT_NODE && n.textContent?.trim()));
  expect(stray, `${screen}: one root element`).toHaveLength(1);
  return fragment.firstElementChild as Element;
}

/** The screen's page element: the root for a page, the page inside the view for a modal. */
function pageOf(screen: ScreenName): Element {
  const root = rootOf(screen);
  // The child selectors accept a modal's page only directly inside the view that is directly under
  // the root. A page nested any deeper is not found.
  return root.matches('.page') ? root : (root.querySelector(':scope > .view > .page') as Element);
}

function hiddenInTemplate(el: Element, stopAt: Element): boolean {
  // Climbs from the element up to and including `stopAt`, since the loop ends only at that
  // element's parent. Hiding an ancestor therefore counts as hiding the element.
  for (let e: Element | null = el; e && e !== stopAt.parentElement; e = e.parentElement) {
    // Only an inline `display: none` is seen here. An element hidden by a style sheet rule would
    // read as shown.
    if ((e as HTMLElement).style?.display === 'none') return true;
  }
  return false;
}

function commentsOf(node: Node): Comment[] {
  const found: Comment[] = [];
  // The walker visits descendants at every depth, in document order, and shows comments only, so a
  // marker that sits in the wrong place is still found and counted.
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_COMMENT);
  for (let c = walker.nextNode(); c; c = walker.nextNode()) found.push(c as Comment);
  return found;
}

/**
 * Runs of blanks and line breaks become one space, so the templates' indentation does not matter.
 * A missing element reads as '', just like an empty one, so a test that expects '' must check
 * separately that the element exists.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('template roots', () => {
  test.each(screenNames)('%s has one root of its kind', (screen) => {
    const root = rootOf(screen);
    // The two kinds carry the screen's name in different places: a page on its root, a modal on
    // the page inside its view, while the modal's root has the class that `modalClass` gives.
    if (screenKinds[screen] === 'page') {
      expect(root.tagName).toBe('DIV');
      expect(root.classList.contains('page')).toBe(true);
      expect(root.getAttribute('data-name')).toBe(screen);
    } else {
      expect(root.classList.contains('login-screen')).toBe(true);
      expect(root.classList.contains(modalClass(screen))).toBe(true);
      const page = root.querySelector(':scope > .view > .page');
      expect(page?.getAttribute('data-name')).toBe(screen);
      // Counts pages at any depth, so the one that `pageOf` returns for a modal is the only one
      // there.
      expect(root.querySelectorAll('.page')).toHaveLength(1);
    }
  });

  // The login screen is left out, so nothing here asks it for a navbar or for a content area
  // beside one.
  test.each(screenNames.filter((s) => s !== 'login'))('%s has a navbar before its content', (screen) => {
    const page = pageOf(screen);
    const navbar = page.querySelector(':scope > .navbar');
    expect(navbar?.querySelector(':scope > .navbar-bg')).not.toBeNull();
    for (const part of ['.left', '.title', '.right']) {
      expect(navbar?.querySelector(`:scope > .navbar-inner > ${part}`), part).not.toBeNull();
    }
    // The positions of the page's direct children give the order to compare: a bar at index 1 and
    // the content at index 2 pass, the reverse fails. A screen without a toolbar or searchbar
    // passes this part with nothing to compare.
    const children = [...page.children];
    const content = page.querySelector(':scope > .page-content');
    expect(content).not.toBeNull();
    // Bars come before the content so that the framework's sibling rules pad it.
    for (const bar of page.querySelectorAll(':scope > .toolbar, :scope > .searchbar')) {
      expect(children.indexOf(bar)).toBeLessThan(children.indexOf(content as Element));
    }
  });
});

// Screens whose route runs a loader, with the container that the server's reply fills.
const loaderContainers: [ScreenName, string][] = [
  ['news_list', 'ajax_news_list'],
  ['news_content', 'ajax_news_content'],
  ['report_list', 'ajax_report_list'],
  ['shoot_list', 'ajax_shoot_list'],
  ['shoot_input', 'ajax_shoot_input'],
  ['sample', 'ajax_sample'],
  ['free_shooting', 'ajax_free_shooting'],
  ['basic_info', 'ajax_basic_info'],
  ['output', 'ajax_output'],
  ['shoot_people', 'ajax_shoot_people'],
  ['shoot_instruction', 'ajax_shoot_instruction'],
];

describe('loading states', () => {
  test.each(loaderContainers)('%s holds the marker inside #%s', (screen, container) => {
    const page = pageOf(screen);
    const box = page.querySelector(`#${container}`);
    // This fails both when the container is missing and when it lies outside the scrolling
    // content, because a missing box gives undefined at `closest` and the assertion that follows
    // still needs an element.
    expect(box?.closest('.page-content')).not.toBeNull();
    // A comment node's data leaves out the delimiters, so they are put back before comparing with
    // the marker, which is kept as complete markup.
    const markers = commentsOf(page).filter((c) => `<!--${c.data}-->` === LOADING_STATES_MARKER);
    expect(markers).toHaveLength(1);
    // The marker must be a direct child of the container, not merely somewhere below it. Box and
    // marker come from the same parsed page, so comparing the nodes themselves works.
    expect(markers[0].parentElement).toBe(box);
  });

  // Takes every screen that is not in `loaderContainers`; of the screens in `named` these are
  // login, maintenance, matomete, reshoot and setting. A screen that gains the marker must also be
  // added to that list, or it fails here.
  test.each(screenNames.filter((s) => !loaderContainers.some(([l]) => l === s)))('%s runs no loader and holds no marker', (screen) => {
    expect(templates[screen]).not.toContain('loading-states');
  });

  // The snippet is parsed alone, without a screen around it, so these checks hold for whichever
  // container it is put into.
  test('the snippet: an endless bar with its text, and a hidden network error', () => {
    const fragment = parse(loadingStates);
    const loading = fragment.querySelector('#loading');
    expect(loading?.querySelector('.progressbar-infinite')).not.toBeNull();
    expect(text(loading)).toBe('読み込み中');
    const error = fragment.querySelector('.network_error') as HTMLElement;
    expect(error.style.display).toBe('none');
    expect(error.querySelector('.qv-icon-network-alert')).not.toBeNull();
    expect(error.querySelector('.network_error_text')?.innerHTML).toBe(
      '＊通信環境が良くない可能性があります。<br>通信状態の良い環境で、ページの再読み込みをお試しください。',
    );
    // The one id is `loading`, found above. The network error is reached by class, so the snippet
    // adds a single id to a page that must keep its ids unique.
    expect(fragment.querySelectorAll('[id]')).toHaveLength(1);
  });

  test.each(loaderContainers)('%s with the snippet in place shows it inside #%s', (screen, container) => {
    // Here the marker has already been replaced. The child selectors below make sure that both
    // parts land directly in the container, without a wrapper around them.
    const box = parse(templateWithLoadingStates(screen)).querySelector(`#${container}`);
    expect(box?.querySelector(':scope > #loading')).not.toBeNull();
    expect(box?.querySelector(':scope > .network_error')).not.toBeNull();
  });
});

// The elements other code relies on, per screen: a selector, and the exact text where the
// element has one of its own. A text of null only asks for the element.
const named: Record<ScreenName, [string, string | null][]> = {
  login: [
    ['.login_logo', null],
    ['form#login_form input[type="text"][name="id"][placeholder="ID"]', null],
    ['form#login_form input[type="password"][name="password"][placeholder="Password"]', null],
    ['form#login_form .item-input:nth-child(1) .item-label', 'ID'],
    ['form#login_form .item-input:nth-child(2) .item-label', 'Password'],
    ['form#login_form a.button.login_button', 'ログイン'],
  ],
  maintenance: [
    ['.navbar .left a.navbar_back', '戻る'],
    ['.navbar .title .qv-icon-wrench', null],
    ['form#form_maintenance', null],
    ['a.button.maintenance_confirm .qv-icon-check', null],
    ['a.button.maintenance_confirm', '確定'],
  ],
  news_list: [
    ['.navbar .left a.navbar_back', '戻る'],
    ['.navbar .title', 'お知らせ'],
  ],
  news_content: [
    ['.navbar .left a.navbar_back', '戻る'],
    ['.navbar .title', 'お知らせ'],
  ],
  report_list: [
    ['.navbar .title', '帳票一覧'],
    ['.navbar .left #create_new_report', ''],
    ['.navbar .right a[href="/popup-setting/"] .qv-icon-gear', null],
    ['.searchbar input.search_input[placeholder="タイトル・帳票種別・作成日・現場監督から検索"]', null],
    ['.searchbar .input-clear-button', null],
    ['.searchbar .searchbar-disable-button', 'キャンセル'],
    ['.toolbar-bottom a.news_list .qv-icon-bell', null],
    ['.toolbar-bottom a.news_list .badge.new_badge', 'NEW'],
    ['.toolbar-bottom a.matomete[href="/popup-matomete/"] .qv-icon-batch-send', null],
    ['.toolbar-bottom a.matomete .badge.unsent_count', null],
    ['.page-content.infinite-scroll-content > .infinite-scroll-preloader', null],
    ['.page-content > .report_not_found', '検索ワードに一致する帳票は見つかりませんでした。'],
    ['.page-content > input[type="hidden"]#report_max_items', null],
  ],
  shoot_list: [
    ['.navbar .left a.navbar_back', '戻る'],
    ['.navbar .title#shoot_list_title', ''],
    ['.navbar .right a.side_panel_open[data-panel="right"] .qv-icon-menu', null],
    ['.shoot_list_toolbar .toolbar_ext_shoot_list_toolbar-inner_up .notification_source .send_label', '送信する'],
    ['.shoot_list_toolbar .toolbar_ext_shoot_list_toolbar-inner_up .notification_source .approved_label', '承認済み'],
    ['.shoot_list_toolbar .toolbar_ext_shoot_list_toolbar-inner_up .notification_target .non_approved_label', '承認する'],
    ['.shoot_list_toolbar .toolbar_ext_shoot_list_toolbar-inner_up .notification_target .approve_label', '承認済み'],
    ['.shoot_list_toolbar .toolbar_ext_shoot_list_toolbar-inner_up .notification_target .reshoot_label.color-red', '再撮影を指示する'],
    ['.shoot_list_toolbar .toolbar_ext_shoot_list_toolbar-inner_center .send_label', '送信する'],
    ['.toolbar_ext_shoot_list_toolbar-inner_under .shoot_item_sortable', '並び替え'],
    ['.toolbar_ext_shoot_list_toolbar-inner_under .switch_before_after_in_toolbar.switch_before_in_toolbar[data-switch_before_after="0"] .before_notation', ''],
    ['.toolbar_ext_shoot_list_toolbar-inner_under .switch_before_after_in_toolbar.switch_after_in_toolbar[data-switch_before_after="1"] .after_notation', ''],
    ['.toolbar_ext_shoot_list_toolbar-inner_under .free_shooting_album', 'フリー撮影'],
    ['.page-content > .popup-basic_info', ''],
    ['.page-content > .popup-shoot_people', ''],
    ['.page-content > .popup-shoot_instruction', ''],
    ['.page-content > .popup-output', ''],
  ],
  shoot_input: [
    ['.navbar .left a.navbar_back .back_to_list', null],
    ['.navbar .title#shoot_input_title', ''],
    ['.navbar .right#open-sample-icon.open-sample-icon', ''],
    ['#shoot_input_toolbar #notification_source #send_label.send_label', '送信する'],
    ['#shoot_input_toolbar #notification_source #approved_label.approved_label', '承認済み'],
    ['#shoot_input_toolbar #notification_target #non_approved_label.non_approved_label', '承認する'],
    ['#shoot_input_toolbar #notification_target #approve_label.approve_label', '承認済み'],
    ['#shoot_input_toolbar #notification_target #reshoot_label.reshoot_label', '再撮影を指示する'],
  ],
  sample: [
    ['.navbar .title#sample_title', ''],
    ['.navbar .right a.login-screen-close', '閉じる'],
  ],
  matomete: [
    ['.navbar .title', 'まとめて送信'],
    ['.navbar .right a.login-screen-close', '閉じる'],
    ['.toolbar-top .switch_send_in_toolbar.switch_active[data-switch_send="0"]', '未送信'],
    ['.toolbar-top .switch_send_in_toolbar.switch_inactive[data-switch_send="1"]', '送信済み'],
    ['.page-content .unsent_image_container .unsent_image_not_found', '未送信写真はありません。'],
    ['.page-content .sent_image_container .sent_image_not_found', '送信済み写真はありません。'],
    ['.toolbar-bottom .toolbar_left_matomete#toolbar_left_matomete', ''],
    ['.toolbar-bottom .toolbar_center_matomete#toolbar_center_matomete', ''],
    ['.toolbar-bottom .toolbar_right_matomete#toolbar_right_matomete', ''],
    ['.fab.fab_matomete #matomete_upload_unsent.matomete_upload', null],
    ['.fab.fab_matomete #matomete_upload_sent.matomete_upload', null],
  ],
  free_shooting: [
    ['.navbar .title.title_free_shooting', ''],
    ['.navbar .right a.popup-close-free_shooting', '閉じる'],
    ['.fab.fab-right-bottom.fab_free_shooting a.free_shooting_camera .qv-icon-camera', null],
    ['.toolbar-bottom .toolbar_left_free_shooting#toolbar_left_free_shooting', ''],
    ['.toolbar-bottom .toolbar_center_free_shooting#toolbar_center_free_shooting', ''],
    ['.toolbar-bottom .toolbar_right_free_shooting#toolbar_right_free_shooting', ''],
  ],
  basic_info: [
    // Empty to the eye: only a screen reader reads the heading.
    ['.navbar .title > .qv-sr-only:only-child', '基本情報'],
    ['.navbar .right a.popup-close-basic_info', '閉じる'],
  ],
  output: [
    ['.navbar .title', '出力'],
    ['.navbar .right a.login-screen-close', '閉じる'],
  ],
  reshoot: [
    ['.navbar .title', '再撮影'],
    ['#reshoot_report_name', ''],
    ['#reshoot_item_name', ''],
    ['#selected_reshoot_items', '選択された'],
    ['textarea#reshoot_comment.resizable[placeholder="再撮影の理由を入力してください"]', null],
    ['.page-content a.button.login-screen-close', 'キャンセル'],
    ['.page-content a.button.reshoot_btn', '送信'],
  ],
  shoot_people: [
    ['.navbar .title', '撮影担当'],
    ['.navbar .right a.login-screen-close', '閉じる'],
  ],
  shoot_instruction: [
    ['.navbar .title', '撮影指示'],
    ['.navbar .right a.login-screen-close', '閉じる'],
  ],
  setting: [
    ['.navbar .title', '設定'],
    ['.navbar .right a.login-screen-close', '閉じる'],
    ['.item-content_matomete_mode input[type="checkbox"][name="matomete_mode"]', null],
    ['input[type="checkbox"][name="push_setting"]', null],
    ['input[type="checkbox"][name="saveToPhotoAlbum"]', null],
    ['.smart-select select[name="image_import"] option[value="0"]', 'フリー撮影アルバム'],
    ['.smart-select select[name="image_import"] option[value="1"]', 'ライブラリ'],
    ['.smart-select .item-after.image_import', null],
    ['.logout_list a.logout', 'ログアウト'],
  ],
};

describe('named elements', () => {
  // Flattens the table into one case per element, so a failure names the screen and the selector.
  // The selectors are searched from the page element, so they cannot reach a modal's outer root.
  test.each(screenNames.flatMap((s) => named[s].map(([sel, txt]) => [s, sel, txt] as const)))('%s: %s', (screen, selector, expected) => {
    const el = pageOf(screen).querySelector(selector);
    // This has to come before the text check: `text` turns a missing element into '', which would
    // satisfy an entry that expects empty text.
    expect(el, selector).not.toBeNull();
    // An expected '' is a real demand that the element holds no text, for instance a title that
    // starts out blank. Only null skips the comparison.
    if (expected !== null) expect(text(el)).toBe(expected);
  });

  test('the server choices come in order, each under its divider', () => {
    // Dividers and radio rows are items of the same list, so their positions in this array show
    // which row follows which divider.
    const items = [...pageOf('maintenance').querySelectorAll('#form_maintenance li')];
    const dividers = items.filter((li) => li.classList.contains('list-group-title')).map(text);
    expect(dividers).toEqual(['dolven開発環境', 'ziltraさん開発環境', 'テスト環境', 'クローン環境', '本番環境']);
    const radios = [...pageOf('maintenance').querySelectorAll('input[type="radio"][name="url_radio"]')];
    // The server names stand in the same order as the five dividers above; together with the check
    // below, this ties each name to its heading.
    expect(radios.map((r) => r.getAttribute('data-server'))).toEqual(['ubuntu', 'ziltra', 'test', 'clone', 'production']);
    // With dividers at 0 and 2, radio rows belong at 1 and 3. Two radio rows in a row would fail,
    // because the second one's predecessor is no divider.
    for (const [i, li] of items.entries()) {
      // Every radio row follows its divider directly.
      if (li.querySelector('input[type="radio"]')) expect(items[i - 1].classList.contains('list-group-title')).toBe(true);
    }
  });

  test('the settings rows come in order, logout in a list of its own', () => {
    const lists = pageOf('setting').querySelectorAll('.page-content > .list');
    // Only lists directly in the page content count, so a list nested deeper in a row does not
    // change the number.
    expect(lists).toHaveLength(2);
    expect([...lists[0].querySelectorAll(':scope > ul > li .item-title')].map(text)).toEqual([
      'アカウント',
      'デバイスID',
      'バージョン',
      '通知設定',
      'まとめて送信モード',
      '端末に画像を保存',
      '画像インポート',
      'オフライン用の保存',
    ]);
    // The whole text of the second list is compared, so a further row beside the logout would
    // fail.
    expect(text(lists[1])).toBe('ログアウト');
  });

  test('the report list scrolls its container, preloader, empty line and total in that order', () => {
    const content = pageOf('report_list').querySelector('.infinite-scroll-content') as Element;
    // Names each child by its id, or by its last class when it has none. A class appended after
    // `infinite-scroll-preloader` or `report_not_found` would change the name and fail the test,
    // even with the order intact.
    const order = [...content.children].map((c) => c.id || c.classList[c.classList.length - 1]);
    expect(order).toEqual(['ajax_report_list', 'infinite-scroll-preloader', 'report_not_found', 'report_max_items']);
  });

  test('the reshoot notice reads as one sentence after the picked-items word', () => {
    const p = pageOf('reshoot').querySelector('#selected_reshoot_items')?.parentElement as Element;
    // Line breaks go together with the blanks around them, so the source may be wrapped and
    // indented freely. A blank within a line stays and must match exactly.
    expect(p.innerHTML.replace(/\s*\n\s*/g, '')).toBe(
      '<span id="selected_reshoot_items">選択された</span>撮影項目の再撮影通知をおこないます。<br>再撮影の理由を入力してください。<br><br>' +
        '撮影担当のOS、端末、設定に関係なく、内容を省略されたくない場合は、全角20文字程度で入力してください。<br>' +
        '端末によっては、長い通知の全文を表示することができません。',
    );
    // No close control in its title bar: only "キャンセル" below the reason closes it.
    expect(pageOf('reshoot').querySelector('.navbar a')).toBeNull();
  });

  test('the free-shooting close runs the screen logic, not the framework close', () => {
    // Framework7 closes a login screen by itself when an element with this class is tapped. The
    // close control carries `popup-close-free_shooting` instead, as the `named` table asks, so the
    // tap is left to the screen.
    expect(pageOf('free_shooting').querySelector('.login-screen-close')).toBeNull();
  });
});

// What stays hidden until the screen's logic or the server's content shows it.
const hidden: [ScreenName, string][] = [
  ['report_list', '.new_badge'],
  ['report_list', '.unsent_count'],
  ['report_list', '.infinite-scroll-preloader'],
  ['report_list', '.report_not_found'],
  ['shoot_list', '.shoot_list_toolbar'],
  ['shoot_list', '.shoot_item_sortable'],
  ['shoot_list', '.switch_before_in_toolbar'],
  ['shoot_list', '.switch_after_in_toolbar'],
  ['shoot_list', '.free_shooting_album'],
  ['shoot_input', '#shoot_input_toolbar'],
  ['matomete', '.sent_image_container'],
  ['matomete', '.unsent_image_not_found'],
  ['matomete', '.sent_image_not_found'],
  ['matomete', '#matomete_upload_unsent'],
  ['matomete', '#matomete_upload_sent'],
  ['free_shooting', '.fab_free_shooting'],
];

describe('hidden in the template', () => {
  // Existence is checked first, so a renamed element fails with its selector as the message and
  // not as one that is merely shown.
  test.each(hidden)('%s: %s', (screen, selector) => {
    const page = pageOf(screen);
    const el = page.querySelector(selector);
    expect(el, selector).not.toBeNull();
    // The inline style may sit on the element or on a container between it and the page; either
    // one passes.
    expect(hiddenInTemplate(el as Element, page)).toBe(true);
  });

  // Looks at the first child of the page content only, and would catch a template that hides the
  // wrong one of its containers, such as both photo lists of matomete.
  test.each(['matomete', 'report_list', 'shoot_list'] as ScreenName[])('%s shows its main content at opening', (screen) => {
    const page = pageOf(screen);
    const first = page.querySelector('.page-content > *') as Element;
    expect(hiddenInTemplate(first, page)).toBe(false);
  });
});

// The test run hands style sheets to modules as empty text, so icons.css is read from disk.
// The module name is built at run time: the app's type settings know no Node modules. In this
// environment module addresses are relative to the project root, the working directory.
const fs = (await import(/* @vite-ignore */ ['node', 'fs'].join(':'))) as {
  /**
   * Describes just the one function used here; the cast on the import supplies the type that the
   * computed module name cannot give.
   */
  readFileSync(path: string, encoding: 'utf8'): string;
};
/**
 * Resolved against this module's own address, so the path follows the test file and not the
 * directory of a caller.
 */
const iconsUrl = new URL('../styles/icons.css', import.meta.url);
const projectRoot = (globalThis as unknown as { process: { cwd(): string } }).process.cwd();
/**
 * A file address already holds the full path; any other kind holds a path from the project root,
 * which is put in front. Decoding turns escapes such as %20 back into the characters of the name
 * on disk.
 */
const iconsCss = fs.readFileSync(decodeURIComponent(iconsUrl.protocol === 'file:' ? iconsUrl.pathname : projectRoot + iconsUrl.pathname), 'utf8');

// Icon drawings of icons.css, by name.
const iconSvgs = new Map([...iconsCss.matchAll(/--qv-svg-([a-z-]+):\s*url\("data:image\/svg\+xml,([^"]+)"\)/g)].map((m) => [m[1], decodeURIComponent(m[2])]));

describe('markup hygiene', () => {
  test.each(screenNames)('%s is plain markup', (screen) => {
    const html = templates[screen];
    // Rejects script tags and the openings of three template syntaxes, `{{`, `${` and `<%`. A
    // placeholder left unfilled in the markup would otherwise show as text on the screen.
    expect(html).not.toMatch(/<script|\{\{|\$\{|<%/i);
    const root = rootOf(screen);
    // The root is added by hand because `querySelectorAll` returns descendants only.
    for (const el of [root, ...root.querySelectorAll('*')]) {
      // Catches inline event handlers such as `onclick` by the start of the attribute's name,
      // whatever their value.
      for (const attr of el.getAttributeNames()) expect(attr, `${el.tagName} ${attr}`).not.toMatch(/^on/);
    }
  });

  test.each(screenNames)('%s has unique ids', (screen) => {
    const ids = [...rootOf(screen).querySelectorAll('[id]')].map((e) => e.id);
    // A set drops repeats, so ids a, b, a give size 2 against length 3 and fail. The check covers
    // one screen at a time; two screens may use the same id.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test.each(screenNames)('%s links open known routes or leave the tap to the screen', (screen) => {
    for (const a of rootOf(screen).querySelectorAll('a')) {
      // A link without any href gives null, which is not in the list, so it fails too. A new route
      // opened straight from a template has to be added here.
      expect(['#', '/popup-setting/', '/popup-matomete/'], a.outerHTML).toContain(a.getAttribute('href'));
      // The framework's own back link would leave the screen without its controller's checks.
      expect(a.classList.contains('back'), a.outerHTML).toBe(false);
    }
  });

  test.each(screenNames)('%s uses only drawn icons', (screen) => {
    for (const icon of rootOf(screen).querySelectorAll('.qv-icon')) {
      // Cuts the eight characters of `qv-icon-` from the class, so `qv-icon-gear` gives `gear`,
      // the form in which `iconSvgs` keeps its names. The plain `qv-icon` class does not have the
      // prefix and is skipped.
      const names = [...icon.classList].filter((c) => c.startsWith('qv-icon-')).map((c) => c.slice(8));
      // Exactly one drawing per icon: none would leave it without a mask, and with two the style
      // sheet's order would decide which one shows.
      expect(names, icon.outerHTML).toHaveLength(1);
      expect(iconSvgs.has(names[0]), names[0]).toBe(true);
    }
  });

  test('the icon set holds the drawings the app asks for, each a well-formed SVG', () => {
    // The template test above sees only icons written in templates. This list also holds names
    // that code may ask for at run time, so a drawing removed from the sheet is noticed.
    for (const name of ['gear', 'bell', 'batch-send', 'back', 'close', 'network-alert', 'camera', 'image', 'trash', 'restore', 'search']) {
      expect(iconSvgs.has(name), name).toBe(true);
    }
    for (const [name, svg] of iconSvgs) {
      // The parser does not throw on bad XML but returns a document with a `parsererror` element,
      // so the next check looks for that element.
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
      expect(doc.getElementsByTagName('parsererror'), name).toHaveLength(0);
      expect(doc.documentElement.getAttribute('viewBox'), name).toBe('0 0 24 24');
      // Each drawing also needs its class rule, with the mask variable as its only declaration.
      // The names hold just lower-case letters and hyphens, so they go into the pattern without
      // escaping.
      expect(iconsCss).toMatch(new RegExp(`\\.qv-icon-${name}\\s*\\{\\s*--qv-mask: var\\(--qv-svg-${name}\\);\\s*\\}`));
    }
    // `[^}]*` cannot cross a closing brace, so width and height must both stand in the same rule,
    // width first.
    expect(iconsCss).toMatch(/\.offline-icon\s*\{[^}]*width:\s*48px[^}]*height:\s*48px/);
  });
});
