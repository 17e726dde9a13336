// The clean-up at the server's start. A crash can leave two kinds of files behind in a site's
// photo folder: the temporary file of a small version being made (writeDurably renames it into
// place only once it is flushed), and a photo file or its small version whose row was never
// committed (an upload's files are made under their own new names: writePhotoFiles). Neither is
// named by any row, and no request is running yet, so both can go. Only files of the store's
// own naming are removed: the demo pictures, and any file another part of the server keeps
// beside the photos under a name of its own, stay.
import { readdir, unlink } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { referencedFiles } from '../db/photos';
import type { Db } from '../db/schema';
import { SEED_FOLDER, type StoreLog } from './store';

/** A photo file as the store names it: the report's folder and a random name. */
const PHOTO_FILE = /^\d+\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;
/** A photo's small version beside it (versions.ts): the photo's name with ".240" before ".jpg". */
const SMALL_FILE = /^(\d+\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.240\.jpg$/;
/** A temporary file of writeDurably: the photo's name, a random part and ".tmp". */
const TEMPORARY = /\.jpg\.[0-9a-f-]{36}\.tmp$/;

export interface SweepResult {
  temporaries: number;
  orphans: number;
}

async function filesBelow(root: string): Promise<string[]> {
  try {
    const entries = await readdir(root, { recursive: true, withFileTypes: true });
    return entries.filter((e) => e.isFile()).map((e) => relative(root, join(e.parentPath, e.name)).split(sep).join('/'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
}

/** Removes the leftover temporary files and the photo files that no row names. */
export async function sweepPhotoFolder(db: Db, root: string, log: StoreLog): Promise<SweepResult> {
  const named = referencedFiles(db);
  const result: SweepResult = { temporaries: 0, orphans: 0 };
  for (const file of await filesBelow(root)) {
    if (file.startsWith(`${SEED_FOLDER}/`)) continue;
    const small = SMALL_FILE.exec(file);
    // A small version goes with its photo: it is left over when no row names the photo.
    const orphan = (PHOTO_FILE.test(file) && !named.has(file)) || (small !== null && !named.has(`${small[1]}.jpg`));
    const kind = TEMPORARY.test(file) ? 'temporaries' : orphan ? 'orphans' : null;
    if (!kind) continue;
    try {
      await unlink(join(root, file));
      result[kind]++;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') log.warn({ err: e, file }, 'photo store: cannot remove a leftover file');
    }
  }
  if (result.temporaries + result.orphans > 0) log.warn({ ...result }, 'photo store: removed files a crash left behind');
  return result;
}
