/*
 * Runs the real worker thread on a temporary folder and reads the results back with node:fs.
 * Reads, one-call writes and drafts all go through the process's single worker, so a job that
 * fails here must leave it usable for the tests that follow. The folder is shared until the last
 * test ends, so each test keeps to file or folder names of its own.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OutputFileError, outputFiles } from './file-worker';

const dir = mkdtempSync(join(tmpdir(), 'qv-output-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the output file worker', () => {
  it('reads each file whole, in the order asked, and names the error of one it cannot read', async () => {
    const big = Buffer.alloc(300_000, 7);
    writeFileSync(join(dir, 'a.jpg'), 'first');
    writeFileSync(join(dir, 'big.jpg'), big);
    writeFileSync(join(dir, 'empty.jpg'), '');
    const read = await outputFiles().readAll(['a.jpg', 'gone.jpg', 'big.jpg', 'empty.jpg'].map((f) => join(dir, f)));
    // Latin-1 turns each byte into one character, so the big file's bytes of 7 show as \x07, and
    // an empty file gives an empty text, not an error.
    expect(read.map((f) => ('bytes' in f ? f.bytes.toString('latin1').slice(0, 5) : f.error))).toEqual(['first', 'ENOENT', '\x07'.repeat(5), '']);
    expect('bytes' in read[2] && read[2].bytes.equals(big)).toBe(true);
    expect(await outputFiles().readAll([])).toEqual([]);
  });

  it('writes a file durably into a folder it makes, under its name alone, readable by its owner only', async () => {
    const file = join(dir, 'new', 'report.pdf');
    const bytes = Buffer.from('%PDF-1.3 …');
    await outputFiles().writeDurably(file, bytes);
    expect(readFileSync(file).equals(bytes)).toBe(true);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(join(dir, 'new'))).toEqual(['report.pdf']);
  });

  it('refuses a write it cannot finish and leaves no temporary file behind', async () => {
    // The name is taken by a folder: the rename fails after the bytes were written and flushed.
    mkdirSync(join(dir, 'taken', 'report.pdf'), { recursive: true });
    await expect(outputFiles().writeDurably(join(dir, 'taken', 'report.pdf'), Buffer.from('x'))).rejects.toBeInstanceOf(OutputFileError);
    expect(readdirSync(join(dir, 'taken'))).toEqual(['report.pdf']);
    // The worker goes on serving after a refusal.
    await outputFiles().writeDurably(join(dir, 'taken', 'other.pdf'), Buffer.from('y'));
    expect(readFileSync(join(dir, 'taken', 'other.pdf'), 'utf8')).toBe('y');
  });

  it('writes a file as its bytes come, in many small pieces, and keeps none of one that is dropped', async () => {
    // The pieces come to 13,890 bytes, below the 64 KiB batch, so the kept ones go over as one
    // append when finish flushes them and the dropped ones are never sent.
    const pieces = Array.from({ length: 3000 }, (_, i) => Buffer.from(`${i}\n`));
    const kept = outputFiles().draft(join(dir, 'pieces', 'kept.pdf'));
    const dropped = outputFiles().draft(join(dir, 'pieces', 'dropped.pdf'));
    for (const p of pieces) {
      kept.write(p);
      dropped.write(p);
    }
    // Posted before the other draft's finish and handled in that order, so the temporary file is
    // gone by the time finish resolves and the folder is listed.
    dropped.discard();
    await kept.finish();
    expect(readFileSync(join(dir, 'pieces', 'kept.pdf')).equals(Buffer.concat(pieces))).toBe(true);
    expect(readdirSync(join(dir, 'pieces'))).toEqual(['kept.pdf']);
    // The draft's own done flag refuses this; the worker is not asked.
    await expect(kept.finish()).rejects.toBeInstanceOf(OutputFileError);
  });

  it('answers the first error of a file being written at its finish', async () => {
    // The folder cannot be made: a file holds its name.
    writeFileSync(join(dir, 'blocked'), 'x');
    const draft = outputFiles().draft(join(dir, 'blocked', 'report.pdf'));
    // Does not throw: the failed open is kept with the draft in the worker, and only finish is
    // answered.
    draft.write(Buffer.from('%PDF-'));
    await expect(draft.finish()).rejects.toBeInstanceOf(OutputFileError);
  });
});
