/*
 * Checks the markup and commands that ajax_shoot_input answers with, for an item, for the report's
 * own photos and for an item being added. A reply becomes a document in one of two ways: reply
 * parses the markup as sent, while content also fills the bare extra slots as the app would, which
 * the slot checks need. Expected photo ids are read from the database, so they follow the demo
 * data, whereas the counts of empty extra slots are fixed numbers. One test rewrites an item's
 * texts and puts them back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { emptyExtraSlotInner } from '../../../../common/slot-parts';
import { extraSlotName, SLOT_NAMES } from '../../../../common/slots';
import type { Command } from '../../../../common/wire';
import { outsiderReport, useDemoServer } from '../../shoot-test-helpers';
import { dom, htmlFor } from '../../test-helpers';

const env = useDemoServer();

type Args = Record<string, unknown>;
/**
 * args is spread last, so a test adds its own keys or overrides these defaults; without a key that
 * says what to open, the call is refused with 400.
 */
const open = (args: Args) => env.demo.call('shoot_input', 'ajax_shoot_input', { report_id: String(env.report.id), shoot_person_id: '1', ver: 160, ...args });
const item = (id: number, side = '0') => open({ shoot_item_id: String(id), add_shoot_item_id: null, switch_before_after: side });
const reply = (commands: Command[]) => dom(htmlFor(commands, '#ajax_shoot_input'));
/** The bare empty extra slots of a reply's markup. */
const bareSlots = (doc: ReturnType<typeof dom>) => [...doc.querySelectorAll('li.extra_photos.empty_extra_photo')].filter((li) => li.childNodes.length === 0);
/** The reply's markup as the app puts it in the page: each bare empty extra slot filled with the app's own markup of it. */
function content(commands: Command[]) {
  const doc = reply(commands);
  for (const li of bareSlots(doc)) li.innerHTML = emptyExtraSlotInner(li.getAttribute('data-id') ?? '', li.classList.contains('photo_input'));
  return doc;
}
const text = (commands: Command[], target: string) =>
  commands.find((c): c is Extract<Command, { type: 'text' }> => c.type === 'text' && c.target === target)?.text;
type El = ReturnType<ReturnType<typeof dom>['querySelector']>;
/**
 * A missing element counts as not hidden, so expecting true also proves that the element exists.
 * Only the inline style is read, not classes or stylesheets.
 */
const isHidden = (el: El) => el !== null && /display:\s*none/.test(el.getAttribute('style') ?? '');
/**
 * IS instead of an equals sign lets a null item id match the rows of the report's own photos,
 * where equality would match none. A deleted photo in the slot is passed over.
 */
const photoId = (shootItemId: number | null, kind: string, slot: string) =>
  (
    env.server.dbs.production
      .prepare('SELECT id FROM photos WHERE report_id = ? AND kind = ? AND shoot_item_id IS ? AND file_name = ? AND deleted_at IS NULL')
      .get(env.report.id, kind, shootItemId, slot) as { id: number } | undefined
  )?.id;

/**
 * Every element the app looks up for slot F inside the container. An empty extra slot comes
 * without the parts only a slot with a photo uses (the app puts them in when it fills it).
 */
