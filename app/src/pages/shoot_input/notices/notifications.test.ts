// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeContext } from '../../../core/fake-context';
import type { QueuedPhoto } from '../../../queue';
import { notification_source_display, notification_target_display, photoPlace, uploaded_image_exists_check } from './notifications';

/** The phone's local form of a file address (what its web view's file conversion gives). */
const PHONE_FILE = 'https://localhost/_capacitor_file_/var/photos/a.jpg';

// `photoPlace` decides in a fixed order: a server address first, then the state of the tagged row,
// and the batch-send mode last. The tables below pin that order, so moving one of its tests up or
// down shows here.
describe('where a slot’s photo is', () => {
  // An empty mode counts as 0, so it is off just like '0' and a mode never set. 'yes' is neither 0
  // nor 1, falls past both comparisons and gives 'neither', which the photo check counts neither
  // for nor against the side.
  it.each([
    ['/member/api/photos/1280/3.jpg', '1', 'server'],
    // A photo uploaded on this visit, shown from the phone's copy.
    [PHONE_FILE, '0', 'server'],
    [PHONE_FILE, '1', 'queued'],
    ['blob:http://app.test/1', '0', 'server'],
    ['blob:http://app.test/1', '', 'server'],
    ['blob:http://app.test/1', '1', 'queued'],
    // A mode never set is off.
    ['blob:http://app.test/1', null, 'server'],
    ['blob:http://app.test/1', 'yes', 'neither'],
  ])('%s with batch-send mode %j: %s', (source, mode, place) => {
    // With no third argument the row state defaults to 'none', the only state that lets the mode
    // decide.
    expect(photoPlace(source, mode)).toBe(place);
  });

  // A row's state outranks the mode: the phone's file with mode '1' is queued when untagged, yet
  // on the server once its row is sent. The last case shows a server address winning even over an
  // unsent row.
  it.each([
    [PHONE_FILE, '0', 'unsent', 'queued'],
    [PHONE_FILE, '0', 'sent', 'server'],
    [PHONE_FILE, '1', 'sent', 'server'],
    ['blob:http://app.test/1', '0', 'unsent', 'queued'],
    ['/member/api/photos/1280/3.jpg', '0', 'unsent', 'server'],
  ] as const)('%s with batch-send mode %j and a tagged row %s: %s', (source, mode, row, place) => {
    expect(photoPlace(source, mode, row)).toBe(place);
  });
});

/**
 * The check finds a slot's camera by a class built from the slot's name and skips the slot when
 * there is none, so these names must agree with the main slots it walks through.
 */
const SLOTS = ['result_photo_decision_file', 'result_photo_reserve1_file', 'result_photo_reserve2_file'];

/**
 * A shoot input page with both sides' main slots; `filled` slots have their camera hidden, and
 * the before side's images carry the queue rows of `tags` (slot → row id).
 */
function page(filled: Record<0 | 1, string[]>, inputs: Record<string, string> = {}, tags: Record<string, number> = {}): void {
  // Both sides carry the same image ids, so an image can only be told apart by looking inside its
  // side's container. Without the attribute the photo counts as untagged.
  const img = (s: string, before: boolean) => `<img id="${s}_img"${before && s in tags ? ` data-file_table_id="${tags[s]}"` : ''}>`;
  const side = (cls: string, slots: string[]) =>
    `<div class="${cls}">${SLOTS.map((s) => `<a class="${s}_camera camera"${slots.includes(s) ? ' style="display:none"' : ''}></a>${img(s, cls === 'before_block')}`).join('')}</div>`;
  // An input not passed in is absent from the page, and its flag then reads as NaN, which equals
  // neither 0 nor 1.
  const hidden = Object.entries(inputs)
    .map(([id, v]) => `<input type="hidden" id="${id}" value="${v}">`)
    .join('');
  // The toolbar starts hidden, so a look that returns early leaves nothing on show.
  document.body.innerHTML = `<div class="page" data-name="shoot_input">
    <div class="toolbar" id="shoot_input_toolbar" style="display:none">
      <div id="notification_source"><a id="send_label"></a><a id="approved_label"></a></div>
      <div id="notification_target"><a id="non_approved_label"></a><a id="approve_label"></a><a id="reshoot_label"></a></div>
    </div>
    <div id="ajax_shoot_input">${hidden}${side('before_block', filled[0])}${side('after_block', filled[1])}</div>
  </div>`;
}

