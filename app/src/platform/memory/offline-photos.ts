import { SMALL_PHOTO_PATH, type OfflinePhotos } from '../contracts';

export interface MemoryOfflinePhotos extends OfflinePhotos {
  /** Every owner named, in order. */
  readonly owners: (string | null)[];
  /** The owner named last, or undefined when none was. */
  owner(): string | null | undefined;
  /** The addresses kept for the owner named last. */
  kept(): string[];
}

/** The small photos in memory: the owners the app named, in order, and the addresses kept for the last one. */
export function createMemoryOfflinePhotos(): MemoryOfflinePhotos {
  const owners: (string | null)[] = [];
  const kept = new Set<string>();
  const current = () => (owners.length === 0 ? undefined : owners.at(-1));
  return {
    owners,
    setPhotoOwner: async (owner) => {
      if (owner !== current()) kept.clear();
      owners.push(owner);
    },
    keep: async (addresses) => {
      if (current() == null) return;
      for (const a of addresses) if (SMALL_PHOTO_PATH.test(a)) kept.add(a);
    },
    forget: async (addresses) => {
      for (const a of addresses) kept.delete(a);
    },
    localAddress: async (address) => (kept.has(address) ? `memory-kept:${address}` : null),
    owner: current,
    kept: () => [...kept],
  };
}