function expectSlot(root: Pick<NonNullable<El>, 'querySelectorAll'>, F: string): void {
  const one = (sel: string) => expect(root.querySelectorAll(sel).length, sel).toBe(1);
  one(`#${F}_img[srcset]`);
  one(`.${F}_camera.camera[data-file_id="${F}"][data-chip]`);
  one(`.${F}_camera #${F}_camera_i`);
  one(`#${F}_btn_trash.btn-trash[data-file_id="${F}"]`);
  one(`#${F}_btn_enlarge`);
  one(`#${F}_btn_photoalbum.btn-photoalbum[data-file_id="${F}"][data-chip]`);
  one(`#${F}_thumbnail_preview`);
  // Looked up inside root, since the same slot can be empty on one side and filled on the other.
  // For extra 3 of the first item's before side the three parts below must be absent; for extra 2
  // each must occur once.
  const emptyExtra = root.querySelectorAll(`li.empty_extra_photo[data-id="${F}"]`).length === 1;
  const used = (sel: string) => expect(root.querySelectorAll(sel).length, `${sel} (empty extra: ${emptyExtra})`).toBe(emptyExtra ? 0 : 1);
  used(`.${F}_camera #${F}_camera_preloader`);
  used(`#${F}_btn_restore.btn-restore[data-file_id="${F}"]`);
  used(`#${F}_area .img_area .unsent_tag.word`);
  // No text between the slot's elements, and its spinner without its drawing (the app's own, made when the slot turns busy).
  const [li] = root.querySelectorAll(`li[data-id="${F}"]`);
  // Takes the list item and everything below it and keeps the text nodes (nodeType 3) that hold
  // only whitespace; text with words in it, such as a label, is allowed.
  const blank = [li!, ...li!.querySelectorAll('*')].flatMap((el) => [...el.childNodes]).filter((n) => n.nodeType === 3 && !n.textContent?.trim());
  expect(blank, `${F} text between elements`).toHaveLength(0);
  expect(root.querySelectorAll(`#${F}_camera_preloader *`), `${F} spinner drawing`).toHaveLength(0);
}

