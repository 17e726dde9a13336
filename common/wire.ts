// The gateway's wire format: what the app sends and the server answers. Both sides compile
// this file, so a change to a call, a command or the reply is made once and checked on both.
//
// Request: POST {site}/member/api/{api_num}/{page}/ajax_gateway, JSON { call, args, form },
//          with the session cookie.
// Reply:   JSON { commands: Command[] }, applied by the app in order, then the completion
//          handler.
//
// Commands are data. Nothing in a reply is evaluated as script: only `html` carries markup,
// which the app cleans before it enters the page; every other text is shown as text; `run`
// names an operation of the app's registry.
import type { OperationName } from './operations';
import type { CredentialKey, ReplyPersistentKey, SessionKey } from './store-keys';

export interface GatewayRequest {
  call: string;
  args: Record<string, unknown>;
  /** The related form's fields; a field that occurs more than once, or a multiple select, is a list. */
  form: Record<string, string | string[]>;
}

// The stores' keys, and the credential store's, are listed in store-keys.ts.
export { CREDENTIAL_KEYS, isCredentialKey, type CredentialKey, type StoreName } from './store-keys';

/** Where markup goes: replace the target's content, or add before or after it. */
export type HtmlMode = 'replace' | 'append' | 'prepend';

export interface NavigateOptions {
  animate?: boolean;
  reloadCurrent?: boolean;
  reloadAll?: boolean;
  ignoreCache?: boolean;
  pushState?: boolean;
  clearPreviousHistory?: boolean;
  /** Going back: show the page even when it is not the previous one in the history. */
  force?: boolean;
}

export type Command =
  /** Puts server-rendered markup into every element the selector matches in the current screen. */
  | { type: 'html'; target: string; html: string; mode?: HtmlMode }
  /** Sets the text content of the target. Every text a command carries is text; only `html` carries markup. */
  | { type: 'text'; target: string; text: string }
  /**
   * Writes a key of the named store; the value is kept as text. A reply writes any session
   * key, but of the persistent ones only those of REPLY_PERSISTENT_KEYS: the app refuses
   * (and logs) any other.
   */
  | { type: 'set'; store: 'persistent'; key: ReplyPersistentKey; value: string | number | boolean }
  | { type: 'set'; store: 'session'; key: SessionKey; value: string | number | boolean }
  | { type: 'remove'; store: 'persistent'; key: ReplyPersistentKey }
  | { type: 'remove'; store: 'session'; key: SessionKey }
  /** Writes the protected credential store, the only place the password may go. */
  | { type: 'credential'; key: CredentialKey; value: string }
  | { type: 'show'; target: string }
  | { type: 'hide'; target: string }
  /** Sets the value of an input, select or textarea. */
  | { type: 'value'; target: string; value: string }
  /** Sets an attribute; a null value removes it. Inline handler attributes are refused. */
  | { type: 'attr'; target: string; name: string; value: string | null }
  | { type: 'add_class'; target: string; name: string }
  | { type: 'remove_class'; target: string; name: string }
  /** Removes the target elements. */
  | { type: 'remove_element'; target: string }
  | { type: 'navigate'; path: string; options?: NavigateOptions }
  | { type: 'back'; path?: string; options?: NavigateOptions }
  /** Closes the modal matching the selector, or the topmost one. */
  | { type: 'close_modal'; target?: string }
  /** Closes the open dialog, if any (the progress dialogs). */
  | { type: 'close_dialog' }
  /** A dialog with an empty title, the text and one "OK" button; the app escapes the text and turns newlines into line breaks. */
  | { type: 'alert'; text: string }
  | { type: 'toast'; text: string }
  /** Runs a named operation of the app's registry with the given arguments. */
  | { type: 'run'; name: OperationName; args?: unknown[] };

export interface GatewayReply {
  commands: Command[];
  /** Present on refused or failed calls; the app applies nothing then. */
  error?: string;
}

/**
 * What a reply's text holds: its command list (not yet checked command by command) and the
 * error the server gave, or null when the text is not a gateway reply at all.
 */
export function readGatewayReply(text: string): { commands: unknown[]; error: string | null } | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null) return null;
  const { commands, error } = body as { commands?: unknown; error?: unknown };
  if (!Array.isArray(commands)) return null;
  return { commands, error: typeof error === 'string' ? error : null };
}
