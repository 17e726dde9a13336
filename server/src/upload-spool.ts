// Where the photo part of an upload is kept while it arrives: in memory up to a size that a
// camera photo of the app stays well under, and past it in a temporary file, so that a large
// upload (or a slow one, many at once) holds a file and not memory. Most uploads then never
// touch the disk before they are stored: no file written, read back and removed for each.
import { once } from 'node:events';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Writable } from 'node:stream';

/** The most an upload keeps in memory: beyond it, what came and what comes goes to its file. */
export const SPOOL_MEMORY_BYTES = 1024 * 1024;

export class UploadSpool extends Writable {
  #chunks: Buffer[] = [];
  #size = 0;
  #file: WriteStream | null = null;
  /** Whether the temporary file was (or was being) made, so that it has to be removed. */
  #spilled = false;

  /** `path`: the temporary file, made only when the upload grows past `memoryBytes`. */
  constructor(
    readonly path: string,
    private readonly memoryBytes = SPOOL_MEMORY_BYTES,
  ) {
    super();
  }

  /** Whether the upload went to its temporary file. */
  get spilled(): boolean {
    return this.#spilled;
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (e?: Error | null) => void): void {
    this.#size += chunk.length;
    if (!this.#spilled && this.#size <= this.memoryBytes) {
      this.#chunks.push(chunk);
      done();
      return;
    }
    this.#spill().then((file) => {
      if (file.write(chunk)) done();
      else file.once('drain', () => done());
    }, done);
  }

  override _final(done: (e?: Error | null) => void): void {
    if (!this.#file) done();
    else this.#file.end((e?: Error | null) => done(e));
  }

  override _destroy(e: Error | null, done: (e?: Error | null) => void): void {
    this.#file?.destroy();
    done(e);
  }

  /** Writes are one at a time (the stream's own order), so the file is made once. */
  async #spill(): Promise<WriteStream> {
    if (this.#file) return this.#file;
    this.#spilled = true;
    await mkdir(dirname(this.path), { recursive: true });
    const file = createWriteStream(this.path, { flags: 'wx', mode: 0o600 });
    // A file that cannot be made fails the write that needed it.
    await once(file, 'ready');
    file.on('error', (e) => this.destroy(e));
    for (const c of this.#chunks) file.write(c);
    this.#chunks = [];
    this.#file = file;
    return file;
  }

  /** The whole upload, once the stream has finished. */
  async bytes(): Promise<Buffer> {
    return this.#spilled ? readFile(this.path) : Buffer.concat(this.#chunks, this.#size);
  }

  /** Removes the temporary file, if one was made. */
  async dispose(): Promise<void> {
    this.#chunks = [];
    if (this.#spilled) await rm(this.path, { force: true });
  }
}
