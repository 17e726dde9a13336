/*
 * Sends the list request through a client to the demo server and checks the reply in two ways: as
 * the commands the screen carries out, and as the markup parsed from the html command aimed at
 * #ajax_shoot_list. Expected values come from `env.report` and from direct database queries, so
 * the cases follow the demo data instead of fixed ids. The cases share `env`, which is why the one
 * that rewrites an item's name puts it back. The last cases look only at the status of refused
 * requests.
 */
import { describe, expect, it } from 'vitest';
import type { Command } from '../../../../common/wire';
import { outsiderReport, useDemoServer } from '../../shoot-test-helpers';
import { client, dom, htmlFor, type Client } from '../../test-helpers';

const env = useDemoServer();

/**
 * Leaving `side` out means '0', the before side. A null is sent as null, because a default value
 * replaces undefined only, and so a case can ask for a list without naming a side.
 */
const list = (c: Client, reportId: number | string, side: string | null = '0') =>
  c.call('shoot_input', 'ajax_shoot_list', { report_id: String(reportId), shoot_person_id: '1', switch_before_after: side, ver: 160 });
/**
 * Deleted photos are passed over, since the markup is expected to carry the id of the live photo
 * in the slot. With no such row the result is undefined, which String() turns into 'undefined',
 * and that equals no numeric id.
 */
const photoIdOf = (kind: string, slot: string) =>
  (
    env.server.dbs.production
      .prepare('SELECT id FROM photos WHERE report_id = ? AND kind = ? AND file_name = ? AND deleted_at IS NULL')
      .get(env.report.id, kind, slot) as { id: number } | undefined
  )?.id;
type El = ReturnType<ReturnType<typeof dom>['querySelector']>;
/**
 * Reads the inline style only. A null element counts as not hidden, so an expectation of true also
 * proves that the element is there.
 */
const isHidden = (el: El) => el !== null && /display:\s*none/.test(el.getAttribute('style') ?? '');

