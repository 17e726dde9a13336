// The report's output on the reference server against the PDF library alone, in one process:
// - output_40_photos_ms: the output call with the chart (ajax_edit of the page "output") for a
//   report with 20 items whose 40 sides each hold one stored photo, from the request to the
//   reply, the PDF written and recorded;
// - bare_40_photos_ms: the same pages laid out by pdfkit alone (the same text in the same
//   fonts, the same photos, and the chart made into its two layers from the PNG as the app
//   sends it, as the output does) into memory, from bytes already read: none of the server's
//   checks, reads, records or durable write;
// - output_vs_bare_ratio: the two in the same round, median over the rounds (goal ≤ 1.5);
// - output_800_photos_ms, output_800_vs_40_per_photo_ratio (goal ≤ 1.2) and
//   output_800_peak_rss_growth_mb (goal ≤ 64): a report of 400 items, 800 photos.
// See README.md for what the figures mean.
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chartLayers } from '../../server/src/output/chart-image';
import { type PdfPhoto, type ReportPdfModel, writeReportPdf } from '../../server/src/output/pdf';
import { reportOutputData } from '../../server/src/output/report-data';
import { chartLikePng, dataUrl } from '../../server/src/output/test-documents';
import { client } from '../../server/src/test-helpers';
import { median, print, startServer } from '../common';

const PHOTOS = 40;
const LARGE = 800;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const LARGE_RUNS = 3;
const WARMUP = 3;

const SEED = new URL('../../server/src/db/seed-photos/', import.meta.url).pathname;

type Server = Awaited<ReturnType<typeof startServer>>;

/** A report of the demo person with photos / 2 items, each side holding one stored photo of its own file. */
function seedReport(server: Server, photos: number): { reportId: number; files: string[] } {
  const db = server.server.dbs.production;
  const store = server.server.photos.production;
  const person = db.prepare("SELECT id, member_id FROM shoot_persons WHERE login_id = 'demo'").get() as { id: number; member_id: number };
  const reportId = Number(
    db
      .prepare(
        `INSERT INTO reports (member_id, shoot_person_id, title, report_type, report_type_name, created_on) VALUES (?, ?, ?, '2', '屋根点検報告書', '2026-01-01')`,
      )
      .run(person.member_id, person.id, `ベンチマーク ${photos}枚`).lastInsertRowid,
  );
  const pictures = readdirSync(SEED).filter((f) => f.endsWith('.jpg'));
  mkdirSync(join(store.root, 'bench'), { recursive: true });
  const files: string[] = [];
  const item = db.prepare('INSERT INTO shoot_items (report_id, before_after, name, sort_order, comment) VALUES (?, ?, ?, ?, ?)');
  const photo = db.prepare(
    `INSERT INTO photos (report_id, kind, shoot_item_id, before_after, file_name, file_path, created_at) VALUES (?, 'item', ?, ?, 'result_photo_decision_file', ?, '2026-01-01T00:00:00Z')`,
  );
  for (let i = 0; i < photos / 2; i++) {
    const ids = [0, 1].map((side) =>
      Number(item.run(reportId, side, `撮影項目 ${i + 1}`, i + 1, `${side === 0 ? '施工前' : '施工後'}の状態 ${i + 1}`).lastInsertRowid),
    );
    db.prepare('UPDATE shoot_items SET pair_id = ? WHERE id = ?').run(ids[1], ids[0]);
    db.prepare('UPDATE shoot_items SET pair_id = ? WHERE id = ?').run(ids[0], ids[1]);
    ids.forEach((id, side) => {
      const relative = `bench/${reportId}-${files.length}.jpg`;
      copyFileSync(join(SEED, pictures[files.length % pictures.length]), join(store.root, relative));
      files.push(store.path(relative));
      photo.run(reportId, id, side, relative);
    });
  }
  return { reportId, files };
}

/**
 * The same PDF laid out by pdfkit alone: the report's model with every photo's bytes read
 * beforehand, written into memory. The chart is PDF work, not the server's: each bare run
 * makes its layers from the PNG when it starts, beside its pages, as the output does.
 */
