// The demo data's stored photos. The pictures ship with the server (seed-photos/) and are
// copied once into the site's photo folder; their rows are written with the rest of the demo
// data. The newest demo report gets a full-view photo, its before/after pair and photos on
// both sides of its first items, three of them extra photos of the first item's before side.
import { must } from '../../../common/must';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { jpegSize } from '../../../common/jpeg';
import { DECISION_SLOT, extraSlotName, RESERVE1_SLOT } from '../../../common/slots';
import { SEED_FOLDER } from '../photos/store';
import { insertPhoto, type PhotoSet } from './photos';
import type { Db } from './schema';

const SOURCE = fileURLToPath(new URL('./seed-photos/', import.meta.url));
const PICTURES = ['fullview', 'wall-crack', 'wall-repaired', 'drain', 'roof', 'panel'] as const;
type Picture = (typeof PICTURES)[number];

interface SeedFile {
  filePath: string;
  width: number | null;
  height: number | null;
  byteSize: number;
}

export type SeedFiles = Readonly<Record<Picture, SeedFile>>;

/** A seeded report and its items' ids; an item without an after side has after null. */
export interface SeededReport {
  id: number;
  items: { before: number; after: number | null }[];
}

/** Copies the demo pictures into the site's photo folder (again, harmlessly, on a later call). */
export function copySeedPictures(photoRoot: string): SeedFiles {
  mkdirSync(join(photoRoot, SEED_FOLDER), { recursive: true });
  const out = {} as Record<Picture, SeedFile>;
  for (const name of PICTURES) {
    const from = join(SOURCE, `${name}.jpg`);
    const filePath = `${SEED_FOLDER}/${name}.jpg`;
    copyFileSync(from, join(photoRoot, filePath));
    const bytes = readFileSync(from);
    const size = jpegSize(bytes);
    out[name] = { filePath, width: size?.width ?? null, height: size?.height ?? null, byteSize: bytes.length };
  }
  return out;
}

/** Writes the demo photos' rows. Runs inside the seeding transaction. */
export function seedPhotos(
  db: Db,
  files: SeedFiles,
  reports: { newest: SeededReport; second: SeededReport; outsider: SeededReport },
  by: { demo: number; outsider: number },
  now: Date,
): void {
  const put = (set: PhotoSet, fileName: string, beforeAfter: number, picture: Picture, uploadedBy = by.demo) =>
    insertPhoto(db, { set, fileName, beforeAfter, uploadedBy, ...files[picture] }, now);
  const item = (reportId: number, shootItemId: number): PhotoSet => ({ reportId, kind: 'item', shootItemId });

  const r = reports.newest;
  put({ reportId: r.id, kind: 'fullview', shootItemId: null }, DECISION_SLOT, 0, 'fullview');
  put({ reportId: r.id, kind: 'before_after', shootItemId: null }, DECISION_SLOT, 0, 'wall-crack');
  put({ reportId: r.id, kind: 'before_after', shootItemId: null }, RESERVE1_SLOT, 1, 'wall-repaired');

  const first = must(r.items[0], "the newest report's first item");
  const second = must(r.items[1], "the newest report's second item");
  put(item(r.id, first.before), DECISION_SLOT, 0, 'wall-crack');
  put(item(r.id, first.before), RESERVE1_SLOT, 0, 'drain');
  put(item(r.id, first.before), extraSlotName(0), 0, 'roof');
  put(item(r.id, first.before), extraSlotName(1), 0, 'panel');
  put(item(r.id, first.before), extraSlotName(2), 0, 'drain');
  if (first.after !== null) put(item(r.id, first.after), DECISION_SLOT, 1, 'wall-repaired');
  put(item(r.id, second.before), DECISION_SLOT, 0, 'roof');

  put(item(reports.second.id, must(reports.second.items[0], "the second report's first item").before), DECISION_SLOT, 0, 'panel');
  // Another member's photo, which the demo person must never be served.
  put(item(reports.outsider.id, must(reports.outsider.items[0], "the outsider's first item").before), DECISION_SLOT, 0, 'panel', by.outsider);
}