describe('the photo test', () => {
  beforeEach(() => (document.body.innerHTML = ''));
  /** The queue's rows by id: `true` for a row still unsent, `false` for a sent one. */
  const ctxWith = (session: Record<string, string>, persistent: Record<string, string> = {}, rows: Record<number, boolean> = {}) => {
    // The item mode makes the check read `switch_before_after` and search that side's container
    // only. The caller's session is spread last, so a test can move to the after side.
    const { ctx } = fakeContext({ session: { shoot_input: 'shoot_item', switch_before_after: '0', ...session }, persistent });
    // An id with no entry is left out of the reply, and the check takes such a row as sent. A
    // `send` of 0 marks the row as waiting; any filled value marks it as sent.
    const byIds = async (ids: readonly number[]) =>
      ids.filter((id) => id in rows).map((id) => ({ id, send: rows[id] ? 0 : '2027-01-01 00:00:00', file_delete: 0 }) as QueuedPhoto);
    Object.assign(ctx, { queue: { byIds } });
    return ctx;
  };

  const cases: {
    name: string;
    sources: Record<string, string>;
    /**
     * Left out, `matomete_mode` is not set at all.
     */
    mode?: string;
    filled: string[];
    tags?: Record<string, number>;
    rows?: Record<number, boolean>;
    passes: boolean;
  }[] = [
    { name: 'a server photo', sources: { decision_file_src: '/member/api/photos/1280/1.jpg' }, filled: ['result_photo_decision_file'], passes: true },
    {
      name: 'a server photo and a queued one',
      sources: { decision_file_src: '/member/api/photos/1280/1.jpg', reserve1_file_src: 'blob:x' },
      mode: '1',
      filled: ['result_photo_decision_file', 'result_photo_reserve1_file'],
      passes: false,
    },
    {
      name: 'a source whose camera still shows (the photo deleted)',
      sources: { decision_file_src: '/member/api/photos/1280/1.jpg' },
      filled: [],
      passes: false,
    },
    { name: 'no photo', sources: {}, filled: [], passes: false },
    { name: 'a server photo on the other side only', sources: { decision_file_src_after: '/member/api/photos/1280/1.jpg' }, filled: [], passes: false },
    {
      name: 'a photo uploaded at once, shown from the phone’s copy',
      sources: { decision_file_src: PHONE_FILE },
      mode: '0',
      filled: ['result_photo_decision_file'],
      passes: true,
    },
    {
      name: 'a server photo and one kept in the queue after a failed upload',
      sources: { decision_file_src: '/member/api/photos/1280/1.jpg', reserve1_file_src: PHONE_FILE },
      mode: '0',
      filled: ['result_photo_decision_file', 'result_photo_reserve1_file'],
      tags: { result_photo_reserve1_file: 7 },
      rows: { 7: true },
      passes: false,
    },
    {
      name: 'a kept photo whose row has been sent since',
      sources: { decision_file_src: PHONE_FILE },
      mode: '1',
      filled: ['result_photo_decision_file'],
      tags: { result_photo_decision_file: 7 },
      rows: { 7: false },
      passes: true,
    },
  ];
  it.each(cases)('$name: $passes', async ({ sources, mode, filled, tags, rows, passes }) => {
    // The after side's first slot is filled in every case, so a check that strayed from the before
    // side would wrongly pass the case with a photo on the other side only.
    page({ 0: filled, 1: ['result_photo_decision_file'] }, {}, tags);
    expect(await uploaded_image_exists_check(ctxWith(sources, mode ? { matomete_mode: mode } : {}, rows))).toBe(passes);
  });

  // The before side is empty here, so true can only come from the after container together with
  // the `_after` source.
  it('looks at the after side when it is on show', async () => {
    page({ 0: [], 1: ['result_photo_decision_file'] });
    expect(await uploaded_image_exists_check(ctxWith({ switch_before_after: '1', decision_file_src_after: '/member/api/photos/1280/2.jpg' }))).toBe(true);
  });
});

describe('the toolbar’s looks', () => {
  // Reads each element's own inline display, not its parents', so a label inside a hidden group
  // would still be listed. The ids come out in this array's order, which the expected lists must
  // follow.
  const shown = () =>
    ['shoot_input_toolbar', 'notification_source', 'notification_target', 'send_label', 'approved_label', 'non_approved_label', 'approve_label'].filter(
      (id) => (document.getElementById(id) as HTMLElement).style.display !== 'none',
    );
  const ctx = (side = '0') => fakeContext({ session: { shoot_input: 'shoot_item', switch_before_after: side } }).ctx;

  // Approval is read for the current side: on side 1 the before side's '1' is ignored and the send
  // label shows. Only the sender's look depends on the notices being enabled; with them off and
  // the side unapproved it changes no visibility, hence the empty list.
  it.each([
    { who: 'sender', approval: '0', enabled: '1', side: '0', expected: ['shoot_input_toolbar', 'notification_source', 'send_label'] },
    { who: 'sender', approval: '1', enabled: '0', side: '0', expected: ['shoot_input_toolbar', 'notification_source', 'approved_label'] },
    { who: 'sender', approval: '0', enabled: '0', side: '0', expected: [] },
    { who: 'sender', approval: '1', enabled: '1', side: '1', expected: ['shoot_input_toolbar', 'notification_source', 'send_label'] },
    { who: 'recipient', approval: '0', enabled: '1', side: '0', expected: ['shoot_input_toolbar', 'notification_target', 'non_approved_label'] },
    { who: 'recipient', approval: '1', enabled: '1', side: '0', expected: ['shoot_input_toolbar', 'notification_target', 'approve_label'] },
  ])('$who, side $side approved $approval, notices $enabled', ({ who, approval, enabled, side, expected }) => {
    page({ 0: [], 1: [] }, { shoot_item_approval: approval, shoot_item_after_approval: '0', is_shooting_complete_notification_enabled: enabled });
    // Labels and groups are hidden beforehand, so whatever is listed afterwards was shown by the
    // call under test.
    for (const id of ['send_label', 'approved_label', 'non_approved_label', 'approve_label'])
      (document.getElementById(id) as HTMLElement).style.display = 'none';
    for (const id of ['notification_source', 'notification_target']) (document.getElementById(id) as HTMLElement).style.display = 'none';
    (who === 'sender' ? notification_source_display : notification_target_display)(ctx(side));
    expect(shown()).toEqual(expected);
  });
});