describe('ajax_shoot_input, an item', () => {
  // A hundred slots' markup walked in jsdom: some two seconds alone, more on a busy machine.
  it('delivers every slot of both sides with the names the screen relies on', { timeout: 20_000 }, async () => {
    const first = env.report.before[0];
    const doc = content((await item(first.id)).commands);
    const form = doc.querySelector('form#form_shoot_input')!;
    expect(form.querySelector('input[name="shoot_item_id"]')!.getAttribute('value')).toBe(String(first.id));
    expect(form.querySelector('input[name="shoot_item_id_after"]')!.getAttribute('value')).toBe(String(first.pair_id));
    for (const [block, list] of [
      ['.before_block', '#sortable_before_block'],
      ['.after_block', '#sortable_after_block'],
    ]) {
      // Both sides repeat the same slot ids, so the lookups are made within one side's block; from
      // the whole document the counts would come out doubled.
      const side = form.querySelector(block)!;
      for (const F of SLOT_NAMES) expectSlot(side, F);
      // One pb-open per slot, in slot order.
      expect([...side.querySelectorAll('.pb-open')].map((e) => e.id)).toEqual(SLOT_NAMES.map((F) => `${F}_btn_enlarge`));
      const items = [...side.querySelectorAll(`${list} > ul > li.photo_input`)];
      expect(items.map((li) => li.getAttribute('data-id'))).toEqual(SLOT_NAMES);
      for (let n = 0; n < 45; n++) {
        expect(side.querySelectorAll(`${list} .extra_photo${n}.extra_photos.photo_input`), `extra ${n}`).toHaveLength(1);
        expect(side.querySelectorAll(`#${extraSlotName(n)}_chip`)).toHaveLength(1);
      }
      expect(side.querySelectorAll('.shoot_input_comment')).toHaveLength(3);
      expect(side.querySelectorAll('.bulk_import'), `${block} bulk import`).toHaveLength(1);
      for (const id of ['shoot_input_comment', 'shoot_input_comment2', 'shoot_input_comment3'])
        expect(side.querySelector(`#${id}.shoot_input_comment`)).not.toBeNull();
    }
    // Radio buttons of one form that share a name exclude each other, so the after side's tabs
    // need a name of their own to keep the two sides' choices apart.
    expect(form.querySelectorAll('.before_block input[type="radio"][name="tab_btn"]')).toHaveLength(3);
    expect(form.querySelectorAll('.after_block input[type="radio"][name="tab_btn_after"]')).toHaveLength(3);
    expect(doc.querySelector('#item_name')).not.toBeNull();
    expect(doc.querySelectorAll('.switch_extra_disp')).toHaveLength(1);
    for (const id of [
      'is_every_1_item_shooting',
      'shooting_complete_notification',
      'is_shooting_complete_notification_enabled',
      'shoot_item_approval',
      'shoot_item_after_approval',
      'shoot_item_id',
      'report_name',
      'shoot_item_name',
      'radar_chart_related_output',
      'report_type_id',
    ]) {
      expect(doc.querySelector(`#${id}`), id).not.toBeNull();
    }
  });

  it('shows the server’s photos and marks the extra slots without one as empty', async () => {
    const first = env.report.before[0];
    const doc = content((await item(first.id)).commands);
    const before = doc.querySelector('.before_block')!;
    const decision = before.querySelector('#result_photo_decision_file_img')!;
    expect(decision.getAttribute('srcset')).toBe(`/member/api/photos/240/${photoId(first.id, 'item', 'result_photo_decision_file')}.jpg`);
    // A slot with a photo hides its camera button, and an empty one shows it beside an empty
    // srcset, as the decision and reserve 2 slots do here.
    expect(isHidden(before.querySelector('.result_photo_decision_file_camera'))).toBe(true);
    expect(before.querySelector('#result_photo_reserve2_file_img')!.getAttribute('srcset')).toBe('');
    expect(isHidden(before.querySelector('.result_photo_reserve2_file_camera'))).toBe(false);
    // Three extra photos on the server: 42 empty extra slots, the first empty one being number 3.
    expect(before.querySelectorAll('#sortable_before_block .empty_extra_photo')).toHaveLength(42);
    expect(before.querySelector('.extra_photo3')!.classList.contains('empty_extra_photo')).toBe(true);
    expect(before.querySelector('.extra_photo2')!.classList.contains('empty_extra_photo')).toBe(false);
    // The first empty extra, number 3, is where the next photo is added: its camera carries
    // add_extra_photo and data-chip 1, while the filled number 2 has data-chip 0.
    const add = before.querySelector(`.${extraSlotName(3)}_camera`)!;
    expect(add.classList.contains('add_extra_photo')).toBe(true);
    expect(add.getAttribute('data-chip')).toBe('1');
    expect(before.querySelector(`.${extraSlotName(2)}_camera`)!.getAttribute('data-chip')).toBe('0');
    // Every extra container starts hidden: the screen fades them in.
    expect([...before.querySelectorAll('.extra_photos')].every(isHidden)).toBe(true);
    const after = doc.querySelector('.after_block')!;
    expect(after.querySelectorAll('#sortable_after_block .empty_extra_photo')).toHaveLength(45);
    // The reply itself carries each empty extra slot as its bare list item, hidden, with its name and classes.
    const bare = bareSlots(reply((await item(first.id)).commands));
    // Both sides together: 42 empty extras before and 45 after make 87. The before block comes
    // first in the document, so the names start at extra 3.
    expect(bare).toHaveLength(87);
    expect(bare.map((li) => li.getAttribute('data-id')).slice(0, 2)).toEqual([extraSlotName(3), extraSlotName(4)]);
    expect(bare.every((li) => isHidden(li) && li.classList.contains('photo_input'))).toBe(true);
  });

  it.each([
    ['0', '.before_block', '.after_block', '.switch_before'],
    ['1', '.after_block', '.before_block', '.switch_after'],
  ])('on side %s shows %s and marks its switch', async (side, shown, hidden, active) => {
    const doc = content((await item(env.report.before[0].id, side)).commands);
    expect(isHidden(doc.querySelector(shown))).toBe(false);
    expect(isHidden(doc.querySelector(hidden))).toBe(true);
    expect(doc.querySelector(`.switch_before_after${active}`)!.classList.contains('button-active')).toBe(true);
    expect(doc.querySelector(`.switch_before_after${active}`)!.getAttribute('data-switch_before_after')).toBe(side);
  });

  it('opens the same item from its after side’s id', async () => {
    const first = env.report.before[0];
    // Asking with the pair's id must not turn the two sides round: shoot_item_id stays the before
    // side's and shoot_item_id_after the after side's.
    const doc = content((await item(first.pair_id!, '1')).commands);
    expect(doc.querySelector('input[name="shoot_item_id"]')!.getAttribute('value')).toBe(String(first.id));
    expect(doc.querySelector('input[name="shoot_item_id_after"]')!.getAttribute('value')).toBe(String(first.pair_id));
  });

  it('leaves shoot_item_id_after empty for an item without an after side, whose after side says so and has no slots', async () => {
    const single = env.report.before.find((i) => i.pair_id === null)!;
    const doc = content((await item(single.id)).commands);
    expect(doc.querySelector('input[name="shoot_item_id_after"]')!.getAttribute('value')).toBe('');
    expectSlot(doc.querySelector('.before_block')!, 'result_photo_decision_file');
    expect(doc.querySelector('.after_block .no_side_item')!.textContent).toBe('この撮影項目には施工後の項目がありません。');
    // Nothing can be taken or imported into a side that has no item.
    expect(doc.querySelectorAll('.after_block .sortable_after_block li, .after_block .camera, .after_block .btn-photoalbum').length).toBe(0);
    expect(doc.querySelector('.after_block .bulk_import')).toBeNull();
  });

  it('fills the title, the back link and the sample link, names the neighbours and ends with shoot_input_init', async () => {
    const [first, second] = env.report.before;
    const { commands } = await item(first.id);
    expect(text(commands, '#shoot_input_title')).toBe(first.name);
    expect(text(commands, '.back_to_list')).toBe('戻る');
    expect(htmlFor(commands, '#open-sample-icon')).toContain('href="/popup-sample/"');
    const confirms = [...content(commands).querySelectorAll('.confirm')].map((b) => b.getAttribute('data-next_item'));
    // The two confirm buttons name the previous and the next item: nothing comes before the first
    // item, which is written as 0, and the second item follows it.
    expect(confirms).toEqual(['0', String(second.id)]);
    // The index -1 checks the position as well as the presence: the other commands of the reply
    // stand before the init in the list.
    expect(commands.at(-1)).toEqual({ type: 'run', name: 'shoot_input_init' });
  });

  it('shows names and comments from the database as text', async () => {
    const db = env.server.dbs.production;
    const target = env.report.before[1];
    // Starts with a quote and bracket that would end an attribute value, and has a closing
    // textarea tag that would end a text area, so one string tests both kinds of place.
    const evil = '"><script>alert(1)</script></textarea><b>';
    db.prepare('UPDATE shoot_items SET name = ?, comment2 = ? WHERE id = ?').run(evil, evil, target.id);
    try {
      const { commands } = await item(target.id);
      // The markup is checked twice: as sent, where neither tag may appear raw, and parsed, where
      // reading the fields back must give the exact string. Empty markup would pass the first
      // check but fail the second.
      const markup = htmlFor(commands, '#ajax_shoot_input') ?? '';
      expect(markup).not.toContain('<script>');
      expect(markup).not.toContain('<b>');
      const doc = dom(markup);
      expect(doc.querySelector('#item_name')!.getAttribute('value')).toBe(evil);
      expect(doc.querySelector('.before_block #shoot_input_comment2')!.textContent).toBe(evil);
      expect(text(commands, '#shoot_input_title')).toBe(evil);
    } finally {
      // Runs even when an expectation fails, so later tests find the item's name again; comment2
      // goes back to the empty text rather than to a saved value.
      db.prepare("UPDATE shoot_items SET name = ?, comment2 = '' WHERE id = ?").run(target.name, target.id);
    }
  });

  it.each([
    ['an item of another member’s report', () => ({ shoot_item_id: String(outsiderReport(env.server).before[0].id) }), 403],
    ['an item id that names no item', () => ({ shoot_item_id: '999999' }), 403],
    ['no kind at all', () => ({}), 400],
  ])('refuses %s', async (_what, args, status) => {
    // args is called here, so env is read when the test runs and not while the table is built. An
    // id that names no item gets the same 403 as a foreign one, so the status does not tell them
    // apart.
    expect((await open(args())).status).toBe(status);
  });
});

