// The output files: each PDF or spreadsheet is written durably into the site's output folder
// under a random name and recorded with its report, and served by that name at
// {prefix}/member/api/qv_100/report/NAME and /excel/NAME. The phone opens these addresses in
// its own browser, which holds no session of the app, so the name itself is what lets a file
// be fetched: 128 random bits, nothing a request could guess or walk to. The file reaches the
// customer under the name recorded with it (the cover title and the report's date). A file of
// a deleted report is not served; files older than the keeping setting are removed at start
// and once a day.
import { randomBytes } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from '../db/schema';
import { errorReply, NotFoundError } from '../errors';
import { sendStoredFile } from '../send-file';
import type { ServerSettings } from '../settings';
import { contentDisposition } from './file-names';
import { outputFiles } from './file-worker';

export type OutputKind = 'pdf' | 'excel';

const EXTENSION: Readonly<Record<OutputKind, string>> = { pdf: 'pdf', excel: 'xlsx' };
const MEDIA_TYPE: Readonly<Record<OutputKind, string>> = {
  pdf: 'application/pdf',
  excel: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};
/** Where each kind is served, after /member/api/qv_100/. */
const OUTPUT_PATH: Readonly<Record<OutputKind, string>> = { pdf: 'report', excel: 'excel' };

const NAME: Readonly<Record<OutputKind, RegExp>> = { pdf: /^[0-9a-f]{32}\.pdf$/, excel: /^[0-9a-f]{32}\.xlsx$/ };

export interface OutputRow {
  id: number;
  report_id: number;
  kind: OutputKind;
  file_name: string;
  /** What the customer saves the file as, without its extension; empty for files made before names were kept. */
  download_name: string;
}

/** Who made a file and what the customer saves it as. */
export interface OutputRecord {
  reportId: number;
  createdBy: number;
  now: Date;
  /** The name without its extension (see file-names.ts). */
  downloadName: string;
}

/** An output file being written: nothing of it is served or recorded before `keep` resolves. */
export interface OutputDraft {
  write(chunk: Uint8Array): void;
  keep(record: OutputRecord): Promise<string>;
  /** Drops the file, leaving nothing of it behind. */
  discard(): void;
}

export class OutputStore {
  readonly root: string;
  constructor(
    private readonly db: Db,
    root: string,
  ) {
    this.root = resolve(root);
  }

  /** Writes the file and records it; resolves with its name once both are done. */
  async save(kind: OutputKind, bytes: Uint8Array, record: OutputRecord): Promise<string> {
    const draft = this.draft(kind);
    draft.write(bytes);
    return draft.keep(record);
  }

  /**
   * A file of the kind under a fresh name, written as its bytes come; `keep` flushes it to the
   * disk, gives it its name and records it, and resolves with the name once all of that is done.
   */
  draft(kind: OutputKind): OutputDraft {
    const name = `${randomBytes(16).toString('hex')}.${EXTENSION[kind]}`;
    const file = outputFiles().draft(join(this.root, name));
    return {
      write: (chunk) => file.write(chunk),
      discard: () => file.discard(),
      keep: async (r) => {
        await file.finish();
        this.db
          .prepare('INSERT INTO report_outputs (report_id, kind, file_name, created_by, created_at, download_name) VALUES (?, ?, ?, ?, ?, ?)')
          .run(r.reportId, kind, name, r.createdBy, r.now.toISOString(), r.downloadName);
        return name;
      },
    };
  }

  /** The recorded file of the kind by its name, while its report is not deleted; anything else is none. */
  find(kind: OutputKind, name: string): OutputRow | null {
    if (!NAME[kind].test(name)) return null;
    const row = this.db
      .prepare(
        `SELECT o.id, o.report_id, o.kind, o.file_name, o.download_name FROM report_outputs o JOIN reports r ON r.id = o.report_id
         WHERE o.file_name = ? AND o.kind = ? AND r.deleted_at IS NULL`,
      )
      .get(name, kind) as OutputRow | undefined;
    return row ?? null;
  }

  /**
   * Removes the files made before `days` days ago and those of deleted reports, with their
   * records; answers how many went. A file already gone from the disk loses its record all the same.
   */
  async removeExpired(now: Date, days: number): Promise<number> {
    const before = new Date(now.getTime() - days * 86_400_000).toISOString();
    const rows = this.db
      .prepare(
        `SELECT o.id, o.file_name FROM report_outputs o JOIN reports r ON r.id = o.report_id
         WHERE o.created_at < ? OR r.deleted_at IS NOT NULL`,
      )
      .all(before) as { id: number; file_name: string }[];
    const forget = this.db.prepare('DELETE FROM report_outputs WHERE id = ?');
    for (const row of rows) {
      try {
        await unlink(join(this.root, row.file_name));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
      forget.run(row.id);
    }
    return rows.length;
  }

  path(row: OutputRow): string {
    return join(this.root, row.file_name);
  }
}

/** How often the expired files are looked for, besides at start. */
export const EXPIRY_SWEEP_MS = 86_400_000;

/** Removes the expired files now and then once a day, until the server closes; failures are logged, never thrown. */
export async function keepOutputsFresh(
  app: FastifyInstance,
  store: OutputStore,
  o: { settings: ServerSettings; now: () => Date; log: FastifyBaseLogger },
): Promise<void> {
  const sweep = async () => {
    try {
      const removed = await store.removeExpired(o.now(), o.settings.outputKeepDays);
      if (removed > 0) o.log.info({ removed, root: store.root }, 'outputs: expired files removed');
    } catch (e) {
      o.log.error({ err: e, root: store.root }, 'outputs: cannot remove the expired files');
    }
  };
  await sweep();
  const timer = setInterval(() => void sweep(), EXPIRY_SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export function registerOutputServing(app: FastifyInstance, store: OutputStore, apiNum: string): void {
  app.setErrorHandler(errorReply('outputs'));
  for (const kind of ['pdf', 'excel'] as const) {
    app.get<{ Params: { name: string } }>(`/member/api/${apiNum}/${OUTPUT_PATH[kind]}/:name`, async (request, reply) => {
      const row = store.find(kind, request.params.name);
      if (!row) throw new NotFoundError('no such output');
      // Ranges (a phone's PDF viewer loads a large file in pieces, and resumes) and validators come from the file.
      return sendStoredFile(
        request,
        reply,
        store.path(row),
        {
          'content-type': MEDIA_TYPE[kind],
          'content-disposition': contentDisposition(kind === 'pdf' ? 'inline' : 'attachment', row.download_name || 'report', EXTENSION[kind]),
          'cache-control': 'private, no-store',
          'x-content-type-options': 'nosniff',
        },
        (e) => request.log.error({ err: e, output: row.file_name }, 'outputs: a recorded file is missing'),
      );
    });
  }
}
