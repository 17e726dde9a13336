import type { Navigator } from '../core/context';
import { hideElement, isDangerousAttribute, sanitizeMarkup, showElement } from '../core/dom';
import type { Logger } from '../core/log';
import type { Store } from '../core/stores';
import { escapeHtml, type Ui } from '../core/ui';
import type { CredentialStore } from '../platform/types';
import type { OperationRegistry } from './registry';
import type { Command } from './wire';

export interface ApplyDeps {
  doc: Document;
  persistent: Store;
  session: Store;
  credentials: CredentialStore;
  ui: Ui;
  log: Logger;
  ops: OperationRegistry;
  nav: Navigator;
  /** Called with each element that received server markup, so the framework can start its widgets. */
  onContentInserted?: (el: Element) => void;
}

/** Keys that only the protected credential store may hold. */
const SECRET_KEYS = new Set(['login_password']);

/**
 * Finds a reply's target in the screen the user is on: the topmost open modal first, then
 * the main view's current page, then the whole document. Earlier pages of the history can
 * hold elements of the same name; the current screen wins.
 */
export function findTargets(doc: Document, nav: Navigator, selector: string): Element[] {
  const roots: ParentNode[] = [];
  const screen = nav.currentScreen();
  if (screen) roots.push(screen);
  roots.push(doc);
  for (const root of roots) {
    const found = [...root.querySelectorAll(selector)];
    if (found.length > 0) return found;
  }
  return [];
}

function isCommand(c: unknown): c is Command {
  return typeof c === 'object' && c !== null && typeof (c as { type?: unknown }).type === 'string';
}

/** Applies one command. Returns a promise only for commands that must finish before the next. */
function applyOne(c: Command, d: ApplyDeps): void | Promise<void> {
  const targets = (sel: string) => findTargets(d.doc, d.nav, sel);
  switch (c.type) {
    case 'html': {
      const { fragment, removed } = sanitizeMarkup(d.doc, String(c.html ?? ''));
      if (removed > 0) d.log.error('RemoteCall: 実行可能な記述を除去しました', removed);
      for (const el of targets(c.target)) {
        const copy = fragment.cloneNode(true) as DocumentFragment;
        if (c.mode === 'append') el.append(copy);
        else if (c.mode === 'prepend') el.prepend(copy);
        else el.replaceChildren(copy);
        d.onContentInserted?.(el);
      }
      return;
    }
    case 'text':
      targets(c.target).forEach((el) => (el.textContent = String(c.text ?? '')));
      return;
    case 'show':
      targets(c.target).forEach(showElement);
      return;
    case 'hide':
      targets(c.target).forEach(hideElement);
      return;
    case 'value':
      targets(c.target).forEach((el) => {
        if ('value' in el) (el as HTMLInputElement).value = String(c.value ?? '');
      });
      return;
    case 'attr': {
      if (c.value !== null && isDangerousAttribute(String(c.name), String(c.value))) {
        d.log.error('RemoteCall: 属性を拒否しました', c.name);
        return;
      }
      targets(c.target).forEach((el) => (c.value === null ? el.removeAttribute(c.name) : el.setAttribute(c.name, String(c.value))));
      return;
    }
    case 'add_class':
      targets(c.target).forEach((el) => el.classList.add(c.name));
      return;
    case 'remove_class':
      targets(c.target).forEach((el) => el.classList.remove(c.name));
      return;
    case 'remove_element':
      targets(c.target).forEach((el) => el.remove());
      return;
    case 'set': {
      if (SECRET_KEYS.has(c.key)) {
        d.log.error('RemoteCall: 秘密の値は通常のストアに保存しません', c.key);
        return;
      }
      (c.store === 'session' ? d.session : d.persistent).set(c.key, c.value);
      return;
    }
    case 'remove':
      (c.store === 'session' ? d.session : d.persistent).remove(c.key);
      return;
    case 'credential':
      return d.credentials.set(c.key, String(c.value));
    case 'navigate':
      d.nav.navigate(c.path, c.options);
      return;
    case 'back':
      d.nav.back(c.path, c.options);
      return;
    case 'close_modal':
      d.nav.closeModal(c.target);
      return;
    case 'close_dialog':
      d.ui.closeDialog();
      return;
    case 'alert':
      d.ui.alert(escapeHtml(String(c.text ?? '')).replace(/\n/g, '<br>'));
      return;
    case 'toast':
      d.ui.toast(String(c.text ?? ''));
      return;
    case 'run':
      d.ops.run(c.name, Array.isArray(c.args) ? c.args : []);
      return;
    default: {
      const unknown: { type: string } = c;
      d.log.error('RemoteCall: 未知の命令', unknown.type);
    }
  }
}

/**
 * Applies a reply's commands in order. A command that fails is logged and the rest still
 * apply; a credential write is finished before the next command, so that a login reply has
 * stored the password before it navigates on.
 */
export async function applyCommands(commands: unknown[], d: ApplyDeps): Promise<void> {
  for (const c of commands) {
    if (!isCommand(c)) {
      d.log.error('RemoteCall: 不正な命令', c);
      continue;
    }
    try {
      await applyOne(c, d);
    } catch (e) {
      d.log.error('RemoteCall: 命令の適用に失敗しました', c.type, e);
    }
  }
}
