import { isCredentialKey, isReplyStoreKey, isStoreKey } from '../../../common/store-keys';
import type { Command } from '../../../common/wire';
import type { Navigator } from '../core/context';
import { hideElement, showElement } from '../core/dom';
import type { Logger } from '../core/log';
import type { MarkupCleaning } from '../core/markup-rules';
import type { PersistentStore, SessionStore } from '../core/stores';
import { escapeHtml, type Ui } from '../core/ui';
import type { CredentialStore } from '../platform/contracts';
import { fillBareSlots } from './own-markup';
import type { OperationRegistry } from './registry';

export interface ApplyDeps {
  doc: Document;
  persistent: PersistentStore;
  session: SessionStore;
  credentials: CredentialStore;
  ui: Ui;
  log: Logger;
  ops: OperationRegistry;
  nav: Navigator;
  /** The cleaning that every reply's markup, and every attribute a reply sets, goes through. */
  cleaning: MarkupCleaning;
  /** Called with each element that received server markup, so the framework can start its widgets. */
  onContentInserted?: (el: Element) => void;
}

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

type StoreCommand = Extract<Command, { type: 'set' | 'remove' }>;

/**
 * Whether a store command names a key that a reply may write. The stores hold only the keys
 * the app defines: any other key is a fault of the reply, logged and skipped. Of the
 * persistent keys a reply writes only those the server hands out (REPLY_PERSISTENT_KEYS):
 * the server address, above all, changes only on the server selection screen, so that no
 * reply can send the next automatic login, and the password with it, elsewhere. A reply is
 * data from the network, so its keys are checked here whatever the wire's types say.
 */
function writableKey(c: StoreCommand, d: ApplyDeps): boolean {
  if (isReplyStoreKey(c.store, c.key)) return true;
  if (isStoreKey(c.store, c.key)) d.log.error('RemoteCall: 応答からは書き込めないキーです', c.store, c.key);
  else d.log.error('RemoteCall: 未知のストアキー', c.store, c.key);
  return false;
}

/**
 * The elements an `attr` command may change: only those inside the screen the reply is for,
 * never the document's other elements (the body, its style sheets, other pages and modals),
 * and only to a value the cleaning allows.
 */
function attrTargets(c: Extract<Command, { type: 'attr' }>, d: ApplyDeps): Element[] {
  const screen = d.nav.currentScreen();
  const inside = screen ? [...screen.querySelectorAll(c.target)] : [];
  if (inside.length === 0) d.log.error('RemoteCall: 画面の外の属性は変更しません', String(c.name), c.target);
  return inside;
}

function isCommand(c: unknown): c is Command {
  return typeof c === 'object' && c !== null && typeof (c as { type?: unknown }).type === 'string';
}

/** Applies one command. Returns a promise only for commands that must finish before the next. */
function applyOne(c: Command, d: ApplyDeps): void | Promise<void> {
  const targets = (sel: string) => findTargets(d.doc, d.nav, sel);
  switch (c.type) {
    case 'html': {
      const { fragment, removed } = d.cleaning.clean(String(c.html ?? ''));
      if (removed > 0) d.log.error('RemoteCall: 実行可能な記述を除去しました', removed);
      fillBareSlots(fragment);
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
      const name = String(c.name);
      for (const el of attrTargets(c, d)) {
        if (c.value === null) el.removeAttribute(name);
        else if (d.cleaning.allowsAttribute(el, name, String(c.value))) el.setAttribute(name, String(c.value));
        else d.log.error('RemoteCall: 属性を拒否しました', name);
      }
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
      // The password belongs to the protected credential store only.
      if (isCredentialKey(c.key)) {
        d.log.error('RemoteCall: 秘密の値は通常のストアに保存しません', c.key);
        return;
      }
      if (!writableKey(c, d)) return;
      if (c.store === 'session') d.session.set(c.key, c.value);
      else d.persistent.set(c.key, c.value);
      return;
    }
    case 'remove':
      if (!writableKey(c, d)) return;
      if (c.store === 'session') d.session.remove(c.key);
      else d.persistent.remove(c.key);
      return;
    case 'credential':
      // The reply is data from the network: its key is checked here, whatever its type says.
      if (!isCredentialKey(c.key)) {
        d.log.error('RemoteCall: 資格情報ストアのキーではありません', c.key);
        return;
      }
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
  // A cleaning whose engine is fetched on demand has every reply wait for it.
  if (d.cleaning.ready) await d.cleaning.ready();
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