describe('ajax_shoot_input, the report’s own photos', () => {
  it('full view: form_fullview with the decision slot holding the full-view photo', async () => {
    const { commands } = await open({ fullview_file_id: '0' });
    const doc = content(commands);
    const form = doc.querySelector('form#form_fullview')!;
    expectSlot(form, 'result_photo_decision_file');
    expect(form.querySelectorAll('.pb-open')).toHaveLength(1);
    expect(doc.querySelector('.before_block')).toBeNull();
    // The report's own photos belong to no item, hence the null.
    const id = photoId(null, 'fullview', 'result_photo_decision_file');
    const srcset = form.querySelector('#result_photo_decision_file_img')!.getAttribute('srcset')!;
    expect(srcset).toBe(`/member/api/photos/240/${id}.jpg`);
    expect(text(commands, '#shoot_input_title')).toBe('全景写真');
    expect(commands.at(-1)).toEqual({ type: 'run', name: 'shoot_input_init' });
  });

  it('before/after: form_before_after with the before photo in the decision slot and the after photo in reserve 1', async () => {
    const { commands } = await open({ before_after: 1, before_file_id: '0', after_file_id: '0' });
    const form = content(commands).querySelector('form#form_before_after')!;
    expect([...form.querySelectorAll('.pb-open')].map((e) => e.id)).toEqual([
      'result_photo_decision_file_btn_enlarge',
      'result_photo_reserve1_file_btn_enlarge',
    ]);
    // Both photos are stored under the kind before_after and differ by slot alone, so the slot
    // name picks the expected id.
    for (const slot of ['result_photo_decision_file', 'result_photo_reserve1_file']) {
      expectSlot(form, slot);
      expect(form.querySelector(`#${slot}_img`)!.getAttribute('srcset')).toBe(`/member/api/photos/240/${photoId(null, 'before_after', slot)}.jpg`);
    }
    expect(text(commands, '#shoot_input_title')).toBe('施工前後写真');
  });
});

