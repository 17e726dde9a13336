/*
 * Checks the per-side record of slot photos and the list that the photo browser opens with. A
 * side's list has 48 places: the main photos at 0 to 2, read from the session, and extra slot n at
 * 3 + n, read from the state. Deletion marks lie over those sources. browserList drops the places
 * without a photo and moves the tapped position to match.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, Store } from '../../core/stores';
import { SlotState, browserList } from './slot-state';

function setup(session: Record<string, string> = {}) {
  return { state: new SlotState(), session: new Store(memoryBackend(session)) };
}

describe('get_photos', () => {
  it('lists a side: the main sources from the session, then 45 extra sources', () => {
    const { state, session } = setup({ decision_file_src: 'd0', reserve1_file_src: 'r1', reserve2_file_src: '', decision_file_src_after: 'd1' });
    state.setExtraSource(0, 0, 'e0');
    state.setExtraSource(0, 44, 'e44');
    const before = state.get_photos(session, 0);
    expect(before).toHaveLength(48);
    expect(before.slice(0, 4)).toEqual(['d0', 'r1', '', 'e0']);
    expect(before[47]).toBe('e44');
    expect(before[4]).toBeUndefined();
    // The after side reads its own keys ending in _after, so r1 of the before side must not show
    // up here.
    expect(state.get_photos(session, 1).slice(0, 3)).toEqual(['d1', undefined, undefined]);
  });

  it('a deleted slot reads as the empty text on its own side only, until restored', () => {
    const { state, session } = setup({ reserve1_file_src: 'r1', reserve1_file_src_after: 'r1a' });
    state.setExtraSource(1, 2, 'e2');
    state.setDeleted(0, 'result_photo_reserve1_file', true);
    state.setDeleted(1, 'result_extra_photo2_file', true);
    expect(state.get_photos(session, 0)[1]).toBe('');
    expect(state.get_photos(session, 1)[1]).toBe('r1a');
    // Extra slot 2 sits at index 3 + 2 = 5.
    expect(state.get_photos(session, 1)[5]).toBe('');
    state.setDeleted(1, 'result_extra_photo2_file', false);
    // The mark hides the source without erasing it: e2 is back with no new setExtraSource call.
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

describe('browserList', () => {
  // The position counts places in the full list, start counts them in the filtered one: a tap on 3
  // with one photoless place before it starts at 2, and a tap on 5 with two photos is held at 1.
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
