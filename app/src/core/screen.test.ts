// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from './fake-context';
import { defineScreen, openingCounter, type Screen } from './screen';

/**
 * Handed to `install` as the scope: taps and listeners are delegated on this selector followed by
 * their own, and `closest` with it finds the root an element belongs to. The markup that `pages`
 * builds has to match both its class and its data-name.
 */
const SCOPE = '.page[data-name="demo"]';

/**
 * Replaces the whole body with one page per class string, with ids p0, p1 … by position. The tests
 * install first and build pages afterwards, which works because the handlers are delegated from
 * the document and look up the root at event time.
 */
function pages(...classes: string[]): HTMLElement[] {
  document.body.innerHTML = classes
    .map((c, i) => `<div class="page ${c}" data-name="demo" id="p${i}"><a class="go" href="#">go</a><input class="field"></div>`)
    .join('');
  return [...document.querySelectorAll<HTMLElement>('.page')];
}

/** A screen that counts its openings and records what each handler saw. */
function demo() {
  const seen: string[] = [];
  // Counts runs of the state factory, so the `#2` in a record means the second opening this screen
  // made, whichever element it belongs to.
  let made = 0;
  const screen = defineScreen({
    name: 'demo',
    // Returns a fresh object for each opening; `taps` counting from 0 again is how a test tells a
    // new opening from a reused one.
    state: () => ({ n: ++made, taps: 0 }),
    init: ({ el, state, opening }) => void seen.push(`init ${el.id} #${state.n} ${opening.query.mark ?? '-'}`),
    afterOut: ({ el, state }) => void seen.push(`afterOut ${el.id} #${state.n}`),
    taps: {
      '.go': (s: Screen<{ n: number; taps: number }>, el) => void seen.push(`tap ${el.className} ${s.el.id} #${s.state.n} taps ${++s.state.taps}`),
    },
    listeners: [{ type: 'change', selector: '.field', run: (s, el) => void seen.push(`change ${el.className} in ${s.el.id}`) }],
    operations: {
      // An operation gets the screen's handle, not an opening, so it looks up the opening on show
      // when it runs. Calling `current()` twice is harmless: the second call finds the same root
      // in the map and makes no second state.
      infinite_scroll: (h, ...args) => void seen.push(`op ${h.current()?.el.id ?? 'none'} #${h.current()?.state.n ?? '-'} ${JSON.stringify(args)}`),
    },
    start: ({ ctx }) => ctx.session.set('page', 'started'),
  });
  return { screen, seen };
}

describe('defineScreen', () => {
  let f: ReturnType<typeof fakeContext>;
  beforeEach(() => {
    document.body.innerHTML = '';
    f = fakeContext();
  });

  it('gives each opening its own state, from its init on, with what it was opened with', () => {
    const { screen, seen } = demo();
    screen.install(f.ctx, SCOPE);
    const [a, b] = pages('page-previous', 'page-current');
    f.screens.fire('demo', 'init', a);
    f.screens.fire('demo', 'init', b, { query: { mark: 'x' } });
    a.querySelector<HTMLElement>('.go')!.click();
    b.querySelector<HTMLElement>('.go')!.click();
    b.querySelector<HTMLElement>('.go')!.click();
    // `afterOut` looks the opening up by its element, so it reports #1 although #2 was opened
    // later.
    f.screens.fire('demo', 'afterOut', a);
    expect(seen).toEqual(['init p0 #1 -', 'init p1 #2 x', 'tap go p0 #1 taps 1', 'tap go p1 #2 taps 1', 'tap go p1 #2 taps 2', 'afterOut p0 #1']);
  });

  it('a new init of the same element starts a new opening', () => {
    const { screen, seen } = demo();
    screen.install(f.ctx, SCOPE);
    const [a] = pages('page-current');
    f.screens.fire('demo', 'init', a);
    a.querySelector<HTMLElement>('.go')!.click();
    // A second init replaces the element's entry with a new state, so the next tap logs `#2 taps
    // 1`. Had the opening been kept, it would log `#1 taps 2`.
    f.screens.fire('demo', 'init', a);
    a.querySelector<HTMLElement>('.go')!.click();
    expect(seen.slice(-1)).toEqual(['tap go p0 #2 taps 1']);
  });

  it("acts only on elements inside the screen, and prevents a tap's default action", () => {
    const { screen, seen } = demo();
    screen.install(f.ctx, SCOPE);
    pages('page-current');
    // The link matches `.go` but sits under another data-name, so only the scope part of the
    // delegated selector can exclude it.
    document.body.insertAdjacentHTML('beforeend', '<div class="page" data-name="other"><a class="go" href="#" id="outside">x</a></div>');
    const outside = document.getElementById('outside')!;
    // It has to bubble to reach a handler on the document, and be cancelable because
    // `defaultPrevented` would otherwise stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    outside.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    const inside = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('#p0 .go')!.dispatchEvent(inside);
    expect(inside.defaultPrevented).toBe(true);
    document.querySelector('#p0 .field')!.dispatchEvent(new Event('change', { bubbles: true }));
    // No init was fired here: the tap itself opens p0 with state #1. That path does not run the
    // `init` step, hence no `init` record.
    expect(seen).toEqual(['tap go p0 #1 taps 1', 'change field in p0']);
  });

  it('runs its operations on the opening on show, and its start-up work once', () => {
    const { screen, seen } = demo();
    screen.install(f.ctx, SCOPE);
    expect(f.ctx.session.get('page')).toBe('started');
    // With no page in the document `current()` is null, but the operation still runs and records
    // `none` and `-`.
    f.ctx.ops.run('infinite_scroll', [1]);
    // The test context's current screen is the first page in the document.
    const [a, b] = pages('page-current', 'page-next');
    // The later page is initialised first, so p1 holds #1 and p0 holds #2. The operation then
    // reports p0, showing that the choice follows the page on show and not the order of the inits.
    f.screens.fire('demo', 'init', b);
    f.screens.fire('demo', 'init', a);
    f.ctx.ops.run('infinite_scroll', ['a', 2]);
    expect(seen).toEqual(['op none #- [1]', 'init p1 #1 -', 'init p0 #2 -', 'op p0 #2 ["a",2]']);
  });

  // Each row gives the pages' classes and the id expected. Pages with `page-previous` or
  // `modal-out` are dropped, then `page-current` wins, else the last one left: in the second row
  // p0 drops out, and p2 is taken over p1.
  it.each([
    ['the current page among them', ['page-previous', 'page-current', 'page-next'], 'p1'],
    ['else the newest not left behind', ['page-previous', 'page-next', 'page-next'], 'p2'],
    ['never one on its way out', ['', 'modal-out'], 'p0'],
    ['none when every one is left behind', ['page-previous'], 'none'],
  ])('while another screen is current, finds %s', (_what, classes, expected) => {
    const { screen, seen } = demo();
    screen.install(f.ctx, SCOPE);
    pages(...classes);
    // Goes in first, and after `pages`, which would wipe it. The test context then takes it as the
    // current screen, and as it does not match the scope, the search falls back to the demo pages.
    document.body.insertAdjacentHTML('afterbegin', '<div class="page page-current" data-name="other"></div>');
    f.ctx.ops.run('infinite_scroll');
    expect(seen[0]).toMatch(new RegExp(`^op ${expected} `));
  });

  it('numbers the openings of all the screens that share a counter, later ones higher', () => {
    const orders: string[] = [];
    // Passed to both installs. Without it each install makes a counter of its own, and the
    // openings would be numbered a 1, b 1, c 2.
    const count = openingCounter();
    for (const name of ['one', 'two']) {
      defineScreen({ name, init: ({ el, order }) => void orders.push(`${name} ${el.id} ${order}`) }).install(f.ctx, `[data-name="${name}"]`, count);
    }
    document.body.innerHTML = '<div data-name="one" id="a"></div><div data-name="two" id="b"></div><div data-name="one" id="c"></div>';
    for (const id of ['a', 'b', 'c']) {
      const el = document.getElementById(id)!;
      f.screens.fire(el.dataset.name!, 'init', el);
    }
    expect(orders).toEqual(['one a 1', 'two b 2', 'one c 3']);
  });

  it('without a state of its own, an opening keeps nothing', () => {
    const states: unknown[] = [];
    defineScreen({ name: 'demo', init: ({ state }) => void states.push(state) }).install(f.ctx, SCOPE);
    const [a] = pages('page-current');
    f.screens.fire('demo', 'init', a);
    // The single `undefined` also shows that the init step ran; an empty list would mean it never
    // did.
    expect(states).toEqual([undefined]);
  });
});

