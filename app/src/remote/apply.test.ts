// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../core/context';
import { memoryLogger } from '../core/log';
import { memoryBackend, Store } from '../core/stores';
import { fakeUi } from '../core/ui';
import type { CredentialStore } from '../platform/types';
import { applyCommands, type ApplyDeps } from './apply';
import { createRemote, parseReply } from './client';
import { OperationRegistry } from './registry';

function setup() {
  // Two pages carry a #box, as when an earlier page stays in the history. Only #current is the
  // navigator's screen, so the tests can tell a scoped lookup from a document-wide one.
  document.body.innerHTML = `
    <div class="page" id="old"><div id="box">old</div></div>
    <div class="page" id="current"><div id="box"><div id="loading">読み込み中</div></div>
      <input id="max" type="hidden"><span class="flag" style="display:none">x</span>
      <form id="f"><input name="a" value="1"><select name="m" multiple><option value="x" selected>x</option><option value="y" selected>y</option></select>
      <input type="checkbox" name="c" value="on"></form></div>`;
  const log = memoryLogger();
  const secrets = new Map<string, string>();
  const credentials: CredentialStore = {
    get: async (k) => secrets.get(k) ?? null,
    // The 5 ms wait makes the write slow on purpose: if applyCommands did not await it, the
    // following navigate would run while the password is still missing.
    set: async (k, v) => {
      await new Promise((r) => setTimeout(r, 5));
      secrets.set(k, v);
    },
    remove: async (k) => void secrets.delete(k),
  };
  const navigations: string[] = [];
  const nav: Navigator = {
    // Each entry records the path together with whether the password was stored at that very
    // moment, which turns the order of the two commands into a string that can be compared.
    navigate: (p) => void navigations.push(`${p} (password ${secrets.has('login_password') ? 'stored' : 'missing'})`),
    back: () => undefined,
    closeModal: () => undefined,
    currentScreen: () => document.getElementById('current'),
  };
  const ops = new OperationRegistry(log);
  const ran: unknown[][] = [];
  // The operation keeps its argument list as one array per call, so a run with args [3] shows up
  // as [[3]].
  ops.register('infinite_scroll', (...args) => void ran.push(args));
  const ui = fakeUi();
  const d: ApplyDeps = {
    doc: document,
    persistent: new Store(memoryBackend()),
    session: new Store(memoryBackend()),
    credentials,
    ui,
    log,
    ops,
    nav,
  };
  return { d, log, secrets, navigations, ran, ui };
}

