// The output's file work on a thread of its own: the photos of a report read, and the finished
// file written durably, each as one job. On libuv's thread pool every step of a file (open,
// stat, read, write, flush, close, rename) is a trip there and back to the event loop, and
// that pool is shared with the chart's image work and every other file read of the server.
// Here a job's steps run one after another on the worker, and the event loop only hands the
// job over and takes its answer. One worker serves the whole process; it is started on first
// use and keeps the process alive only while it has a job.
import { randomUUID } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// The worker's code. A read answers each file's bytes (each in a buffer of its own, handed
// over without a copy) or the error code that kept it from being read. A file is written as
// its bytes come (open, append, append, ..., then finish or discard) to a temporary name beside
// it; the finish flushes it to the disk, closes and renames it, and is the only step answered,
// with the first error of any step before it. A file that fails or is discarded leaves no
// temporary file behind.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const path = require('node:path');

function readWhole(file) {
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const bytes = new Uint8Array(size);
    let at = 0;
    while (at < size) {
      const n = fs.readSync(fd, bytes, at, size - at, at);
      if (n === 0) break;
      at += n;
    }
    return at === size ? bytes : bytes.slice(0, at);
  } finally {
    fs.closeSync(fd);
  }
}

// Files being written, by their token: the descriptor, the temporary name and the first error.
const drafts = new Map();

function finish(d) {
  if (d.error) throw d.error;
  fs.fsyncSync(d.fd);
  fs.closeSync(d.fd);
  d.fd = null;
  fs.renameSync(d.tmp, d.file);
}

function drop(d) {
  if (d.fd !== null) { try { fs.closeSync(d.fd); } catch {} }
  try { fs.unlinkSync(d.tmp); } catch {}
}