async function bareModel(server: Server, reportId: number): Promise<ReportPdfModel> {
  const db = server.server.dbs.production;
  const report = db.prepare('SELECT * FROM reports WHERE id = ?').get(reportId) as Parameters<typeof reportOutputData>[2];
  const axes = db.prepare("SELECT title FROM radar_chart_items WHERE report_type = '2' ORDER BY sort_order").all() as { title: string }[];
  const { model } = reportOutputData(db, server.server.photos.production, report, {
    coverTitle: 'ベンチマーク',
    chart: null,
    axes: axes.map((a) => ({ title: a.title, mark: 4, comment: '' })),
  });
  const read = async (p: PdfPhoto | null): Promise<PdfPhoto | null> =>
    p ? { label: p.label, image: typeof p.image === 'string' ? await readFile(p.image) : p.image } : null;
  const readAll = async (list: PdfPhoto[] | null) => (list ? ((await Promise.all(list.map(read))) as PdfPhoto[]) : null);
  const items = await Promise.all(model.items.map(async (it) => ({ ...it, before: await readAll(it.before), after: await readAll(it.after) })));
  return { ...model, items, fullview: await read(model.fullview), pair: { before: await read(model.pair.before), after: await read(model.pair.after) } };
}

async function bare(model: ReportPdfModel, chart: Buffer): Promise<number> {
  const t0 = performance.now();
  const chunks: Uint8Array[] = [];
  await writeReportPdf({ ...model, chart: chartLayers(chart) }, (c) => chunks.push(c));
  return performance.now() - t0;
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const { reportId } = seedReport(server, PHOTOS);
    const large = seedReport(server, LARGE);
    const demo = client(server.server);
    await demo.login('demo', 'demo-pass');
    const axes = server.server.dbs.production.prepare("SELECT id FROM radar_chart_items WHERE report_type = '2' ORDER BY sort_order").all();
    const chartPng = chartLikePng(1200);
    const chart = dataUrl(chartPng);
    const model = await bareModel(server, reportId);
    const output = async (withChart: boolean, id = reportId): Promise<number> => {
      const args: Record<string, unknown> = { report_id: String(id), report_cover_title: 'ベンチマーク' };
      if (withChart) Object.assign(args, { marks: axes.map(() => '4'), comment: axes.map(() => ''), base64: chart });
      const t0 = performance.now();
      const res = await demo.call('output', 'ajax_edit', args, { output_format: 'pdf' });
      const ms = performance.now() - t0;
      if (res.status !== 200 || !res.commands.some((c) => c.type === 'run' && (c.name === 'pdf_output_complete' || c.name === 'missing_error'))) {
        throw new Error(`the output failed: ${res.status} ${JSON.stringify(res.commands)}`);
      }
      return ms;
    };
    for (let i = 0; i < WARMUP; i++) await Promise.all([output(true), bare(model, chartPng)].map((p) => p));
    const outs: number[] = [];
    const plain: number[] = [];
    const bares: number[] = [];
    const ratios: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // Alternate which goes first, so neither always finds the caches warmed by the other.
      const [o, b] =
        r % 2 === 0 ? [await output(true), await bare(model, chartPng)] : (await Promise.resolve([await bare(model, chartPng), await output(true)])).reverse();
      outs.push(o);
      bares.push(b);
      ratios.push(o / b);
      plain.push(await output(false));
    }
    print('output_40_photos_ms', median(outs));
    print('output_40_photos_without_chart_ms', median(plain));
    print('bare_40_photos_ms', median(bares));
    print('output_vs_bare_ratio', median(ratios), 2);

    // The large report: its time, and the server's resident memory while it is built.
    global.gc?.();
    const larges: number[] = [];
    let growth = 0;
    for (let r = 0; r < LARGE_RUNS; r++) {
      const base = process.memoryUsage.rss();
      let peak = base;
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage.rss());
      }, 2);
      larges.push(await output(true, large.reportId));
      clearInterval(sampler);
      peak = Math.max(peak, process.memoryUsage.rss());
      growth = Math.max(growth, (peak - base) / (1024 * 1024));
    }
    const ms800 = median(larges);
    print('output_800_photos_ms', ms800);
    print('output_800_vs_40_per_photo_ratio', ms800 / LARGE / (median(outs) / PHOTOS), 2);
    print('output_800_peak_rss_growth_mb', growth);
  } finally {
    await server.stop();
  }
}

await main();
