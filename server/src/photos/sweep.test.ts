/*
 * Runs one crash scenario from start to end: a server takes two real uploads into the same slot
 * and stops, leftover and look-alike files are planted in its photo folder, and a second server
 * starts on the same data. Listings taken before and after that second start show what its sweep
 * removed. Each planted name is built to match or narrowly miss one of the sweep's patterns.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { JPEG, upload } from '../shoot-test-helpers';
import { client, startTestServer, type TestServer } from '../test-helpers';

// A crash between writing a photo and committing its row leaves files that no row names;
// one during the write leaves its temporary file. The next start removes both and nothing else.

const dataDir = mkdtempSync(join(tmpdir(), 'qv-sweep-'));
let server: TestServer | null = null;
// Closes a server that a failed expectation left running; the test sets the variable to null after
// each stop of its own, so none is closed twice.
afterEach(async () => {
  await server?.close();
  server = null;
});

const photoDir = join(dataDir, 'photos', 'production');
/**
 * Folders are listed too, but the sweep unlinks only files, so a folder does not show up as
 * removed.
 */
const allFiles = () => readdirSync(photoDir, { recursive: true }).map(String).sort();

describe('the start after a crash', () => {
  it('removes leftover temporary files and photo files that no row names, and keeps every other file', async () => {
    server = await startTestServer({ dataDir });
    const demo = client(server);
    await demo.login('demo', 'demo-pass');
    const report = server.dbs.production.prepare('SELECT id FROM reports WHERE shoot_person_id = 1 ORDER BY created_on DESC, id DESC LIMIT 1').get() as {
      id: number;
    };
    const item = server.dbs.production.prepare('SELECT id FROM shoot_items WHERE report_id = ? ORDER BY id LIMIT 1').get(report.id) as { id: number };
    const res = await upload(server, demo, 'shoot_input', {
      member_id: 1,
      file_name: 'result_photo_decision_file',
      report_id: report.id,
      shoot_person_id: 1,
      shoot_item_id: item.id,
    });
    expect(res.status).toBe(200);
    const kept = (server.dbs.production.prepare('SELECT file_path FROM photos WHERE id = ?').get(res.body.photo_id) as { file_path: string }).file_path;
    // A photo that was superseded keeps its file too: a restore brings it back.
    await upload(server, demo, 'shoot_input', {
      member_id: 1,
      file_name: 'result_photo_decision_file',
      report_id: report.id,
      shoot_person_id: 1,
      shoot_item_id: item.id,
    });
    await server.close();
    server = null;

    const orphanName = `${report.id}/${randomUUID()}`;
    const orphan = `${orphanName}.jpg`;
    // A small version goes with its photo: the orphan's goes, the kept photo's stays.
    const orphanSmall = `${orphanName}.240.jpg`;
    const keptSmall = kept.replace(/\.jpg$/, '.240.jpg');
    // Goes although it begins with the name of a photo that has a row: the ending alone decides
    // for temporary files.
    const temporary = `${kept}.${randomUUID()}.tmp`;
    const otherTemporary = `${report.id}/${randomUUID()}.jpg.${randomUUID()}.tmp`;
    // Near misses that must stay: a name of another kind, a small version ending in .png, and a
    // photo name in a folder that is not a number.
    const foreign = [`${report.id}/notes.txt`, `${report.id}/${randomUUID()}.240.png`, `versions/${randomUUID()}.jpg`];
    for (const f of [orphan, orphanSmall, keptSmall, temporary, otherTemporary, ...foreign]) {
      mkdirSync(join(photoDir, f, '..'), { recursive: true });
      writeFileSync(join(photoDir, f), JPEG);
    }
    const before = allFiles();

    server = await startTestServer({ dataDir });
    const after = allFiles();
    // Exact equality fails both when a leftover survives and when one file too many is removed.
    expect(before.filter((f) => !after.includes(f)).sort()).toEqual([orphan, orphanSmall, temporary, otherTemporary].sort());
    expect(after).toEqual(expect.arrayContaining([kept, keptSmall, ...foreign]));
    expect(after.some((f) => f.startsWith('seed/'))).toBe(true);
    // `kept` is the first upload's file only; this loop also covers the second upload's and the
    // demo rows.
    for (const row of server.dbs.production.prepare('SELECT file_path FROM photos').all() as { file_path: string }[]) {
      expect(existsSync(join(photoDir, row.file_path)), row.file_path).toBe(true);
    }
    await server.dispose();
    server = null;
    rmSync(dataDir, { recursive: true, force: true });
  });
});
