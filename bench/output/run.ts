// The report's output on the reference server against the PDF library alone, in one process:
// - output_40_photos_ms: the output call with the chart (ajax_edit of the page "output") for a
//   report with 20 items whose 40 sides each hold one stored photo, from the request to the
//   reply, the PDF written and recorded;
// - bare_40_photos_ms: pdfkit placing the same 40 JPEG files, read from the same folder, two a
//   page, into a PDF in memory;
// - output_vs_bare_ratio: the two in the same round, median over the rounds (goal ≤ 1.3).
// See README.md for what the figures mean.
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import { chartLikePng, dataUrl } from '../../server/src/output/test-documents';
import { client } from '../../server/src/test-helpers';
import { median, print, startServer } from '../common';

const PHOTOS = 40;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WARMUP = 3;

const SEED = new URL('../../server/src/db/seed-photos/', import.meta.url).pathname;

type Server = Awaited<ReturnType<typeof startServer>>;

/** A report of the demo person with 20 items, each side holding one stored photo of its own file. */
function seedReport(server: Server): { reportId: number; files: string[] } {
  const db = server.server.dbs.production;
  const store = server.server.photos.production;
  const person = db.prepare("SELECT id, member_id FROM shoot_persons WHERE login_id = 'demo'").get() as { id: number; member_id: number };
  const reportId = Number(
    db
      .prepare(
        `INSERT INTO reports (member_id, shoot_person_id, title, report_type, report_type_name, created_on) VALUES (?, ?, 'ベンチマーク 40枚', '2', '屋根点検報告書', '2026-01-01')`,
      )
      .run(person.member_id, person.id).lastInsertRowid,
  );
  const pictures = readdirSync(SEED).filter((f) => f.endsWith('.jpg'));
  mkdirSync(join(store.root, 'bench'), { recursive: true });
  const files: string[] = [];
  const item = db.prepare('INSERT INTO shoot_items (report_id, before_after, name, sort_order, comment) VALUES (?, ?, ?, ?, ?)');
  const photo = db.prepare(
    `INSERT INTO photos (report_id, kind, shoot_item_id, before_after, file_name, file_path, created_at) VALUES (?, 'item', ?, ?, 'result_photo_decision_file', ?, '2026-01-01T00:00:00Z')`,
  );
  for (let i = 0; i < PHOTOS / 2; i++) {
    const ids = [0, 1].map((side) =>
      Number(item.run(reportId, side, `撮影項目 ${i + 1}`, i + 1, `${side === 0 ? '施工前' : '施工後'}の状態 ${i + 1}`).lastInsertRowid),
    );
    db.prepare('UPDATE shoot_items SET pair_id = ? WHERE id = ?').run(ids[1], ids[0]);
    db.prepare('UPDATE shoot_items SET pair_id = ? WHERE id = ?').run(ids[0], ids[1]);
    ids.forEach((id, side) => {
      const relative = `bench/${files.length}.jpg`;
      copyFileSync(join(SEED, pictures[files.length % pictures.length]), join(store.root, relative));
      files.push(store.path(relative));
      photo.run(reportId, id, side, relative);
    });
  }
  return { reportId, files };
}

/** pdfkit alone: the same files read and placed two a page. */
async function bare(files: readonly string[]): Promise<number> {
  const t0 = performance.now();
  const doc = new PDFDocument({ size: 'A4', margin: 40, autoFirstPage: false });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
  });
  const images = await Promise.all(files.map((f) => readFile(f)));
  images.forEach((bytes, i) => {
    if (i % 2 === 0) doc.addPage();
    doc.image(bytes, 40, 40 + (i % 2) * 380, { fit: [515, 360] });
  });
  doc.end();
  await done;
  return performance.now() - t0;
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const { reportId, files } = seedReport(server);
    const demo = client(server.server);
    await demo.login('demo', 'demo-pass');
    const axes = server.server.dbs.production.prepare("SELECT id FROM radar_chart_items WHERE report_type = '2' ORDER BY sort_order").all();
    const chart = dataUrl(chartLikePng(1200));
    const output = async (withChart: boolean): Promise<number> => {
      const args: Record<string, unknown> = { report_id: String(reportId), report_cover_title: 'ベンチマーク' };
      if (withChart) Object.assign(args, { marks: axes.map(() => '4'), comment: axes.map(() => ''), base64: chart });
      const t0 = performance.now();
      const res = await demo.call('output', 'ajax_edit', args, { output_format: 'pdf' });
      const ms = performance.now() - t0;
      if (res.status !== 200 || !res.commands.some((c) => c.type === 'run' && c.name === 'pdf_output_complete')) {
        throw new Error(`the output failed: ${res.status} ${JSON.stringify(res.commands)}`);
      }
      return ms;
    };
    for (let i = 0; i < WARMUP; i++) await Promise.all([output(true), bare(files)].map((p) => p));
    const outs: number[] = [];
    const plain: number[] = [];
    const bares: number[] = [];
    const ratios: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // Alternate which goes first, so neither always finds the caches warmed by the other.
      const [o, b] = r % 2 === 0 ? [await output(true), await bare(files)] : (await Promise.resolve([await bare(files), await output(true)])).reverse();
      outs.push(o);
      bares.push(b);
      ratios.push(o / b);
      plain.push(await output(false));
    }
    print('output_40_photos_ms', median(outs));
    print('output_40_photos_without_chart_ms', median(plain));
    print('bare_40_photos_ms', median(bares));
    print('output_vs_bare_ratio', median(ratios), 2);
  } finally {
    await server.stop();
  }
}

await main();
