/*
 * Drives offline work from outside through its whole course: keeping replies while online,
 * entering through the alert's offer or `resume`, serving what was kept, and leaving once the line
 * is back. `setup` builds fresh fakes and returns the records the tests read, such as navigations,
 * events and the replay count. The options steer it from the start, and `check.online` can be
 * flipped midway. Several methods start work in the background and return at once, so a test
 * awaits `settle` before it reads their effects.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson, keptKeyOf, type KeptCallKey, type KeptScreens, type Offline, type ReplaySummary } from '../offline';
import { memoryLogger } from './fake-logger';
import { memoryBackend } from './fake-stores';
import { fakeUi } from './fake-ui';
import { backOnlineText, createOfflineWork, offlineBarText, type OfflineWorkEvent } from './offline-work';
import { Store } from './stores';

// Offline work with fakes: a kept store in a map, a replay that says what it sent, a gate
// check the test answers, a navigation that records.

const LIST_ARGS = { report_id: '5', shoot_person_id: '20', switch_before_after: '0', ver: 160 };
/**
 * Has to agree with the key `keptCallFor` gives for `/shoot_list/` while the session holds report
 * 5; otherwise the reply put here would not be found.
 */
const LIST: KeptCallKey = { page: 'shoot_input', call: 'ajax_shoot_list', args: LIST_ARGS };
const COMMANDS = [{ type: 'html', target: '#box', html: 'kept' }];

/**
 * With no options the line is up, the outbox has nothing waiting and the replay goes through;
 * `waiting` puts one edit in the outbox, and `replay` overrides single fields of the summary.
 */
function setup(
  opts: { online?: boolean; replay?: Partial<ReplaySummary>; waiting?: boolean; localPhotos?: (c: readonly unknown[]) => Promise<unknown[]> } = {},
) {
  const stored = new Map<string, { commands: unknown[]; made_at: number; report_id: number | null }>();
  // The map needs a text key: it compares objects by identity, and a lookup comes with a key
  // object of its own.
  const name = (k: KeptCallKey) => `${k.page} ${k.call} ${canonicalJson(k.args)}`;
  // Each reply put here is stamped 1_000, the time that `since()` is later expected to give. The
  // cast is needed because only `get` and `put` exist.
  const kept = {
    get: async (k: KeptCallKey) => stored.get(name(k)) ?? null,
    put: async (k: KeptCallKey, r: { commands: readonly unknown[]; report_id: number | null }) =>
      void stored.set(name(k), { commands: [...r.commands], made_at: 1_000, report_id: r.report_id }),
  } as unknown as KeptScreens;
  let replays = 0;
  const offline = {
    kept,
    outbox: { nextWaiting: async () => (opts.waiting ? { id: 1 } : null) },
    replay: {
      replay: async () => {
        replays++;
        return { sent: 2, refused: 0, left: 0, stopped: null, ...opts.replay };
      },
    },
  } as unknown as Offline;
  const ui = fakeUi();
  const persistent = new Store(memoryBackend({ member_id: '10', shoot_person_id: '20' }));
  const session = new Store(memoryBackend({ report_id: '5', switch_before_after: '0' }));
  const navigations: { path: string; options?: object }[] = [];
  const screen = { dataset: { name: 'shoot_list' } } as unknown as Element;
  // An object and not a plain value, because `checkOnline` reads it at each ask and a test changes
  // it after the work was built.
  const check = { online: opts.online ?? true };
  const refreshed: number[] = [];
  const work = createOfflineWork({
    offline,
    persistent,
    session,
    ui,
    nav: { navigate: (path, options) => void navigations.push({ path, options }), currentScreen: () => screen },
    log: memoryLogger(),
    // The report is read from the session at each ask, so the key follows the report now open. Any
    // other path gives null, which stands for a screen that is never kept.
    keptCallFor: (path) =>
      path === '/shoot_list/' ? keptKeyOf('shoot_input', 'ajax_shoot_list', { ...LIST_ARGS, report_id: session.get('report_id') }) : null,
    checkOnline: async () => check.online,
    sendQueuedPhotos: async () => 1,
    refreshReport: async (report_id) => void refreshed.push(report_id),
    openDatabase: async () => undefined,
    ...(opts.localPhotos ? { localPhotos: opts.localPhotos } : {}),
  });
  const events: OfflineWorkEvent[] = [];
  work.on((e) => void events.push(e));
  // The zero timer fires after the promise chains the fakes have set going, since none of them
  // waits on a timer itself.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { work, stored, kept, ui, persistent, session, navigations, events, check, settle, refreshed, replays: () => replays };
}

