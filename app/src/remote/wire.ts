// The gateway's wire format, as the app reads it.
//
// Request: POST url(page), JSON body { call, args, form }, with the session cookie.
// Reply:   JSON { commands: Command[] }, applied in order, then the completion handler.
//
// Commands are data. Nothing in a reply is evaluated as script: markup is inserted with its
// scripts and inline handlers removed, and `run` names an operation of the app's registry.

export interface GatewayRequest {
  call: string;
  args: Record<string, unknown>;
  form: Record<string, string | string[]>;
}

export type StoreName = 'persistent' | 'session';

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
  /** Sets the text content of the target. */
  | { type: 'text'; target: string; text: string }
  /** Writes a store key; the value is kept as text. */
  | { type: 'set'; store: StoreName; key: string; value: string | number | boolean }
  | { type: 'remove'; store: StoreName; key: string }
  /** Writes the protected credential store. */
  | { type: 'credential'; key: string; value: string }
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
  /** A dialog with an empty title, the text and one "OK" button. */
  | { type: 'alert'; text: string }
  | { type: 'toast'; text: string }
  /** Runs a named operation of the app's registry with the given arguments. */
  | { type: 'run'; name: string; args?: unknown[] };