describe('a screen with later code', () => {
  let f: ReturnType<typeof fakeContext>;
  beforeEach(() => {
    document.body.innerHTML = '';
    f = fakeContext();
  });

  it('hands its handlers the code once it is in; a handler given as `now` runs at once without it', async () => {
    const seen: string[] = [];
    const screen = defineScreen({
      name: 'demo',
      load: () => Promise.resolve({ mark: (what: string) => seen.push(`code ${what}`) }),
      taps: { '.go': (_s, c, el) => c.mark(el.className) },
      listeners: [{ type: 'change', selector: '.field', run: { now: (_s, el) => void seen.push(`now ${el.className}`) } }],
      operations: { infinite_scroll: (_h, c, ...args) => c.mark(JSON.stringify(args)) },
    });
    screen.install(f.ctx, SCOPE);
    pages('page-current');
    // Tapped before the code is in, so its step has to wait, while the `now` handler of the later
    // change event records straight away.
    document.querySelector<HTMLElement>('#p0 .go')!.click();
    document.querySelector('#p0 .field')!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(seen).toEqual(['now field']);
    // Once this resolves, the waiting tap has run and the code is in, so the operation below
    // records without another await.
    await screen.preload();
    f.ctx.ops.run('infinite_scroll', [1]);
    expect(seen).toEqual(['now field', 'code go', 'code [1]']);
  });
});

describe('a screen step whose module cannot be fetched', () => {
  it('is skipped and logged in the screen’s name', async () => {
    const f = fakeContext();
    const step = vi.fn();
    // Each screen registers a different operation, so either can be run by name and its failure
    // told apart by the screen's name in the log.
    for (const name of ['report_list', 'setting']) {
      const screen = defineScreen({
        name,
        load: (): Promise<object> => Promise.reject(new Error('offline')),
        operations: { [name === 'setting' ? 'pdf_preview' : 'infinite_scroll']: () => step() },
      });
      screen.install(f.ctx, `[data-name="${name}"]`);
    }
    f.ctx.ops.run('infinite_scroll');
    f.ctx.ops.run('pdf_preview');
    // The fetch fails asynchronously, after `run` has returned, so the two log lines are waited
    // for. Only then does the check that `step` never ran mean anything.
    await vi.waitFor(() => expect(f.log.lines.filter((l) => l.includes('画面の処理を読み込めません'))).toHaveLength(2));
    expect(f.log.lines.join('\n')).toContain('report_list: 画面の処理を読み込めません');
    expect(f.log.lines.join('\n')).toContain('setting: 画面の処理を読み込めません');
    expect(step).not.toHaveBeenCalled();
  });
});
