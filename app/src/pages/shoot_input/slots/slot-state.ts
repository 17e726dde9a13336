import { EXTRA_COUNT, MAIN_SLOTS, SLOT_COUNT, extraNumber, slotIndex, type Side } from '../../../../../common/slots';
import type { SessionKey, SessionStore } from '../../../core/stores';
import { sourceKey } from './slot-rules';

// What the shoot input screen holds in memory for one visit, one set per side: the photo
// last taken for each slot, the deleted marks, and the photo browser sources of the extra
// slots. The main slots' browser sources live in the SessionStore (decision_file_src …).

interface SideState {
  /** Per slot index: the address of the photo last taken there. */
  last: (string | undefined)[];
  /** Per slot index: the user deleted the slot's photo on this visit. */
  deleted: boolean[];
  /** Per extra number: the address the photo browser shows. */
  extraSource: (string | undefined)[];
}

function emptySide(): SideState {
  return {
    last: new Array<string | undefined>(SLOT_COUNT).fill(undefined),
    deleted: new Array<boolean>(SLOT_COUNT).fill(false),
    extraSource: new Array<string | undefined>(EXTRA_COUNT).fill(undefined),
  };
}

/** What one slot held before a new photo came: its deleted mark, its last photo and its browser source. */
export interface SlotSnapshot {
  readonly side: Side;
  readonly name: string;
  readonly deleted: boolean;
  readonly last: string | undefined;
  /** A main slot's SessionStore source (null: none), or the extra slot's display source. */
  readonly source: string | null | undefined;
}

export class SlotState {
  private sides: [SideState, SideState] = [emptySide(), emptySide()];

  /** Forgets everything: a new visit. */
  clear(): void {
    this.sides = [emptySide(), emptySide()];
  }

  setDeleted(side: Side, name: string, deleted: boolean): void {
    const i = slotIndex(name);
    if (i >= 0) this.sides[side].deleted[i] = deleted;
  }

  isDeleted(side: Side, name: string): boolean {
    const i = slotIndex(name);
    return i >= 0 && (this.sides[side].deleted[i] ?? false);
  }

  setLast(side: Side, name: string, address: string | undefined): void {
    const i = slotIndex(name);
    if (i >= 0) this.sides[side].last[i] = address;
  }

  last(side: Side, name: string): string | undefined {
    const i = slotIndex(name);
    return i >= 0 ? this.sides[side].last[i] : undefined;
  }

  setExtraSource(side: Side, n: number, address: string | undefined): void {
    if (n >= 0 && n < EXTRA_COUNT) this.sides[side].extraSource[n] = address;
  }

  extraSource(side: Side, n: number): string | undefined {
    return this.sides[side].extraSource[n];
  }

  /** What the slot holds now, to be put back with `putBack`. */
  snapshot(session: SessionStore, side: Side, name: string): SlotSnapshot {
    const key = sourceKey(name, side);
    const n = extraNumber(name);
    const source = key ? session.get(key) : n !== null ? this.extraSource(side, n) : undefined;
    return { side, name, deleted: this.isDeleted(side, name), last: this.last(side, name), source };
  }

  /** Puts a slot back as a snapshot found it: a photo that was never kept leaves no trace. */
  putBack(session: SessionStore, snap: SlotSnapshot): void {
    const { side, name } = snap;
    this.setDeleted(side, name, snap.deleted);
    this.setLast(side, name, snap.last);
    const key = sourceKey(name, side);
    const n = extraNumber(name);
    if (key) {
      if (snap.source === null || snap.source === undefined) session.remove(key);
      else session.set(key, snap.source);
    } else if (n !== null) {
      this.setExtraSource(side, n, snap.source ?? undefined);
    }
  }

  /**
   * Records where the photo browser finds a slot's photo: a main slot's SessionStore key, or
   * the side's extra display source.
   */
  setSource(session: SessionStore, side: Side, name: string, address: string): void {
    const key = sourceKey(name, side);
    if (key) {
      session.set(key, address);
      return;
    }
    const n = extraNumber(name);
    if (n !== null) this.setExtraSource(side, n, address);
  }

  /**
   * The side's photo list for the photo browser, in slot order: the empty text for a slot
   * whose photo was deleted on this visit, else its source, which an extra slot without a
   * photo does not have (undefined).
   */
  get_photos(session: SessionStore, side: Side): (string | undefined)[] {
    const s = this.sides[side];
    const main = MAIN_SLOTS.map((name, i) => (s.deleted[i] ? '' : (session.get(sourceKey(name, side) as SessionKey) ?? undefined)));
    const extras = s.extraSource.map((src, n) => (s.deleted[MAIN_SLOTS.length + n] ? '' : src));
    return [...main, ...extras];
  }
}

/**
 * The photo browser's list and start for a tap on the control at `position`: the entries
 * without the empty and absent ones, starting at the position less the entries left out
 * before it, so that the browser opens on the photo that was tapped.
 */
export function browserList(entries: readonly (string | undefined)[], position: number): { photos: string[]; start: number } {
  const emptyBefore = entries.slice(0, Math.max(0, position)).filter((e) => e === '' || e === undefined).length;
  const photos = entries.filter((e): e is string => e !== undefined && e !== '');
  return { photos, start: Math.min(Math.max(0, position - emptyBefore), Math.max(0, photos.length - 1)) };
}