describe('ajax_shoot_list', () => {
  it('lists every item of both sides with the names the list screen relies on', async () => {
    const doc = dom(htmlFor((await list(env.demo, env.report.id)).commands, '#ajax_shoot_list'));
    // A condition on the demo data: with sides of different length, the row counts below would
    // reveal a reply that put one side's items under the other.
    expect(env.report.after.length).toBeLessThan(env.report.before.length);
    for (const [cls, items] of [
      ['before_item', env.report.before],
      ['after_item', env.report.after],
    ] as const) {
      const rows = [...doc.querySelectorAll(`.${cls} .shoot_item`)];
      expect(rows).toHaveLength(items.length);
      for (const [i, item] of items.entries()) {
        // The search stays inside row i, so this checks the order of the rows as well as their
        // presence: an item drawn in another row is not found.
        const box = rows[i].querySelector(`#item_${item.id}`)!;
        expect(box.querySelector('.shoot-list-item')!.getAttribute('data-shoot_item_id')).toBe(String(item.id));
        expect(box.querySelector('.approval_icon')).not.toBeNull();
        expect(box.querySelector('.added_reshoot_icon')).not.toBeNull();
        for (const slot of ['result_photo_decision_file', 'result_photo_reserve1_file', 'result_photo_reserve2_file']) {
          const img = box.querySelector(`img.${slot}_thumbnail_unsent`)!;
          expect(isHidden(img)).toBe(true);
          expect(img.closest('.img_area_shoot_item_unsent')).not.toBeNull();
        }
        expect(rows[i].querySelector('.item-thumbnail')).not.toBeNull();
      }
      // Each side has its own add button, and '0' is also what the item screen's request takes as
      // add_shoot_item_id when an item is being added.
      expect(doc.querySelector(`.${cls} .shoot_item_add`)!.getAttribute('data-add_shoot_item_id')).toBe('0');
    }
    expect(doc.querySelector('.before_item .sortable')).not.toBeNull();
    expect(doc.querySelector('#shoot_date')).not.toBeNull();
    expect(doc.querySelector('.panel a[href="/popup-basic_info/"]')).not.toBeNull();
    for (const id of [
      'report_id',
      'report_name',
      'is_reshoot_notification_enabled',
      'is_no_notification',
      'is_shooting_complete_notification_enabled',
      'is_send_jyuutakuhozen',
      'shooting_complete_notification',
      'is_approval_notification_enabled',
    ]) {
      // The id given as second argument becomes the failure message, which otherwise would not
      // tell which round of the loop failed.
      expect(doc.querySelector(`input#${id}[type="hidden"]`), id).not.toBeNull();
    }
  });

  it('gives the full-view and before/after rows their photo ids and hidden queued-photo images', async () => {
    const doc = dom(htmlFor((await list(env.demo, env.report.id)).commands, '#ajax_shoot_list'));
    const fullview = doc.querySelector('.fullview .fullview-item')!;
    expect(fullview.getAttribute('data-fullview_file_id')).toBe(String(photoIdOf('fullview', 'result_photo_decision_file')));
    expect(isHidden(doc.querySelector('.fullview .img_area img.result_photo_decision_file_thumbnail_unsent'))).toBe(true);
    const pair = doc.querySelector('.before_after .before_after-item')!;
    // The pair is stored as one set of photos: the decision slot holds the before photo and the
    // first reserve slot the after photo.
    expect(pair.getAttribute('data-before_file_id')).toBe(String(photoIdOf('before_after', 'result_photo_decision_file')));
    expect(pair.getAttribute('data-after_file_id')).toBe(String(photoIdOf('before_after', 'result_photo_reserve1_file')));
    for (const slot of ['result_photo_decision_file', 'result_photo_reserve1_file']) {
      expect(doc.querySelector(`.before_after .img_area img.${slot}_thumbnail_unsent`)).not.toBeNull();
    }
  });

  it('shows the server’s thumbnails of the stored photos', async () => {
    const doc = dom(htmlFor((await list(env.demo, env.report.id)).commands, '#ajax_shoot_list'));
    const first = env.report.before[0];
    const shown = [...doc.querySelectorAll(`#item_${first.id} img.server_thumbnail`)].map((i) => i.getAttribute('src'));
    const stored = env.server.dbs.production
      .prepare(
        "SELECT id, file_name FROM photos WHERE shoot_item_id = ? AND deleted_at IS NULL AND file_name IN ('result_photo_decision_file', 'result_photo_reserve1_file', 'result_photo_reserve2_file') ORDER BY file_name",
      )
      .all(first.id) as { id: number }[];
    expect(shown).toHaveLength(stored.length);
    // Without this an item with no stored photo would pass: both lengths would be 0 and the loop
    // below would check nothing.
    expect(shown.length).toBeGreaterThan(0);
    // The equal lengths and this loop compare the two lists without regard to order, so the order
    // of the slots on the screen is left open.
    for (const s of stored) expect(shown).toContain(`/member/api/photos/240/${s.id}.jpg`);
  });

  // The null row fixes the default: a request that names no side is answered like '0', with the
  // before rows on show.
  it.each([
    ['0', 'before_item', 'after_item', '.switch_before_in_toolbar'],
    ['1', 'after_item', 'before_item', '.switch_after_in_toolbar'],
    [null, 'before_item', 'after_item', '.switch_before_in_toolbar'],
  ])('with switch_before_after %j shows the %s rows and marks their switch', async (side, shown, hidden, active) => {
    const { commands } = await list(env.demo, env.report.id, side);
    const doc = dom(htmlFor(commands, '#ajax_shoot_list'));
    expect(isHidden(doc.querySelector(`.${shown}`))).toBe(false);
    expect(isHidden(doc.querySelector(`.${hidden}`))).toBe(true);
    expect(commands).toContainEqual({ type: 'add_class', target: active, name: 'switch_active' });
  });

  it('fills the title and the side labels, shows the toolbar and ends with shoot_list_init and every listed id', async () => {
    const { commands } = await list(env.demo, env.report.id);
    // The type guard narrows the found command so that its text can be read. A target without a
    // text command gives undefined, which fails the comparison.
    const text = (target: string) => commands.find((c): c is Extract<Command, { type: 'text' }> => c.type === 'text' && c.target === target)?.text;
    const title = env.server.dbs.production.prepare('SELECT title FROM reports WHERE id = ?').get(env.report.id) as { title: string };
    expect(text('#shoot_list_title')).toBe(title.title);
    expect(text('.before_notation')).toBe('施工前');
    expect(text('.after_notation')).toBe('施工後');
    // The album entry is shown only to a person whose auth_free_shooting is 1, so this also relies
    // on the demo person having that right.
    for (const target of ['.shoot_list_toolbar', '.shoot_item_sortable', '.switch_before_after_in_toolbar', '.free_shooting_album']) {
      expect(commands).toContainEqual({ type: 'show', target });
    }
    // Before items come first, then after items, in one comma-separated string: before ids 1 and 2
    // with after id 3 give '1,2,3'. The command has to be the last one, because it works on rows
    // that the html command puts in place.
    const ids = [...env.report.before, ...env.report.after].map((i) => i.id).join(',');
    expect(commands.at(-1)).toEqual({ type: 'run', name: 'shoot_list_init', args: [ids] });
  });

  it('shows names from the database as text', async () => {
    const db = env.server.dbs.production;
    const item = env.report.before[1];
    const evil = '<img src=x onerror="alert(1)">&';
    db.prepare('UPDATE shoot_items SET name = ? WHERE id = ?').run(evil, item.id);
    // The name is restored in `finally`, so that a failing expectation does not leave the markup
    // in the shared item.
    try {
      // A reply without html becomes an empty string, which passes the next check but fails the
      // one after it, where the item's name is looked up.
      const markup = htmlFor((await list(env.demo, env.report.id)).commands, '#ajax_shoot_list') ?? '';
      expect(markup).not.toContain('<img src=x');
      // Equality with the whole string shows that the name is neither shortened nor escaped twice.
      expect(dom(markup).querySelector(`#item_${item.id} .shoot_item_name`)!.textContent).toBe(evil);
    } finally {
      db.prepare('UPDATE shoot_items SET name = ? WHERE id = ?').run(item.name, item.id);
    }
  });

  // The ids are functions so that `env` is read when a case runs, not while the table is being
  // built. A report that does not exist gets the same 403 as another member's, so the status does
  // not tell the two apart.
  it.each([
    ['another member’s report', () => outsiderReport(env.server).id, 403],
    ['a report that does not exist', () => 999999, 403],
    ['no report', () => '', 400],
  ])('refuses %s', async (_what, id, status) => {
    expect((await list(env.demo, id())).status).toBe(status);
  });

  it('is refused to a colleague for a report not in their charge', async () => {
    // A client of its own keeps this login apart from the session of `env.demo`, which the other
    // cases use.
    const c = client(env.server);
    await c.login('demo-colleague', 'colleague-pass');
    const res = await c.call('shoot_input', 'ajax_shoot_list', { report_id: String(env.report.id), switch_before_after: '0' });
    expect(res.status).toBe(403);
  });
});
