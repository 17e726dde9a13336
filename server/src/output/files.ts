// The output files: each PDF or spreadsheet is written durably into the site's output folder
// under a random name and recorded with its report, and served by that name at
// {prefix}/member/api/qv_100/report/NAME and /excel/NAME. The phone opens these addresses in
// its own browser, which holds no session of the app, so the name itself is what lets a file
// be fetched: 128 random bits, nothing a request could guess or walk to.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema';
import { errorReply, NotFoundError } from '../errors';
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
}

/** An output file being written: nothing of it is served or recorded before `keep` resolves. */
export interface OutputDraft {
  write(chunk: Uint8Array): void;
  keep(reportId: number, createdBy: number, now: Date): Promise<string>;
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
  async save(reportId: number, kind: OutputKind, bytes: Uint8Array, createdBy: number, now: Date): Promise<string> {
    const draft = this.draft(kind);
    draft.write(bytes);
    return draft.keep(reportId, createdBy, now);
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
      keep: async (reportId, createdBy, now) => {
        await file.finish();
        this.db
          .prepare('INSERT INTO report_outputs (report_id, kind, file_name, created_by, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(reportId, kind, name, createdBy, now.toISOString());
        return name;
      },
    };
  }

  /** The recorded file of the kind by its name; anything else is none. */
  find(kind: OutputKind, name: string): OutputRow | null {
    if (!NAME[kind].test(name)) return null;
    const row = this.db.prepare('SELECT id, report_id, kind, file_name FROM report_outputs WHERE file_name = ? AND kind = ?').get(name, kind) as
      | OutputRow
      | undefined;
    return row ?? null;
  }

  path(row: OutputRow): string {
    return join(this.root, row.file_name);
  }
}

export function registerOutputServing(app: FastifyInstance, store: OutputStore, apiNum: string): void {
  app.setErrorHandler(errorReply('outputs'));
  for (const kind of ['pdf', 'excel'] as const) {
    app.get<{ Params: { name: string } }>(`/member/api/${apiNum}/${OUTPUT_PATH[kind]}/:name`, async (request, reply) => {
      const row = store.find(kind, request.params.name);
      if (!row) throw new NotFoundError('no such output');
      const file = store.path(row);
      try {
        reply.header('content-length', (await stat(file)).size);
      } catch (e) {
        request.log.error({ err: e, output: row.file_name }, 'outputs: a recorded file is missing');
        throw new NotFoundError('no such output', { cause: e });
      }
      return reply
        .type(MEDIA_TYPE[kind])
        .header('content-disposition', `${kind === 'pdf' ? 'inline' : 'attachment'}; filename="${row.file_name}"`)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(file));
    });
  }
}
