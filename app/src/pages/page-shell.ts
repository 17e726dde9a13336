// The shell that every screen's template shares: the page element with its data-name, its
// navigation bar (back or close link, title, right-hand control), and for a full-screen
// modal the login-screen element with its view around the page. A screen's index.html holds
// only what comes below the navigation bar: its bars and its content. All markup here is
// the app's own; nothing of the server's passes through.

/** How a screen is shown: pushed on the main view, or as a full-screen modal over it. */
export type ScreenKind = 'page' | 'modal';

/** One part of the navigation bar: its markup, and the id and classes of its container. */
export interface NavbarPart {
  html?: string;
  id?: string;
  /** Classes beside the part's own (`left`, `title`, `right`). */
  class?: string;
}

export interface Navbar {
  left?: string | NavbarPart;
  title?: string | NavbarPart;
  right?: string | NavbarPart;
  /** A shooting screen: beside the title, the chip that shows while batch-send mode is on. */
  batchChip?: boolean;
}

/** The chip of batch-send mode, hidden by the style sheet unless the document is marked. */
const BATCH_CHIP = '<span class="batch_mode_chip">まとめて送信</span>';

export interface Shell {
  kind: ScreenKind;
  /** null: a page without a navigation bar. */
  navbar: Navbar | null;
}

/** The navigation bar's back link, "戻る"; `labelClass` names the label. */
export function backLink(labelClass?: string): string {
  const label = labelClass ? `<span class="${labelClass}">戻る</span>` : '<span>戻る</span>';
  return `<a href="#" class="link navbar_back"><i class="qv-icon qv-icon-back" aria-hidden="true"></i>${label}</a>`;
}

/** A full-screen modal's close link, "閉じる": by default the framework's own close. */
export function closeLink(classes = 'login-screen-close'): string {
  return `<a href="#" class="link ${classes}">閉じる</a>`;
}

function part(name: 'left' | 'title' | 'right', p: string | NavbarPart | undefined): string {
  const { html = '', id, class: extra } = typeof p === 'string' ? { html: p } : (p ?? {});
  const cls = extra ? `${name} ${extra}` : name;
  // The title is the screen's one heading.
  const role = name === 'title' ? ' role="heading" aria-level="1"' : '';
  return `<div class="${cls}"${id ? ` id="${id}"` : ''}${role}>${html}</div>`;
}

function navbarMarkup(n: Navbar): string {
  return [
    '<div class="navbar">',
    '<div class="navbar-bg"></div>',
    '<div class="navbar-inner">',
    part('left', n.left),
    part('title', n.title),
    ...(n.batchChip ? [BATCH_CHIP] : []),
    part('right', n.right),
    '</div>',
    '</div>',
  ].join('\n');
}

/**
 * The page of a screen, around the template's body. The page is the main landmark of what is
 * on show: the pages behind it are hidden from assistive technology by the framework, and
 * what lies under a full-screen modal is made inert while it is open.
 */
function pageMarkup(name: string, navbar: Navbar | null, body: string): string {
  const cls = navbar ? 'page' : 'page no-navbar';
  return `<div class="${cls}" data-name="${name}" role="main">\n${navbar ? `${navbarMarkup(navbar)}\n` : ''}${body.trim()}\n</div>`;
}

/** The class that a modal screen's root carries, by which it is opened and closed. */
export function modalClass(screen: string): string {
  return `popup-${screen}`;
}

/** A screen's whole template: the page, inside a full-screen modal for a modal screen. */
export function screenMarkup(name: string, shell: Shell, body: string): string {
  const page = pageMarkup(name, shell.navbar, body);
  if (shell.kind === 'page') return page;
  return `<div class="login-screen ${modalClass(name)}">\n<div class="view">\n${page}\n</div>\n</div>`;
}

/** The selector of a screen's root element: the page, or the full-screen modal. */
export function screenScope(name: string, kind: ScreenKind): string {
  return kind === 'page' ? `.page[data-name="${name}"]` : `.login-screen.${modalClass(name)}`;
}
