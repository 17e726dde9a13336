import type { OfflinePhotos } from '../contracts';

export interface MemoryOfflinePhotos extends OfflinePhotos {
  /** Every owner named, in order. */
  readonly owners: (string | null)[];
  /** The owner named last, or undefined when none was. */
  owner(): string | null | undefined;
}

/** The small photos' owner in memory: what the app named, in order. */
export function createMemoryOfflinePhotos(): MemoryOfflinePhotos {
  const owners: (string | null)[] = [];
  return {
    owners,
    setPhotoOwner: async (owner) => void owners.push(owner),
    owner: () => (owners.length === 0 ? undefined : owners.at(-1)),
  };
}