parentPort.on('message', (m) => {
  if (m.op === 'open') {
    const d = { fd: null, tmp: m.tmp, file: m.file, error: null };
    drafts.set(m.token, d);
    try {
      fs.mkdirSync(path.dirname(m.file), { recursive: true });
      d.fd = fs.openSync(m.tmp, 'wx', 0o600);
    } catch (e) {
      d.error = e;
    }
    return;
  }
  if (m.op === 'append') {
    const d = drafts.get(m.token);
    if (!d || d.error) return;
    try {
      let at = 0;
      while (at < m.bytes.length) at += fs.writeSync(d.fd, m.bytes, at, m.bytes.length - at);
    } catch (e) {
      d.error = e;
    }
    return;
  }
  if (m.op === 'discard') {
    const d = drafts.get(m.token);
    drafts.delete(m.token);
    if (d) drop(d);
    return;
  }
  try {
    if (m.op === 'finish') {
      const d = drafts.get(m.token);
      drafts.delete(m.token);
      if (!d) throw new Error('no such file being written');
      try {
        finish(d);
      } catch (e) {
        drop(d);
        throw e;
      }
      parentPort.postMessage({ id: m.id });
      return;
    }
    if (m.op === 'read') {
      const files = m.paths.map((p) => {
        try {
          return { bytes: readWhole(p) };
        } catch (e) {
          return { error: String((e && e.code) || e) };
        }
      });
      parentPort.postMessage({ id: m.id, files }, files.filter((f) => f.bytes).map((f) => f.bytes.buffer));
    } else {
      parentPort.postMessage({ id: m.id, error: 'unknown job' });
    }
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: String((e && e.message) || e) });
  }
});
`;

/** A file of a read: its bytes, or why it could not be read ("ENOENT"). */
export type ReadFile = { bytes: Buffer } | { error: string };

interface Answer {
  id: number;
  files?: ({ bytes: Uint8Array } | { error: string })[];
  error?: string;
}

export class OutputFileError extends Error {
  override name = 'OutputFileError';
}

interface Pending {
  resolve(a: Answer): void;
  reject(e: Error): void;
}

/** A file being written: its bytes go to the worker as they come, in batches. */
export interface DraftFile {
  write(chunk: Uint8Array): void;
  /** Flushes the file to the disk and gives it its name; rejects with the first error of any step. */
  finish(): Promise<void>;
  /** Drops the file: nothing of it is left. */
  discard(): void;
}

/** Bytes handed to the worker at a time: fewer, larger messages than pdfkit's many small pieces. */
const BATCH_BYTES = 64 * 1024;

export interface OutputFileWorker {
  /** Reads the files whole, each on its own: one that cannot be read answers its error. */
  readAll(paths: readonly string[]): Promise<ReadFile[]>;
  /** Writes the bytes to the file durably: resolves once they are on the disk, flushed, under its name. */
  writeDurably(file: string, bytes: Uint8Array): Promise<void>;
  /** A file to be written durably as its bytes come. */
  draft(file: string): DraftFile;
}

function createOutputFileWorker(): OutputFileWorker {
  const pending = new Map<number, Pending>();
  let worker: Worker | null = null;
  let nextId = 1;

  const stopped = (w: Worker, e: Error) => {
    if (worker !== w) return;
    // The next job starts a new worker; the jobs this one held are refused.
    worker = null;
    const held = [...pending.values()];
    pending.clear();
    for (const p of held) p.reject(e);
  };

  const start = (): Worker => {
    // Plain Node code: the worker needs none of the loaders the server itself may run under.
    const w = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    w.on('message', (a: Answer) => {
      const p = pending.get(a.id);
      pending.delete(a.id);
      if (pending.size === 0) w.unref();
      p?.resolve(a);
    });
    w.on('error', (e) => stopped(w, new OutputFileError('the output file worker failed', { cause: e })));
    w.on('exit', (code) => stopped(w, new OutputFileError(`the output file worker stopped (${code})`)));
    // Unreferenced after its listeners are on (they would reference it again): an idle worker
    // lets the process end, a busy one keeps it until its jobs are answered.
    w.unref();
    return w;
  };

  const job = (message: Record<string, unknown>): Promise<Answer> =>
    new Promise<Answer>((resolve, reject) => {
      worker ??= start();
      const id = nextId++;
      if (pending.size === 0) worker.ref();
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id });
    });

  let nextToken = 1;
  const post = (message: Record<string, unknown>) => {
    worker ??= start();
    worker.postMessage(message);
  };

  return {
    draft(file) {
      const token = nextToken++;
      let held: Uint8Array[] = [];
      let heldBytes = 0;
      let done = false;
      const flush = () => {
        if (heldBytes === 0) return;
        post({ op: 'append', token, bytes: held.length === 1 ? held[0] : Buffer.concat(held, heldBytes) });
        held = [];
        heldBytes = 0;
      };
      post({ op: 'open', token, file, tmp: `${file}.${randomUUID()}.tmp` });
      return {
        write(chunk) {
          if (done) throw new OutputFileError('the file is already finished');
          held.push(chunk);
          heldBytes += chunk.length;
          if (heldBytes >= BATCH_BYTES) flush();
        },
        async finish() {
          if (done) throw new OutputFileError('the file is already finished');
          done = true;
          flush();
          const a = await job({ op: 'finish', token });
          if (a.error) throw new OutputFileError(`cannot write ${file}: ${a.error}`);
        },
        discard() {
          if (done) return;
          done = true;
          held = [];
          post({ op: 'discard', token });
        },
      };
    },
    async readAll(paths) {
      if (paths.length === 0) return [];
      const a = await job({ op: 'read', paths: [...paths] });
      if (a.error || !a.files) throw new OutputFileError(a.error ?? 'no files');
      return a.files.map((f) => ('bytes' in f ? { bytes: Buffer.from(f.bytes.buffer, f.bytes.byteOffset, f.bytes.byteLength) } : f));
    },
    async writeDurably(file, bytes) {
      // The bytes are copied over to the worker: the caller keeps its buffer.
      const d = this.draft(file);
      d.write(bytes);
      await d.finish();
    },
  };
}

const shared: { worker?: OutputFileWorker } = {};

/** The process's output file worker. */
export function outputFiles(): OutputFileWorker {
  shared.worker ??= createOutputFileWorker();
  return shared.worker;
}