describe('ajax_shoot_input, adding an item', () => {
  it('opens a new item with both sides that the list does not show until it is saved, and opens it again on the next visit', async () => {
    // An add_shoot_item_id of '0' asks for a new item; its id comes back under the session key
    // added_shoot_item_id, and the checks below use it.
    const { commands } = await open({ add_shoot_item_id: '0', switch_before_after: '0' });
    const set = commands.find((c): c is Extract<Command, { type: 'set' }> => c.type === 'set' && c.key === 'added_shoot_item_id');
    expect(set).toMatchObject({ store: 'session' });
    const id = Number(set!.value);
    const doc = content(commands);
    expect(doc.querySelector('input[name="shoot_item_id"]')!.getAttribute('value')).toBe(String(id));
    expect(doc.querySelector('input[name="shoot_item_id_after"]')!.getAttribute('value')).not.toBe('');
    expect(text(commands, '.back_to_list')).toBe('キャンセル');
    expect(doc.querySelectorAll('.confirm')).toHaveLength(1);
    const listed = htmlFor(
      (await env.demo.call('shoot_input', 'ajax_shoot_list', { report_id: String(env.report.id), switch_before_after: '0' })).commands,
      '#ajax_shoot_list',
    );
    expect(dom(listed).querySelector(`#item_${id}`)).toBeNull();
    // The second visit sends '0' again, not the new id, and must still get the same item back, so
    // repeated visits do not pile up unsaved items.
    const again = await open({ add_shoot_item_id: '0', switch_before_after: '0' });
    expect(again.commands).toContainEqual({ type: 'set', store: 'session', key: 'added_shoot_item_id', value: String(id) });
  });
});
