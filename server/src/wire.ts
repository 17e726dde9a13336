// The gateway's wire format, as the server writes it. The app keeps its own copy of these
// types; the two meet only in the JSON, so a change here must be made there as well.
//
// Request: POST {site}/member/api/qv_100/{page}/ajax_gateway, JSON { call, args, form }.
// Reply:   JSON { commands: Command[] }, applied by the app in order.

export interface GatewayRequest {
  call: string;
  args: Record<string, unknown>;
  form: Record<string, string | string[]>;
}

export type StoreName = 'persistent' | 'session';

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
  | { type: 'html'; target: string; html: string; mode?: HtmlMode }
  | { type: 'text'; target: string; text: string }
  | { type: 'show'; target: string }
  | { type: 'hide'; target: string }
  | { type: 'value'; target: string; value: string }
  | { type: 'attr'; target: string; name: string; value: string | null }
  | { type: 'add_class'; target: string; name: string }
  | { type: 'remove_class'; target: string; name: string }
  | { type: 'remove_element'; target: string }
  | { type: 'set'; store: StoreName; key: string; value: string | number | boolean }
  | { type: 'remove'; store: StoreName; key: string }
  /** The app's protected credential store; the only place the password may go. */
  | { type: 'credential'; key: 'login_password'; value: string }
  | { type: 'navigate'; path: string; options?: NavigateOptions }
  | { type: 'back'; path?: string; options?: NavigateOptions }
  | { type: 'close_modal'; target?: string }
  | { type: 'close_dialog' }
  /** Plain text; the app escapes it and turns newlines into line breaks. */
  | { type: 'alert'; text: string }
  | { type: 'toast'; text: string }
  /** A named operation of the app's registry. */
  | { type: 'run'; name: string; args?: unknown[] };

export interface GatewayReply {
  commands: Command[];
  /** Present on refused or failed calls; the app applies nothing then. */
  error?: string;
}
