// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeUi } from '../core/fake-ui';
import { DatabaseLockedError, SqlError } from '../platform/contracts';
import { TWO_UNSENT, UNSENT_ITEM_ROW, queueFixture } from '../queue/test-fixture';
import type { Navigator, ScreenEvents } from '../core/context';
import { COPY_FAIL_TEXT, DATABASE_LOCKED_TEXT, REBUILT_AFTER, REBUILT_BEFORE, copy_fail_alert, installPhotoQueueView } from './photo-queue-view';

/**
 * Two badges in different places, both hidden at first by an inline style, so a test can tell
 * whether every badge is updated and not just the first one found.
 */
function page() {
  document.body.innerHTML = `
    <div class="toolbar"><a class="matomete">送信<span class="badge unsent_count" style="display: none"></span></a></div>
    <div class="panel"><span class="badge unsent_count" style="display: none"></span></div>`;
  return [...document.querySelectorAll<HTMLElement>('.unsent_count')];
}

/** A queue with its view installed, as the app has it, with the screen on show and its coming in in the test's hands. */
function shown() {
  // Nothing is on show until comeIn is called: the navigator answers null even if an earlier test
  // left page elements in the body.
  const fx = queueFixture();
  const ui = fakeUi();
  const afterIn = new Map<string, (() => void)[]>();
  const screens: ScreenEvents = {
    on: (screen, event, handler) => {
      // Handlers gather per screen name and wait here; those for other events are dropped, as no
      // test fires them.
      if (event === 'afterIn') afterIn.set(screen, [...(afterIn.get(screen) ?? []), () => handler(document.body, { query: {} })]);
    },
  };
  let current: Element | null = null;
  const nav = { currentScreen: () => current } as Navigator;
  const uninstall = installPhotoQueueView({ queue: fx.queue, ui, doc: document, screens, nav });
  const comeIn = (name: string) => {
    // The page is added and made current before the handlers run, so a handler that asks the
    // navigator already finds the new screen.
    document.body.insertAdjacentHTML('beforeend', `<div class="page page-current" data-name="${name}"></div>`);
    current = document.body.lastElementChild;
    for (const h of afterIn.get(name) ?? []) h();
  };
  return { fx, ui, uninstall, comeIn };
}

describe('the unsent badges', () => {
  it('show the count of this person’s unsent photos in every badge, and hide at 0', async () => {
    const badges = page();
    const { fx } = shown();
    await fx.insert(...TWO_UNSENT);
    await fx.queue.initDatabase();
    await fx.queue.load_unsent_count();
    expect(badges.map((b) => [b.textContent, b.style.display])).toEqual([
      ['2', ''],
      ['2', ''],
    ]);

    // Marking the photos sent does not by itself refresh the badges here; the count is loaded
    // again, falls from 2 to 0 and hides both.
    await fx.queue.markSent([1, 2]);
    await fx.queue.load_unsent_count();
    expect(badges.map((b) => b.style.display)).toEqual(['none', 'none']);
  });

  it('are filled by the start-up timer 1000 ms after the database opened', async () => {
    const badges = page();
    const { fx } = shown();
    await fx.insert({ id: 1 });
    await fx.queue.initDatabase();
    fx.clock.advance(999);
    // The manual clock fires timers but does not wait for the promises they start. A real
    // zero-delay timeout lets that work finish, so a count begun too early would be seen here, and
    // the one due at 1000 ms has reached the badges below.
    await new Promise((r) => setTimeout(r, 0));
    expect(badges[0].style.display).toBe('none');
    fx.clock.advance(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(badges.map((b) => b.textContent)).toEqual(['1', '1']);
  });

  it('are left alone once the view is taken off', async () => {
    const badges = page();
    const { fx, uninstall } = shown();
    await fx.insert({ id: 1 });
    await fx.queue.initDatabase();
    // Taken off after the database opened but before the count is loaded, so the load still runs
    // and has one photo to report, yet the badges keep their initial state.
    uninstall();
    await fx.queue.load_unsent_count();
    expect(badges.map((b) => [b.textContent, b.style.display])).toEqual([
      ['', 'none'],
      ['', 'none'],
    ]);
  });
});

describe('the queue’s dialogs', () => {
  it.each([
    ['another tab holds the database', new DatabaseLockedError(), 1],
    ['the database fails for another reason', new SqlError('unable to open database file', 'SQLITE_CANTOPEN'), 0],
  ])('when %s, a notice shows %i time(s), however often the queue is started', async (_, error, notices) => {
    const { fx, ui } = shown();
    fx.sql.failOpen(error);
    await fx.queue.initDatabase();
    // The second start meets the same failure; a locked database must still give one notice, not
    // two, and the other error none.
    await fx.queue.initDatabase();
    expect(ui.shown).toHaveLength(notices);
    for (const notice of ui.shown) expect(notice.html).toBe(`<p class="dialog-error-text">${DATABASE_LOCKED_TEXT}</p>`);
  });

  it('a database built again is told once, when the first screen of the start has come in, with the photos kept', async () => {
    const { fx, ui, comeIn } = shown();
    // A photo kept with its record by an earlier start, and a database that is no longer one.
    const name = 'a'.repeat(32);
    // The photo file and its record share a name, and the record carries the whole row, so the
    // rebuilt queue can take the photo back without the old database. This one pair is the 1 in
    // the expected text.
    const row = { ...UNSENT_ITEM_ROW, id: 4, photo_name: name };
    await fx.photoFile(name);
    await fx.files.write(fx.files.dataDirectory(), `${name}.row`, new Blob([JSON.stringify({ v: 1, row })]));
    fx.sql.failOn('PRAGMA quick_check', new SqlError('file is not a database', 'SQLITE_NOTADB'));
    await fx.queue.initDatabase();
    expect(ui.shown).toHaveLength(0);
    // Another screen coming in must not release the notice; it waits for the report list, and the
    // list's second arrival must not repeat it.
    comeIn('shoot_list');
    expect(ui.shown).toHaveLength(0);
    comeIn('report_list');
    comeIn('report_list');
    expect(ui.shown.map((d) => d.html)).toEqual([`<p class="dialog-error-text">${REBUILT_BEFORE}1${REBUILT_AFTER}</p>`]);
  });

  it('a database built again while the report list is on show is told at once', async () => {
    const { fx, ui, comeIn } = shown();
    // Here the list arrives before the database is opened, so no later arrival would trigger the
    // notice and it has to appear during the start itself. No photo was kept beforehand, hence the
    // 0.
    comeIn('report_list');
    fx.sql.failOn('PRAGMA quick_check', new SqlError('database disk image is malformed', 'SQLITE_CORRUPT'));
    await fx.queue.initDatabase();
    expect(ui.shown.map((d) => d.html)).toEqual([`<p class="dialog-error-text">${REBUILT_BEFORE}0${REBUILT_AFTER}</p>`]);
  });

  it('copy_fail_alert shows the save failure in a red dialog with one OK', () => {
    const ui = fakeUi();
    // Needs only the UI, with no queue or installed view. Comparing the whole list also proves
    // that exactly one dialog appears.
    copy_fail_alert(ui);
    expect(ui.shown).toEqual([
      expect.objectContaining({ kind: 'alert', html: `<p class="dialog-error-text">${COPY_FAIL_TEXT}</p>`, buttons: [{ text: 'OK' }] }),
    ]);
  });
});
