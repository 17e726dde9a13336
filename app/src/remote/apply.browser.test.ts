// The reply commands, applied in Chromium with the real markup cleaning.
import { beforeEach, describe, expect, it } from 'vitest';
import { REPLY_PERSISTENT_KEYS } from '../../../common/store-keys';
import type { Navigator, RemoteCaller, RemoteCallOptions } from '../core/context';
import { memoryLogger } from '../core/fake-logger';
import { memoryBackend } from '../core/fake-stores';
import { Store } from '../core/stores';
import { createMarkupCleaning } from '../core/markup-cleaning';
import { fakeUi } from '../core/fake-ui';
import type { CredentialStore } from '../platform/contracts';
import { applyCommands, type ApplyDeps } from './apply';
import { createRemote, parseReply } from './client';
import { OperationRegistry } from './registry';

/** The client's RemoteCall without the gateway table's types: these tests send made-up calls, which the client passes on as they are. */
const anyCall = (remote: RemoteCaller) => remote.RemoteCall as unknown as (name: string, page: string, options?: RemoteCallOptions) => void;

/**
 * Each call replaces the whole body, so no markup of an earlier test remains there. The head is
 * left as it is, so whatever a test puts there it has to take out again itself.
 */
function setup() {
  // Both pages hold an element with the id "box", and the old page comes first, so a lookup over
  // the whole document would find the wrong one. The form has a select with two chosen options and
  // a checkbox left unticked, which the form test further down relies on.
  document.body.innerHTML = `
    <div class="page" id="old"><div id="box">old</div></div>
    <div class="page" id="current"><div id="box"><div id="loading">読み込み中</div></div>
      <input id="max" type="hidden"><span class="flag" style="display:none">x</span>
      <form id="f"><input name="a" value="1"><select name="m" multiple><option value="x" selected>x</option><option value="y" selected>y</option></select>
      <input type="checkbox" name="c" value="on"></form></div>`;
  const log = memoryLogger();
  // The map is handed back to the tests, so they can look at the stored credentials directly
  // instead of through the store's promises.
  const secrets = new Map<string, string>();
  const credentials: CredentialStore = {
    get: async (k) => secrets.get(k) ?? null,
    set: async (k, v) => {
      // The write takes 5 ms on purpose. If the commands went on without awaiting it, the
      // navigation would be recorded before the password is in the map.
      await new Promise((r) => setTimeout(r, 5));
      secrets.set(k, v);
    },
    remove: async (k) => void secrets.delete(k),
  };
  const navigations: string[] = [];
  const nav: Navigator = {
    // The text is built at the moment of the call, so it keeps whether the password was stored at
    // that point and not how things stood at the end of the test.
    navigate: (p) => void navigations.push(`${p} (password ${secrets.has('login_password') ? 'stored' : 'missing'})`),
    back: () => undefined,
    closeModal: () => undefined,
    // Looked up at each call and tied to the id "current"; this is what makes the second page the
    // target of the commands.
    currentScreen: () => document.getElementById('current'),
    openScreens: () => [],
  };
  const ops = new OperationRegistry(log);
  const ran: unknown[][] = [];
  // The one registered operation. Each run adds its arguments as one list, so a single run with
  // the argument 3 leaves [[3]].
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
    cleaning: createMarkupCleaning(document),
  };
  // The dependencies are returned together with the doubles behind them, so a test passes `d` in
  // and then reads the effects from the others.
  return { d, log, secrets, navigations, ran, ui };
}