describe('reply commands', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => (s = setup()));

  it('fills the current screen, writes the stores and the credential before navigating', async () => {
    // The order matters here: the credential command stands directly before navigate, and run
    // comes last to show that the list goes on after a navigation.
    await applyCommands(
      [
        { type: 'html', target: '#box', html: '<ul class="list"><li>r1</li></ul>' },
        { type: 'value', target: '#max', value: '5' },
        { type: 'show', target: '.flag' },
        { type: 'set', store: 'persistent', key: 'member_id', value: 7 },
        { type: 'set', store: 'session', key: 'page', value: '2' },
        { type: 'credential', key: 'login_password', value: 'pw' },
        { type: 'navigate', path: '/report_list/' },
        { type: 'run', name: 'infinite_scroll', args: [3] },
      ],
      s.d,
    );
    expect(document.querySelector('#current #box')!.innerHTML).toBe('<ul class="list"><li>r1</li></ul>');
    // findTargets stops at the first root with a match, so the #box of the older page keeps its
    // text although the selector fits it too.
    expect(document.querySelector('#old #box')!.textContent).toBe('old');
    // The loading element sat inside #box, and an html command without a mode replaces the
    // content, so it goes away with the old markup.
    expect(document.getElementById('loading')).toBeNull();
    expect((document.getElementById('max') as HTMLInputElement).value).toBe('5');
    expect((document.querySelector('.flag') as HTMLElement).style.display).not.toBe('none');
    // The command carried the number 7; the store hands it back as the text '7'.
    expect(s.d.persistent.get('member_id')).toBe('7');
    expect(s.d.session.get('page')).toBe('2');
    expect(s.navigations).toEqual(['/report_list/ (password stored)']);
    expect(s.ran).toEqual([[3]]);
  });

  it('never runs script from a reply and keeps markup in text as text', async () => {
    // This counter is what the script, the onerror handler and the javascript: link would raise.
    // It must still be 0 at the end.
    (window as unknown as { hit: number }).hit = 0;
    await applyCommands(
      [
        {
          type: 'html',
          target: '#box',
          html: '<img src="x" onerror="window.hit++"><script>window.hit++</script><a href="javascript:window.hit++">a</a><b>ok</b>',
        },
        { type: 'text', target: '.flag', text: '<i>not markup</i>' },
        { type: 'attr', target: '#box', name: 'onclick', value: 'window.hit++' },
        { type: 'alert', text: '<b>x</b>\nnext' },
      ],
      s.d,
    );
    // The elements themselves stay and only their executable parts go: img loses onerror and a
    // loses href, while the script element is dropped whole.
    const box = document.querySelector('#current #box')!;
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(box.querySelector('a')!.hasAttribute('href')).toBe(false);
    // This attribute came through an attr command, not through markup, so it is
    // isDangerousAttribute and not the sanitizer that has to stop it.
    expect(box.hasAttribute('onclick')).toBe(false);
    expect(document.querySelector('.flag')!.innerHTML).toBe('&lt;i&gt;not markup&lt;/i&gt;');
    // The alert text is escaped first and its newline turned into a br afterwards. In the other
    // order the br would be escaped and shown as text.
    expect(s.ui.shown[0].html).toBe('&lt;b&gt;x&lt;/b&gt;<br>next');
    expect((window as unknown as { hit: number }).hit).toBe(0);
  });

  it('logs and skips unknown kinds, unregistered names, bad selectors and secrets in the plain store', async () => {
    // The first five commands each fail in a different way: unknown type, no object, unregistered
    // name, a selector that querySelectorAll throws on, and a secret key. The sixth is valid and
    // proves that the loop got past them.
    await applyCommands(
      [
        { type: 'eval', code: 'x' },
        'not a command',
        { type: 'run', name: 'no_such_operation' },
        { type: 'html', target: '#[', html: 'x' },
        { type: 'set', store: 'persistent', key: 'login_password', value: 'pw' },
        { type: 'set', store: 'session', key: 'after', value: 'applied' },
      ],
      s.d,
    );
    expect(s.d.session.get('after')).toBe('applied');
    expect(s.d.persistent.get('login_password')).toBeNull();
    // One pattern over the joined lines also fixes the order: the five messages must appear in the
    // order of their commands.
    expect(s.log.lines.join('\n')).toMatch(/未知の命令 eval[\s\S]*不正な命令[\s\S]*未登録の処理 no_such_operation[\s\S]*適用に失敗[\s\S]*秘密の値/);
  });
});

describe('RemoteCall', () => {
  // The three bodies fail at different points of parseReply: text that is no JSON, a commands
  // value that is no list, and valid JSON that is null rather than an object.
  it.each([['<html>oops</html>'], ['{"commands": 3}'], ['null']])('applies nothing and runs no completion for the reply %s', async (body) => {
    const s = setup();
    let completed = false;
    const remote = createRemote({
      ...s.d,
      http: { postJson: async () => ({ status: 200, body }) } as never,
      api_num: 'qv_100',
    });
    remote.RemoteCall('ajax_x', 'report', { complete: () => (completed = true) });
    // RemoteCall returns nothing to await, so the test gives its promise chain 10 ms of real time.
    // Checking at once would find completed false whatever the reply was.
    await new Promise((r) => setTimeout(r, 10));
    expect(completed).toBe(false);
    expect(s.log.lines.some((l) => l.includes('JSONではありません'))).toBe(true);
  });

  it('posts the call, its arguments and the form with lists for repeated fields, then completes', async () => {
    const s = setup();
    // The base URL is read from the persistent store when the call is made, so setting it after
    // setup is enough.
    s.d.persistent.set('url', 'http://srv');
    const sent: unknown[] = [];
    let completed = false;
    const remote = createRemote({
      ...s.d,
      http: { postJson: async (a: string, b: unknown) => (sent.push(a, b), { status: 200, body: '{"commands":[]}' }) } as never,
      api_num: 'qv_100',
    });
    remote.RemoteCall('ajax_x', 'report', { args: { ver: 160 }, form: 'f', complete: () => (completed = true) });
    await new Promise((r) => setTimeout(r, 10));
    // The checkbox c is not checked and therefore absent from the form, a single input gives a
    // plain string, and the multiple select gives a list of its two selected options.
    expect(sent).toEqual(['http://srv/member/api/qv_100/report/ajax_gateway', { call: 'ajax_x', args: { ver: 160 }, form: { a: '1', m: ['x', 'y'] } }]);
    expect(completed).toBe(true);
  });

  it('parses only gateway replies', () => {
    expect(parseReply('{"commands":[{"type":"toast","text":"t"}]}')).toEqual([{ type: 'toast', text: 't' }]);
    expect(parseReply('{"error":"x"}')).toBeNull();
  });
});
