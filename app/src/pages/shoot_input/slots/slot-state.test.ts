/*
 * Exercises the in-memory slot state against a real Store on a fake backend, then the pure
 * function that turns its photo list into the browser's list and start. Main slot sources go
 * through the session, while marks, last photos and extra sources stay in the state object, so a
 * test needs both to see a full list. The snapshot tests depend on order: snapshot, then change,
 * then put back.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend } from '../../../core/fake-stores';
import { Store } from '../../../core/stores';
import { SlotState, browserList } from './slot-state';

function setup(session: Record<string, string> = {}) {
  return { state: new SlotState(), session: new Store(memoryBackend(session)) };
}

describe('get_photos', () => {
  it('lists a side: the main sources from the session, then 45 extra sources', () => {
    const { state, session } = setup({ decision_file_src: 'd0', reserve1_file_src: 'r1', reserve2_file_src: '', decision_file_src_after: 'd1' });
    state.setExtraSource(0, 0, 'e0');
    state.setExtraSource(0, 44, 'e44');
    // The three main slots come first, so extra n sits at index 3 + n: extra 0 at 3 and extra 44
    // at 47.
    const before = state.get_photos(session, 0);
    expect(before).toHaveLength(48);
    expect(before.slice(0, 4)).toEqual(['d0', 'r1', '', 'e0']);
    expect(before[47]).toBe('e44');
    expect(before[4]).toBeUndefined();
    expect(state.get_photos(session, 1).slice(0, 3)).toEqual(['d1', undefined, undefined]);
  });

  it('a deleted slot reads as the empty text on its own side only, until restored', () => {
    const { state, session } = setup({ reserve1_file_src: 'r1', reserve1_file_src_after: 'r1a' });
    state.setExtraSource(1, 2, 'e2');
    state.setDeleted(0, 'result_photo_reserve1_file', true);
    // The mark only masks the source and does not erase it, which is why 'e2' reappears at index 5
    // (3 + 2) once the mark is lifted.
    state.setDeleted(1, 'result_extra_photo2_file', true);
    expect(state.get_photos(session, 0)[1]).toBe('');
    expect(state.get_photos(session, 1)[1]).toBe('r1a');
    expect(state.get_photos(session, 1)[5]).toBe('');
    state.setDeleted(1, 'result_extra_photo2_file', false);
    expect(state.get_photos(session, 1)[5]).toBe('e2');
  });

  it('clear forgets marks, photos and extra sources of both sides', () => {
    const { state, session } = setup();
    state.setExtraSource(1, 0, 'e');
    state.setLast(0, 'result_photo_decision_file', 'a');
    state.setDeleted(0, 'result_photo_decision_file', true);
    state.clear();
    expect(state.isDeleted(0, 'result_photo_decision_file')).toBe(false);
    expect(state.last(0, 'result_photo_decision_file')).toBeUndefined();
    expect(state.get_photos(session, 1)[3]).toBeUndefined();
  });
});

describe('snapshot and putBack', () => {
  it.each([
    ['a main slot with a source', 'result_photo_reserve1_file', 0, { reserve1_file_src: 'server-r1' }],
    ['a main slot of the after side without one', 'result_photo_decision_file', 1, {}],
    ['an extra slot', 'result_extra_photo3_file', 0, {}],
  ] as const)('%s is put back as it was, mark and source, whatever came in between', (_, name, side, session) => {
    const s = setup(session);
    s.state.setDeleted(side, name, true);
    // Set in every case, though only the extra slot's snapshot holds it. For the main slots it
    // shows that putting back leaves other sources alone.
    s.state.setExtraSource(side, 3, 'server-e3');
    // The list is built anew on each call, so the changes below cannot alter this copy.
    const before = s.state.get_photos(s.session, side);
    const snap = s.state.snapshot(s.session, side, name);
    // A new photo arrives: the mark goes, the sources point at it.
    s.state.setDeleted(side, name, false);
    s.state.setLast(side, name, 'blob:new');
    s.state.setSource(s.session, side, name, 'blob:new');
    expect(s.state.get_photos(s.session, side)).not.toEqual(before);
    s.state.putBack(s.session, snap);
    expect(s.state.get_photos(s.session, side)).toEqual(before);
    expect(s.state.isDeleted(side, name)).toBe(true);
    expect(s.state.last(side, name)).toBeUndefined();
  });

  // A missing key is snapshot as null, and putting that back removes the key instead of storing a
  // text.
  it('a main slot that had no source has none again', () => {
    const { state, session } = setup();
    const snap = state.snapshot(session, 0, 'result_photo_reserve2_file');
    state.setSource(session, 0, 'result_photo_reserve2_file', 'blob:new');
    state.putBack(session, snap);
    expect(session.get('reserve2_file_src')).toBeNull();
  });
});

describe('browserList', () => {
  // With reserve 1 deleted, a tap at 2 has one left-out entry before it, so the start is 2 - 1 =
  // 1. A tap at 5 on two photos is clamped to the last index, 1.
  it.each([
    ['all three main photos, tap on reserve 2', ['d', 'r1', 'r2'], 2, ['d', 'r1', 'r2'], 2],
    ['reserve 1 deleted, tap on reserve 2', ['d', '', 'r2'], 2, ['d', 'r2'], 1],
    ['no decision photo, tap on reserve 1', ['', 'r1', 'r2'], 1, ['r1', 'r2'], 0],
    ['extras without photos are left out', ['d', 'r1', 'r2', 'e0', undefined, undefined], 3, ['d', 'r1', 'r2', 'e0'], 3],
    ['a slot without a source before the tapped one', ['d', undefined, 'r2', 'e0', 'e1'], 3, ['d', 'r2', 'e0', 'e1'], 2],
    ['a tap past the photos stays on the last one', ['d', 'r1'], 5, ['d', 'r1'], 1],
  ] as const)('%s', (_, entries, position, photos, start) => {
    expect(browserList(entries, position)).toEqual({ photos, start });
  });
});