describe('reply commands', () => {
  let s: ReturnType<typeof setup>;
  // A fresh page, stores and log for each test of this block. The other blocks call setup
  // themselves, in the test body.
  beforeEach(() => (s = setup()));

  it('fills the current screen, writes the stores and the credential before navigating', async () => {
    // The order of the list matters: the credential stands right before the navigation, and the
    // run command comes after it to show that the list goes on once the app has navigated.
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
    // Compared as a whole, so the new markup must have replaced the old content and not been added
    // to it; the loading note that lay inside the box is gone for the same reason.
    expect(document.querySelector('#current #box')!.innerHTML).toBe('<ul class="list"><li>r1</li></ul>');
    // This box comes first in the document, so it would have been the one filled if the target
    // were not looked up within the current screen.
    expect(document.querySelector('#old #box')!.textContent).toBe('old');
    expect(document.getElementById('loading')).toBeNull();
    expect((document.getElementById('max') as HTMLInputElement).value).toBe('5');
    expect((document.querySelector('.flag') as HTMLElement).style.display).not.toBe('none');
    // The reply gave the number 7, and the store gives back the text "7".
    expect(s.d.persistent.get('member_id')).toBe('7');
    expect(s.d.session.get('page')).toBe('2');
    // One navigation, with the password already there although its write took 5 ms.
    expect(s.navigations).toEqual(['/report_list/ (password stored)']);
    expect(s.ran).toEqual([[3]]);
  });

  it('never runs script from a reply and keeps markup in text as text', async () => {
    // The counter lives on the window, which outlasts a single test, so it is set to 0 first.
    // Every piece of script in the commands below would raise it.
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
    const box = document.querySelector('#current #box')!;
    expect(box.querySelector('script')).toBeNull();
    // The image itself has to survive: if cleaning dropped the whole element, the query would give
    // null and this line would throw. The same goes for the link below, which loses its address
    // but stays.
    expect(box.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(box.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(box.hasAttribute('onclick')).toBe(false);
    // Reading innerHTML shows the escaped form, which proves that the tags went in as characters
    // and not as an element.
    expect(document.querySelector('.flag')!.innerHTML).toBe('&lt;i&gt;not markup&lt;/i&gt;');
    // The tags of the text are escaped while its newline has become a real line break, so the
    // break must not pass through the escaping itself.
    expect(s.ui.shown[0].html).toBe('&lt;b&gt;x&lt;/b&gt;<br>next');
    // An image's error event can fire later than this line, which is why the missing attributes
    // are checked above as well as the count.
    expect((window as unknown as { hit: number }).hit).toBe(0);
  });

  it('logs and skips unknown kinds, unregistered names, bad selectors and secrets in the plain store', async () => {
    // Five entries that must be refused, each for a different reason, then one good one. "#[" is
    // not a valid selector, so the lookup itself throws, and that must not end the list.
    await applyCommands(
      [
        { type: 'eval', code: 'x' },
        'not a command',
        { type: 'run', name: 'no_such_operation' },
        { type: 'html', target: '#[', html: 'x' },
        { type: 'set', store: 'persistent', key: 'login_password', value: 'pw' },
        { type: 'set', store: 'session', key: 'search', value: 'applied' },
      ],
      s.d,
    );
    expect(s.d.session.get('search')).toBe('applied');
    expect(s.d.persistent.keys()).not.toContain('login_password');
    // The pattern also fixes the order of the messages, which follows the order of the commands.
    // [\s\S] is used because a dot does not match the line breaks between the joined lines.
    expect(s.log.lines.join('\n')).toMatch(/未知の命令 eval[\s\S]*不正な命令[\s\S]*未登録の処理 no_such_operation[\s\S]*適用に失敗[\s\S]*秘密の値/);
  });
  it('writes only the login password to the credential store: a reply naming another key is logged and skipped', async () => {
    await applyCommands(
      [
        { type: 'credential', key: 'login_id', value: 'demo' },
        { type: 'credential', key: 'url', value: 'http://elsewhere' },
        { type: 'credential', key: 'login_password', value: 'pw' },
        { type: 'set', store: 'session', key: 'search', value: 'applied' },
      ],
      s.d,
    );
    expect([...s.secrets]).toEqual([['login_password', 'pw']]);
    // The refused key is not put into the plain store instead.
    expect(s.d.persistent.get('login_id')).toBeNull();
    expect(s.d.session.get('search')).toBe('applied');
    // The whole log is compared, so the two accepted commands leave no line. The messages name the
    // key but not the value that came with it.
    expect(s.log.lines).toEqual(['RemoteCall: 資格情報ストアのキーではありません login_id', 'RemoteCall: 資格情報ストアのキーではありません url']);
  });
});

describe('attribute commands', () => {
  it('change only the screen the reply is for, never the body, the page’s style sheets or other pages', async () => {
    const s = setup();
    const sheet = document.createElement('link');
    // The sheet goes into the head, outside both pages, so it stands for something that belongs to
    // the app and to no screen.
    sheet.id = 'my-app-style';
    sheet.rel = 'stylesheet';
    sheet.href = '/app.css';
    document.head.append(sheet);
    // "away" exists just in the old page and "here" just in the current one, so each selector
    // below has a single possible match and shows which page was searched.
    document.getElementById('old')!.insertAdjacentHTML('beforeend', '<a class="away" href="/ok">a</a>');
    document.getElementById('current')!.insertAdjacentHTML('beforeend', '<img class="shot" alt=""><a class="here" href="#">b</a>');
    // Nine commands, six of them to be refused. The upper-case HREF checks that spelling does not
    // get round the rule, and ".here" is given a refused address as well as a harmless attribute,
    // so the refusal is per attribute and not per element.
    await applyCommands(
      [
        { type: 'attr', target: '#my-app-style', name: 'href', value: 'https://elsewhere.example/x.css' },
        { type: 'attr', target: '.away', name: 'HREF', value: '/elsewhere' },
        { type: 'attr', target: '.here', name: 'href', value: 'javascript:window.hit++' },
        { type: 'attr', target: '.shot', name: 'src', value: '/member/api/photos/240/5.jpg' },
        { type: 'attr', target: '.here', name: 'data-chip', value: 'x' },
        { type: 'attr', target: 'body', name: 'style', value: 'display:none' },
        { type: 'attr', target: '.away', name: 'style', value: 'color:red' },
        { type: 'attr', target: '#old', name: 'data-chip', value: 'x' },
        { type: 'attr', target: '.here', name: 'style', value: 'color:red' },
      ],
      s.d,
    );
    expect(document.body.hasAttribute('style')).toBe(false);
    expect(getComputedStyle(document.body).display).not.toBe('none');
    expect(document.querySelector('.away')!.hasAttribute('style')).toBe(false);
    expect(document.getElementById('old')!.hasAttribute('data-chip')).toBe(false);
    expect(document.querySelector<HTMLElement>('.here')!.style.color).toBe('red');
    // getAttribute gives the value as it was written; the href property would give the resolved
    // address and would not equal this text.
    expect(sheet.getAttribute('href')).toBe('/app.css');
    expect(document.querySelector('.away')!.getAttribute('href')).toBe('/ok');
    expect(document.querySelector('.here')!.getAttribute('href')).toBe('#');
    expect(document.querySelector('.shot')!.getAttribute('src')).toBe('/member/api/photos/240/5.jpg');
    expect(document.querySelector('.here')!.getAttribute('data-chip')).toBe('x');
    // The three commands that were applied (src, data-chip and style within the current screen)
    // leave no line. The third message differs from the rest because its element was found in the
    // screen and the value was the reason for the refusal. Names are logged as the reply spelled
    // them.
    expect(s.log.lines).toEqual([
      'RemoteCall: 画面の外の属性は変更しません href #my-app-style',
      'RemoteCall: 画面の外の属性は変更しません HREF .away',
      'RemoteCall: 属性を拒否しました href',
      'RemoteCall: 画面の外の属性は変更しません style body',
      'RemoteCall: 画面の外の属性は変更しません style .away',
      'RemoteCall: 画面の外の属性は変更しません data-chip #old',
    ]);
    // setup rebuilds the body alone, so without this the sheet would stay in the head for the
    // tests that follow.
    sheet.remove();
  });

  it('markup with style sheets or a form posting elsewhere changes nothing of the page', async () => {
    const s = setup();
    await applyCommands(
      [
        {
          type: 'html',
          target: '#box',
          html: '<style>body{display:none}</style><link rel="stylesheet" href="/x.css"><form action="https://elsewhere.example/"><input name="a"></form>',
        },
      ],
      s.d,
    );
    const box = document.querySelector('#current #box')!;
    expect(box.querySelector('style, link')).toBeNull();
    // The form stays in the page and loses just its address.
    expect(box.querySelector('form')!.hasAttribute('action')).toBe(false);
    // A style element works on the whole document wherever it stands, so one left in the box would
    // have hidden the body too.
    expect(getComputedStyle(document.body).display).not.toBe('none');
    // The 3 matches the style element, the link element and the form's action attribute.
    expect(s.log.lines).toEqual(['RemoteCall: 実行可能な記述を除去しました 3']);
  });
});

describe('store commands', () => {
  // The first entry of each row completes the test's title, the second is the command to refuse.
  // The first two rows use keys that are known, but to the other store.
  it.each([
    ['a session key in the persistent store', { type: 'set', store: 'persistent', key: 'report_id', value: '3' }],
    ['a persistent key in the session store', { type: 'set', store: 'session', key: 'member_id', value: '3' }],
    ['a key nobody defines', { type: 'set', store: 'session', key: 'upload_file_count', value: '3' }],
    ['a remove of a key nobody defines', { type: 'remove', store: 'persistent', key: 'memberid' }],
    ['a key that is no text', { type: 'set', store: 'session', key: 7, value: '3' }],
  ])('logs and skips %s, and applies the rest', async (_what, command) => {
    const s = setup();
    // Stored beforehand so that the remove command at the end of the list has something to take
    // away, which shows that removing still works after a refusal.
    s.d.persistent.set('timeout_image', '9');
    await applyCommands(
      [command, { type: 'set', store: 'session', key: 'report_id', value: '4' }, { type: 'remove', store: 'persistent', key: 'timeout_image' }],
      s.d,
    );
    // The keys of both stores are joined into one list. Had the first row's command been applied,
    // report_id would appear twice; as it is, the one entry is the session key set with the value
    // 4.
    expect([...s.d.persistent.keys(), ...s.d.session.keys()]).toEqual(['report_id']);
    expect(s.log.lines.filter((l) => l.includes('未知のストアキー'))).toHaveLength(1);
  });

  // One of these keys has a number in its middle, so it belongs to a slot and must be accepted
  // with that number in it. The set followed by a remove of the same key ends in null, as the
  // commands run in order.
  it('writes the keys the server hands over, in both stores, deleted-photo keys of extra slots among them', async () => {
    const s = setup();
    await applyCommands(
      [
        { type: 'set', store: 'persistent', key: 'itemsPerLoad', value: '20' },
        { type: 'set', store: 'session', key: 'del_extra_photo_12_file', value: '88' },
        { type: 'set', store: 'session', key: 'added_shoot_item_id', value: '5' },
        { type: 'remove', store: 'session', key: 'added_shoot_item_id' },
      ],
      s.d,
    );
    const read = [s.d.persistent.get('itemsPerLoad'), s.d.session.get('del_extra_photo_12_file'), s.d.session.get('added_shoot_item_id')];
    expect(read).toEqual(['20', '88', null]);
    expect(s.log.lines).toEqual([]);
  });
});

describe('the persistent keys a reply may write', () => {
  // These keys are known to the persistent store, unlike those of the block above, so the refusal
  // has a message of its own.
  it.each([
    ['move the app to another server', { type: 'set', store: 'persistent', key: 'url', value: 'http://elsewhere' }],
    ['forget the server', { type: 'remove', store: 'persistent', key: 'url' }],
    ['give the installation another identity', { type: 'set', store: 'persistent', key: 'deviceId', value: 'AAAAAAAAAAAAAAAA' }],
    ['turn batch-send mode off behind the user’s back', { type: 'set', store: 'persistent', key: 'matomete_mode', value: '0' }],
    ['move the photo queue’s ids', { type: 'set', store: 'persistent', key: 'recordCount', value: '1' }],
  ])('refuses and logs a reply that would %s, and applies the rest', async (_what, command) => {
    const s = setup();
    // Each value differs from the one its row tries to write, for example "40" against "1" for
    // recordCount, so a write that went through would show in the comparison.
    const before = { url: 'http://srv', deviceId: 'ABCDEFGHJKMNPQRS', matomete_mode: '1', recordCount: '40' };
    for (const [k, v] of Object.entries(before)) s.d.persistent.set(k as keyof typeof before, v);
    await applyCommands([command, { type: 'set', store: 'persistent', key: 'login_id', value: 'demo' }], s.d);
    // The full contents are compared, so this also catches a removed url and a key that was added
    // by mistake.
    expect(s.d.persistent.contents()).toEqual({ ...before, login_id: 'demo' });
    expect(s.log.lines).toEqual([`RemoteCall: 応答からは書き込めないキーです persistent ${(command as { key: string }).key}`]);
  });

  it('writes what the login and the server’s settings hand over', async () => {
    const s = setup();
    // The keys come from the shared list itself, so a key added there is tested here without a
    // change to this test.
    const keys = [...REPLY_PERSISTENT_KEYS];
    await applyCommands(
      keys.map((key) => ({ type: 'set', store: 'persistent', key, value: '1' })),
      s.d,
    );
    // Both sides are sorted because the order of the stored keys does not matter. Equal lists mean
    // that each key was written and nothing else was.
    expect(Object.keys(s.d.persistent.contents()).sort()).toEqual([...keys].sort());
    expect(s.log.lines).toEqual([]);
  });
});

describe('RemoteCall', () => {
  // Three bodies that fail at different points: no JSON, JSON whose commands are not a list, and
  // JSON that is null. All come with status 200, so the body alone decides.
  it.each([['<html>oops</html>'], ['{"commands": 3}'], ['null']])('applies nothing and runs no completion for the reply %s', async (body) => {
    const s = setup();
    let completed = false;
    const remote = createRemote({
      ...s.d,
      http: { postJson: async () => ({ status: 200, body }) } as never,
      api_num: 'qv_100',
    });
    anyCall(remote)('ajax_x', 'report', { complete: () => (completed = true) });
    // RemoteCall returns nothing to await, so the test gives the reply time to be handled. Without
    // the wait, the check that completion did not run would pass before anything had happened.
    await new Promise((r) => setTimeout(r, 10));
    expect(completed).toBe(false);
    // The same message covers all three bodies, also the two that do parse as JSON.
    expect(s.log.lines.some((l) => l.includes('JSONではありません'))).toBe(true);
  });

  it('posts the call, its arguments and the form with lists for repeated fields, then completes', async () => {
    const s = setup();
    // The address of the call is built from this stored value, so it has to be set before the
    // call.
    s.d.persistent.set('url', 'http://srv');
    const sent: unknown[] = [];
    let completed = false;
    // The comma expression records the address and the body in `sent` and then gives the reply, so
    // `sent` ends up as a flat list of the two.
    const remote = createRemote({
      ...s.d,
      http: { postJson: async (a: string, b: unknown) => (sent.push(a, b), { status: 200, body: '{"commands":[]}' }) } as never,
      api_num: 'qv_100',
    });
    anyCall(remote)('ajax_x', 'report', { args: { ver: 160 }, form: 'f', complete: () => (completed = true) });
    await new Promise((r) => setTimeout(r, 10));
    // The address is the stored url, api_num and the page put together. A field with one value
    // stays plain text ("1"), the select with two chosen options becomes a list, and the unticked
    // checkbox is left out.
    expect(sent).toEqual(['http://srv/member/api/qv_100/report/ajax_gateway', { call: 'ajax_x', args: { ver: 160 }, form: { a: '1', m: ['x', 'y'] } }]);
    expect(completed).toBe(true);
  });

  // The third column holds the alerts expected: a refusal may carry commands (429), carry an empty
  // list (500), or not be a gateway reply at all (502).
  it.each([
    [429, '{"commands":[{"type":"alert","text":"しばらくお待ちください"}],"error":"x"}', ['しばらくお待ちください']],
    [500, '{"commands":[],"error":"internal error"}', []],
    [502, '<html>bad gateway</html>', []],
  ])('a refusal (%s) applies the commands that explain it, and never completes', async (status, body, alerts) => {
    const s = setup();
    let completed = false;
    const remote = createRemote({ ...s.d, http: { postJson: async () => ({ status, body }) } as never, api_num: 'qv_100' });
    // Called without anyCall, so this name and page are checked against the client's own types.
    remote.RemoteCall('ajax_login', 'login', { complete: () => (completed = true) });
    await new Promise((r) => setTimeout(r, 10));
    expect(s.ui.shown.map((d) => d.html)).toEqual(alerts);
    expect(completed).toBe(false);
  });

  // The last column says whether the call counts as failed. The cases cover a request that
  // rejects, a refusing status, an unreadable body with status 200, and a proper reply.
  it.each([
    ['no answer', async () => Promise.reject(new Error('offline')), true],
    ['a refusal', async () => ({ status: 500, body: '{"commands":[],"error":"internal error"}' }), true],
    ['an answer that is not a reply', async () => ({ status: 200, body: '<html>oops</html>' }), true],
    ['a reply', async () => ({ status: 200, body: '{"commands":[]}' }), false],
  ])('runs the failure handler after %s: %s', async (_case, postJson, fails) => {
    const s = setup();
    const ran: string[] = [];
    const remote = createRemote({ ...s.d, http: { postJson } as never, api_num: 'qv_100' });
    anyCall(remote)('ajax_x', 'report', { complete: () => ran.push('complete'), failed: () => ran.push('failed') });
    await new Promise((r) => setTimeout(r, 10));
    // A list with exactly one entry: one of the two handlers runs, once, and the other does not.
    expect(ran).toEqual([fails ? 'failed' : 'complete']);
  });

  it('sends the calls of one lane one after another, whatever becomes of the one before; other calls go at once', async () => {
    const s = setup();
    const sent: string[] = [];
    // One function per posted call, in the order of posting. A call stays unanswered until the
    // test runs its function, so the test decides when each one ends.
    const answers: (() => void)[] = [];
    const remote = createRemote({
      ...s.d,
      http: {
        postJson: (_a: string, b: { call: string; args: { n: number } }) => {
          sent.push(`${b.call} ${b.args.n}`);
          // Call 1 is answered with a failure and the others with an empty reply, so the lane is
          // tested after the harder ending.
          return new Promise((resolve, reject) =>
            answers.push(() => (b.args.n === 1 ? reject(new Error('offline')) : resolve({ status: 200, body: '{"commands":[]}' }))),
          );
        },
      } as never,
      api_num: 'qv_100',
    });
    const tick = () => new Promise((r) => setTimeout(r, 0));
    anyCall(remote)('ajax_name', 'shoot_input', { args: { n: 1 }, lane: 'name' });
    anyCall(remote)('ajax_name', 'shoot_input', { args: { n: 2 }, lane: 'name' });
    anyCall(remote)('ajax_other', 'shoot_input', { args: { n: 3 } });
    await tick();
    // Call 3 names no lane and has overtaken call 2, which waits because call 1 of its lane is
    // still unanswered.
    expect(sent).toEqual(['ajax_name 1', 'ajax_other 3']);
    // The first fails; the second goes all the same, after it.
    answers[0]();
    await tick();
    // The rejection of call 1 has released call 2. Had the failure broken the lane's chain, the
    // list would still have two entries.
    expect(sent).toEqual(['ajax_name 1', 'ajax_other 3', 'ajax_name 2']);
  });

  it('applies a reply, failed or not, only once the promise it is to wait for has settled, then completes', async () => {
    // Each status is paired with one way of settling: a good reply with a promise that resolves, a
    // refusal with one that rejects.
    for (const [status, settle] of [
      [200, 'resolve'],
      [429, 'reject'],
    ] as const) {
      const s = setup();
      let completed = false;
      // The empty function is there so the variable has a value from the start. The promise's
      // executor runs at once, so it is replaced before the call below is made.
      let release: () => void = () => undefined;
      const shown = new Promise<void>((resolve, reject) => {
        release = settle === 'resolve' ? resolve : () => reject(new Error('not shown'));
      });
      const body = '{"commands":[{"type":"alert","text":"来ました"}]}';
      const remote = createRemote({ ...s.d, http: { postJson: async () => ({ status, body }) } as never, api_num: 'qv_100' });
      anyCall(remote)('ajax_x', 'report', { appliedAfter: shown, complete: () => (completed = true) });
      await new Promise((r) => setTimeout(r, 0));
      // The answer needs no time of its own, so by now it is the pending promise alone that holds
      // the alert back.
      expect(s.ui.shown).toEqual([]);
      release();
      await new Promise((r) => setTimeout(r, 0));
      // Shown in both rounds, so a rejected promise ends the wait just as a resolved one does.
      expect(s.ui.shown.map((d) => d.html)).toEqual(['来ました']);
      // The commands of the 429 reply are applied, but its completion still does not run.
      expect(completed).toBe(status === 200);
    }
  });

  it('parses only gateway replies', () => {
    // The result is the list of commands itself, without the object around it.
    expect(parseReply('{"commands":[{"type":"toast","text":"t"}]}')).toEqual([{ type: 'toast', text: 't' }]);
    // Valid JSON without a list of commands gives null, even when it names an error.
    expect(parseReply('{"error":"x"}')).toBeNull();
  });
});
