import type { PageName } from '../../../common/calls';
import { readGatewayReply, type GatewayRequest } from '../../../common/wire';
import type { Navigator, RemoteCallOptions, RemoteCaller } from '../core/context';
import type { Logger } from '../core/log';
import type { ReplyKeeping } from '../core/offline-work';
import type { PersistentStore } from '../core/stores';
import type { HttpClient } from '../platform/contracts';
import { applyCommands, findTargets, type ApplyDeps } from './apply';

export interface RemoteDeps extends ApplyDeps {
  http: HttpClient;
  persistent: PersistentStore;
  log: Logger;
  nav: Navigator;
  api_num: string;
  /** Offline work: the replies kept once applied, and served in their place while offline. Read at each call. */
  keeping?: () => ReplyKeeping | null;
}

/** The gateway address of a page: the stored base URL, the API segment, the page. */
function gatewayUrl(base: string | null, api_num: string, page: string): string {
  return `${base ?? ''}/member/api/${api_num}/${page}/ajax_gateway`;
}

/**
 * The fields of a form as named values, as a browser would submit them: unchecked boxes,
 * disabled fields and buttons are left out. A field that occurs more than once, or a multiple
 * select, becomes a list.
 */
export function formFields(form: HTMLFormElement): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const add = (name: string, value: string) => {
    const prev = out[name];
    if (prev === undefined) out[name] = value;
    else out[name] = Array.isArray(prev) ? [...prev, value] : [prev, value];
  };
  for (const el of [...form.elements]) {
    const named = el as HTMLInputElement;
    if (!named.name || named.disabled) continue;
    if (el instanceof HTMLSelectElement) {
      const picked = [...el.options].filter((o) => o.selected).map((o) => o.value);
      if (el.multiple) {
        const prev = out[el.name];
        out[el.name] = [...(prev === undefined ? [] : Array.isArray(prev) ? prev : [prev]), ...picked];
      } else if (picked[0] !== undefined) add(el.name, picked[0]);
    } else if (el instanceof HTMLTextAreaElement) {
      add(el.name, el.value);
    } else if (el instanceof HTMLInputElement) {
      const type = el.type;
      if (['button', 'submit', 'reset', 'image', 'file'].includes(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !el.checked) continue;
      add(el.name, el.value);
    }
  }
  return out;
}

/** A reply's command list, or null when the reply is not a gateway reply. */
export function parseReply(text: string): unknown[] | null {
  return readGatewayReply(text)?.commands ?? null;
}

export function createRemote(d: RemoteDeps): RemoteCaller {
  const url = (page: PageName) => gatewayUrl(d.persistent.get('url'), d.api_num, page);

  // The last call of each lane, settled either way; a lane with nothing waiting is removed.
  const lanes = new Map<string, Promise<void>>();

  // The table's types end at this boundary: inside, a call is its name and its page as sent.
  function RemoteCall(name: string, page: PageName, options: RemoteCallOptions = {}): void {
    const lane = options.lane;
    if (lane === undefined) {
      void send(name, page, options);
      return;
    }
    // The first call of an idle lane goes at once, as a call without a lane would.
    const previous = lanes.get(lane);
    const call = previous ? previous.then(() => send(name, page, options)) : send(name, page, options);
    lanes.set(lane, call);
    void call.then(() => {
      if (lanes.get(lane) === call) lanes.delete(lane);
    });
  }

  /** Sends one call and applies its reply; settles once that is done, whatever the outcome. */
  function send(name: string, page: PageName, options: RemoteCallOptions): Promise<void> {
    let form: Record<string, string | string[]> = options.fields ?? {};
    if (options.form && !options.fields) {
      const el = findTargets(d.doc, d.nav, `form[id="${options.form.replace(/["\\]/g, '\\$&')}"]`)[0];
      if (el instanceof HTMLFormElement) form = formFields(el);
      else d.log.error('RemoteCall: フォームが見つかりません', options.form);
    }
    const request: GatewayRequest = { call: name, args: options.args ?? {}, form };
    const keeping = d.keeping?.() ?? null;
    const served = keeping?.serve(page, name, request.args) ?? null;
    if (served !== null) {
      return served
        .then((commands) => (commands === null ? post(name, page, options, request, keeping) : applyKept(name, options, commands)))
        .catch((e: unknown) => d.log.error('RemoteCall: 保存した応答を適用できません', name, e));
    }
    return post(name, page, options, request, keeping);
  }

  /** Applies a kept reply in place of the server's, as a reply of the server is applied. */
  async function applyKept(name: string, options: RemoteCallOptions, commands: unknown[]): Promise<void> {
    await options.appliedAfter?.catch(() => undefined);
    await applyCommands(commands, d);
    try {
      options.complete?.();
    } catch (e) {
      d.log.error('RemoteCall: 完了処理に失敗しました', name, e);
    }
  }

  function post(name: string, page: PageName, options: RemoteCallOptions, request: GatewayRequest, keeping: ReplyKeeping | null): Promise<void> {
    const address = url(page);
    const key = options.idempotencyKey;
    return (key === undefined ? d.http.postJson(address, request) : d.http.postJson(address, request, { idempotencyKey: key }))
      .then(async (res) => {
        await options.appliedAfter?.catch(() => undefined);
        if (res.status < 200 || res.status >= 300) {
          d.log.error('RemoteCall: 失敗', name, res.status, res.body.slice(0, 200));
          // A refusal that the server explains (too many login attempts) carries the
          // commands that tell the user; they are applied, the completion handler is not run.
          const explained = parseReply(res.body);
          if (explained && explained.length > 0) await applyCommands(explained, d);
          failed(name, options);
          return;
        }
        const commands = parseReply(res.body);
        if (commands === null) {
          d.log.error('RemoteCall: 応答がJSONではありません', name);
          failed(name, options);
          return;
        }
        await applyCommands(commands, d);
        try {
          keeping?.applied(page, name, request.args, commands);
        } catch (e) {
          d.log.error('RemoteCall: 応答を保存できません', name, e);
        }
        try {
          options.complete?.();
        } catch (e) {
          d.log.error('RemoteCall: 完了処理に失敗しました', name, e);
        }
      })
      .catch((e: unknown) => {
        d.log.error('RemoteCall: 通信エラー', name, e);
        failed(name, options);
      });
  }

  function failed(name: string, options: RemoteCallOptions): void {
    try {
      options.failed?.();
    } catch (e) {
      d.log.error('RemoteCall: 失敗時の処理に失敗しました', name, e);
    }
  }

  return { RemoteCall, url };
}