/** The list kept, and offline work entered through the offline alert's offer to open it. */
async function enterWithList(s: ReturnType<typeof setup>): Promise<void> {
  // The reply must be in the store before the refusal, or the plain alert would come instead of
  // the offer.
  await s.kept.put(LIST, { commands: COMMANDS, report_id: 5 });
  s.work.refused(
    '/shoot_list/',
    () => undefined,
    () => undefined,
  );
  await s.settle();
  // The first button of the offer is the one that opens the kept content; calling its handler
  // stands for the tap.
  s.ui.shown[0]?.buttons[0]?.onClick?.();
}

describe('offline work', () => {
  it('keeps a kept call once applied online, and nothing else', async () => {
    const s = setup();
    s.work.applied('shoot_input', 'ajax_shoot_list', LIST_ARGS, COMMANDS);
    s.work.applied('report', 'ajax_basic_info', { report_id: '5' }, COMMANDS);
    await s.settle();
    // A single entry, as the basic info call is not one that is kept. The report's id is stored as
    // the number 5 although the arguments carry it as text.
    expect([...s.stored.values()]).toEqual([{ commands: COMMANDS, made_at: 1_000, report_id: 5 }]);
    // The screen's path and session values are written too, in the form the `resume` tests below
    // set by hand.
    expect(JSON.parse(s.persistent.get('offline_screen') ?? '')).toEqual({ path: '/shoot_list/', session: { report_id: '5', switch_before_after: '0' } });
    // Online, nothing is served from the kept replies.
    expect(s.work.serve('shoot_input', 'ajax_shoot_list', LIST_ARGS)).toBeNull();
  });

  it("a refused way to an unkept screen is today's alert", async () => {
    const s = setup();
    let alerted = 0;
    // `/popup-output/` has no kept call at all, while `/shoot_list/` has one but nothing stored
    // under it; both have to end in the alert callback.
    s.work.refused(
      '/popup-output/',
      () => undefined,
      () => alerted++,
    );
    s.work.refused(
      '/shoot_list/',
      () => undefined,
      () => alerted++,
    );
    await s.settle();
    expect(alerted).toBe(2);
    expect(s.work.active()).toBe(false);
  });

  it('a refused way to a kept screen offers it; choosing it enters offline work and serves the kept reply', async () => {
    const s = setup();
    await s.kept.put(LIST, { commands: COMMANDS, report_id: 5 });
    let opened = 0;
    s.work.refused(
      '/shoot_list/',
      () => opened++,
      () => undefined,
    );
    await s.settle();
    const [offer] = s.ui.shown;
    expect(offer?.html).toContain('ネットワークに接続できません');
    expect(offer?.buttons.map((b) => b.text)).toEqual(['保存した内容で開く', 'OK']);
    offer?.buttons[0]?.onClick?.();
    // The age of offline work is that of the kept reply, not the moment of entering.
    expect([opened, s.work.active(), s.work.since()]).toEqual([1, true, 1_000]);
    expect(await s.work.serve('shoot_input', 'ajax_shoot_list', LIST_ARGS)).toEqual(COMMANDS);
    // In offline work a kept screen opens without asking.
    s.work.refused(
      '/shoot_list/',
      () => opened++,
      () => undefined,
    );
    await s.settle();
    // Opened a second time, but still with the one alert from before.
    expect([opened, s.ui.shown.length]).toEqual([2, 1]);
    expect(s.events.map((e) => e.type)).toEqual(['entered', 'shown']);
  });

  it("an item's screen with its side switched offline is served from the other side's kept reply; other calls are not", async () => {
    const s = setup();
    const item = (side: string, more: object = {}) => ({
      shoot_item_id: '7',
      add_shoot_item_id: null,
      report_id: '5',
      shoot_person_id: '20',
      switch_before_after: side,
      ver: 160,
      ...more,
    });
    // Only side `0` is kept, so an answer for side `1` can come from nowhere else.
    await s.kept.put({ page: 'shoot_input', call: 'ajax_shoot_input', args: item('0') }, { commands: COMMANDS, report_id: 5 });
    await enterWithList(s);
    // Item 7 on side `1` gets the reply of side `0`, and on side `0` its own. Item 8 was never
    // kept, and the list has no such fallback between sides, so both give null.
    const cases: [string, Record<string, unknown>, unknown][] = [
      ['ajax_shoot_input', item('1'), COMMANDS],
      ['ajax_shoot_input', item('0'), COMMANDS],
      ['ajax_shoot_input', item('1', { shoot_item_id: '8' }), null],
      ['ajax_shoot_list', { ...LIST_ARGS, switch_before_after: '1' }, null],
    ];
    for (const [call, args, served] of cases) expect(await s.work.serve('shoot_input', call, args), `${call} ${JSON.stringify(args)}`).toEqual(served);
  });

  it('serves a kept reply with its photos as the platform shows them offline; a failed lookup serves it as kept', async () => {
    const local = [{ type: 'html', target: '#box', html: 'local' }];
    // Each round pairs a photo lookup with the reply expected from it: the lookup's own answer, or
    // the kept commands unchanged when it rejects.
    for (const [localPhotos, served] of [
      [async () => local, local],
      [() => Promise.reject(new Error('no files')), COMMANDS],
    ] as const) {
      const s = setup({ localPhotos });
      await enterWithList(s);
      expect(await s.work.serve('shoot_input', 'ajax_shoot_list', LIST_ARGS)).toEqual(served);
    }
  });

  it('back online: the outbox, then the photos, then the screen from the server and the toast', async () => {
    const s = setup();
    await s.kept.put(LIST, { commands: COMMANDS, report_id: 5 });
    // A kept reply alone is not enough to resume: `offline_screen` must also name the screen to
    // open.
    expect(await s.work.resume()).toBe(false);
    s.persistent.set('offline_screen', JSON.stringify({ path: '/shoot_list/', session: { report_id: '5', switch_before_after: '0' } }));
    expect(await s.work.resume()).toBe(true);
    expect(s.navigations).toEqual([{ path: '/shoot_list/', options: { animate: false } }]);
    // The platform's word that the line is up does not count until the gate check agrees, so
    // offline work goes on and nothing is replayed.
    s.check.online = false;
    s.work.online();
    await s.settle();
    expect([s.work.active(), s.replays()]).toEqual([true, 0]);
    s.check.online = true;
    s.work.online();
    await s.settle();
    expect([s.work.active(), s.replays()]).toEqual([false, 1]);
    // The same path again, but past the cache, so the kept content on view gives way to the
    // server's.
    expect(s.navigations.at(-1)).toEqual({ path: '/shoot_list/', options: { reloadCurrent: true, ignoreCache: true, animate: false } });
    // Three is the replay's 2 sent edits plus the 1 queued photo.
    expect(s.ui.toasts).toEqual([backOnlineText(3)]);
    expect(s.events.map((e) => e.type)).toEqual(['entered', 'left']);
    // The report's other kept screens are fetched again behind the screen.
    expect(s.refreshed).toEqual([5]);
  });

  it('a replay that meets no line keeps offline work', async () => {
    const s = setup({ replay: { stopped: 'network', sent: 0, left: 2 } });
    s.persistent.set('offline_screen', JSON.stringify({ path: '/shoot_list/', session: { report_id: '5' } }));
    await s.kept.put(LIST, { commands: COMMANDS, report_id: 5 });
    expect(await s.work.resume()).toBe(true);
    s.work.online();
    await s.settle();
    // The gate agreed and the replay began, but it stopped for want of a network with 2 edits
    // left, so offline work must not end.
    expect(s.work.active()).toBe(true);
    s.work.forget();
    expect(s.work.active()).toBe(false);
  });

  it('online outside offline work: edits kept while the line was down are sent, once the gate agrees', async () => {
    const idle = setup();
    idle.work.online();
    await idle.settle();
    // Nothing waits in the outbox, so no replay starts even though the gate would agree.
    expect(idle.replays()).toBe(0);
    const s = setup({ waiting: true, online: false });
    s.work.online();
    await s.settle();
    expect(s.replays()).toBe(0);
    s.check.online = true;
    s.work.online();
    await s.settle();
    // The edit is sent without a toast, since there was no offline work to come back from.
    expect([s.replays(), s.work.active(), s.ui.toasts]).toEqual([1, false, []]);
  });

  it('a notice given once per offline work', async () => {
    const s = setup();
    // Outside offline work the answer is false, so no notice is due.
    expect(s.work.once('photos_kept')).toBe(false);
    s.persistent.set('offline_screen', JSON.stringify({ path: '/shoot_list/', session: { report_id: '5' } }));
    await s.kept.put(LIST, { commands: COMMANDS, report_id: 5 });
    expect(await s.work.resume()).toBe(true);
    expect([s.work.once('photos_kept'), s.work.once('photos_kept')]).toEqual([true, false]);
    s.work.forget();
    // `forget` ends offline work but leaves the `offline_screen` entry, so `resume` can enter
    // again; that counts as a new offline work, and the notice is due once more.
    expect(await s.work.resume()).toBe(true);
    expect(s.work.once('photos_kept')).toBe(true);
  });

  it('says the time of the kept content as H:MM', () => {
    // Built from local time parts, so 9:42 is expected in any time zone; the hour gets no leading
    // zero.
    const at = new Date(2024, 0, 1, 9, 42).getTime();
    expect(offlineBarText(at)).toBe('オフライン作業中 · 9:42 時点の内容');
    expect(backOnlineText(3)).toBe('オンラインに戻りました · 未送信 3 件を送信しました');
  });
});
