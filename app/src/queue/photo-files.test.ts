/*
 * Checks how file_move reports the outcome of a copy: by its boolean result, by the files left
 * behind and by the last log line. Each test builds its own fixture and skips initDatabase, since
 * the copy works on files alone and needs no open database.
 */
import { describe, expect, it } from 'vitest';
import { queueFixture } from './test-fixture';

describe('file_move', () => {
  it('copies the camera file into the data directory under the photo name', async () => {
    const fx = queueFixture();
    const tmp = await fx.files.write(fx.files.tempDirectory(), 'camera.jpg', new Blob(['jpeg']));
    const name = fx.queue.createPhotoName();
    expect(await fx.queue.file_move(tmp.address, name)).toBe(true);
    expect(await fx.photoFiles()).toEqual([name]);
    expect(fx.log.lines.at(-1)).toBe('File copied successfully.');
  });

  it('logs a missing source with its error code', async () => {
    const fx = queueFixture();
    expect(await fx.queue.file_move('memory:/tmp/none.jpg', 'abc')).toBe(false);
    expect(fx.log.lines.at(-1)).toMatch(/^Error while getting source file: FileNotFoundError /);
  });

  // The logged prefix tells which step refused: the first source already fails to resolve, while
  // in the other rows the source is found and the copy itself rejects the target name.
  it.each([
    ['memory:/tmp/../photos/x', 'okname', 'Error while getting source file: '],
    ['memory:/tmp/camera.jpg', '../tmp/evil', 'Error while copying the file: '],
    ['memory:/tmp/camera.jpg', 'a/b', 'Error while copying the file: '],
    ['memory:/tmp/camera.jpg', '', 'Error while copying the file: '],
  ])('file_move(%j, %j) copies nothing and logs %j', async (source, name, prefix) => {
    const fx = queueFixture();
    await fx.files.write(fx.files.tempDirectory(), 'camera.jpg', new Blob(['jpeg']));
    expect(await fx.queue.file_move(source, name)).toBe(false);
    expect(fx.files.addresses()).toEqual(['memory:/tmp/camera.jpg']);
    expect(fx.log.lines.at(-1)?.startsWith(prefix)).toBe(true);
  });
});
