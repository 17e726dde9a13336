/*
 * Checks the slot rules of photos.ts on a fixture database opened before each test and closed
 * after it. A test fills slots through put, runs one operation and compares layout, which maps
 * each slot to the id of its live photo. Since rows marked deleted drop out of layout, comparing
 * ids shows both which photo moved and which was replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { extraSlotName } from '../../../common/slots';
import { fixtureDb } from '../test-helpers';
import { compactExtras, insertPhoto, livePhotos, markDeleted, photoById, reorderPhotos, restorePhoto, type PhotoSet } from './photos';
import type { Db } from './schema';

let db: Db;
const set: PhotoSet = { reportId: 7, kind: 'item', shootItemId: 70 };
const now = new Date('2026-01-05T00:00:00Z');

beforeEach(() => {
  db = fixtureDb();
});
afterEach(() => db.close());

/** Puts photos named by the slot they start in; returns their ids by that name. */
function put(...slots: string[]): Record<string, number> {
  // Keyed by starting slot, so a slot repeated in one call would keep just the later id; the
  // replacement test therefore calls put twice.
  const ids: Record<string, number> = {};
  for (const s of slots)
    ids[s] = insertPhoto(db, { set, fileName: s, beforeAfter: 0, filePath: `7/${s}.jpg`, width: null, height: null, byteSize: 1, uploadedBy: 1 }, now);
  return ids;
}
/** Slot name → the id of the photo in it, for the live photos. */
const layout = () => Object.fromEntries(livePhotos(db, set).map((p) => [p.file_name, p.id]));

const D = 'result_photo_decision_file';
const R1 = 'result_photo_reserve1_file';
const R2 = 'result_photo_reserve2_file';

describe('photo slots', () => {
  it('a new photo marks the slot’s live photo deleted; a restore brings it back and marks the newer one', () => {
    const { [D]: first } = put(D);
    const { [D]: second } = put(D);
    expect(layout()).toEqual({ [D]: second });
    restorePhoto(db, photoById(db, first)!, now);
    expect(layout()).toEqual({ [D]: first });
    expect(photoById(db, second)!.deleted_at).not.toBeNull();
  });

  // With extra 1 deleted, the photos left in extras 0, 2 and 3 are renumbered by position: 0
  // stays, 2 becomes 1 and 3 becomes 2.
  it('closes the gaps of deleted extra photos in their order', () => {
    const ids = put(extraSlotName(0), extraSlotName(1), extraSlotName(2), extraSlotName(3));
    markDeleted(db, ids[extraSlotName(1)], now);
    compactExtras(db, set);
    expect(layout()).toEqual({
      [extraSlotName(0)]: ids[extraSlotName(0)],
      [extraSlotName(1)]: ids[extraSlotName(2)],
      [extraSlotName(2)]: ids[extraSlotName(3)],
    });
  });

  const E0 = extraSlotName(0);
  const E1 = extraSlotName(1);
  // Each case: the slots holding photos, the order sent, and which photo (by its first slot) each slot then holds.
  it.each([
    ['the third photo to the front', [D, R1, R2], [R2, D, R1], { [D]: R2, [R1]: D, [R2]: R1 }],
    ['only the listed slots, the rest keeping their photos', [D, R1, R2, E0], [R1, D], { [D]: R1, [R1]: D, [R2]: R2, [E0]: E0 }],
    ['an extra photo into the decision slot', [D, R1, R2, E0, E1], [E0, D, R1, R2, E1], { [D]: E0, [R1]: D, [R2]: R1, [E0]: R2, [E1]: E1 }],
    ['an empty main slot among the extras, leaving no gap', [D, R1, E0, E1], [D, R1, E0, R2, E1], { [D]: D, [R1]: R1, [R2]: E0, [E0]: E1 }],
  ])('reorders %s', (_what, start, order, expected) => {
    // In the last case the listed slots sort to D, R1, R2, E0, E1, so E0's photo moves to R2. The
    // empty R2 moves nothing into E0, and compactExtras then brings E1's photo down to E0.
    const ids = put(...start);
    expect(reorderPhotos(db, set, order)).toBe(true);
    expect(layout()).toEqual(Object.fromEntries(Object.entries(expected).map(([slot, from]) => [slot, ids[from]])));
  });

  it.each([
    ['a name that is not a slot', [D, 'x']],
    ['a slot twice', [D, R1, D]],
  ])('refuses an order with %s and changes nothing', (_what, order) => {
    // Both orders are refused before the transaction starts, so even the valid names in them move
    // nothing.
    const ids = put(D, R1);
    expect(reorderPhotos(db, set, order)).toBe(false);
    expect(layout()).toEqual({ [D]: ids[D], [R1]: ids[R1] });
  });
});
