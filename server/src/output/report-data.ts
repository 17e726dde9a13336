// What a report's output shows, read from the site's database and photo folder: the report and
// its customer, its full-view photo and before/after pair, its listed items (both sides paired,
// in list order) with their live photos and comments. It also names what is missing: an item
// side without its decision photo, or a stored photo whose file cannot be read.
import { must } from '../../../common/must';
import { DECISION_SLOT, RESERVE1_SLOT } from '../../../common/slots';
import { customerOfMember, reportBasicInfo } from '../db/basic-info';
import { liveItemPhotosOfReport, livePhotosBySlot, type PhotoRow } from '../db/photos';
import type { Report } from '../db/report-access';
import type { Db } from '../db/schema';
import { listedItems, type ShootItem } from '../db/shoot-items';
import type { PhotoStore } from '../photos/store';
import type { ChartLayers } from './chart-image';
import { slotLabel } from '../../../common/photo-labels';
import { outputFiles } from './file-worker';
import type { PdfChartAxis, PdfItem, PdfPhoto, ReportPdfModel } from './pdf';

export interface ReportOutputData {
  model: ReportPdfModel;
  /** What the output lacks, one line each ("北面 外壁（施工後）"); empty when nothing is missing. */
  missing: string[];
}

const commentsOf = (i: ShootItem | null) => (i ? [i.comment, i.comment2, i.comment3].map((c) => c.trim()).filter(Boolean) : []);

/** The items in list order, each with both of its sides. */
function pairedItems(db: Db, reportId: number): { before: ShootItem | null; after: ShootItem | null }[] {
  const all = listedItems(db, reportId);
  const byId = new Map(all.map((i) => [i.id, i]));
  const out: { before: ShootItem | null; after: ShootItem | null }[] = [];
  for (const i of all) {
    if (i.before_after === 0) out.push({ before: i, after: i.pair_id === null ? null : (byId.get(i.pair_id) ?? null) });
    else if (i.pair_id === null || !byId.has(i.pair_id)) out.push({ before: null, after: i });
  }
  return out;
}

export async function reportOutputData(
  db: Db,
  photos: PhotoStore,
  report: Report,
  o: { coverTitle: string; chart: PromiseLike<ChartLayers> | null; axes: readonly PdfChartAxis[] },
): Promise<ReportOutputData> {
  // First what the output places, from the database; then every file of it in one read.
  interface Wanted {
    row: PhotoRow;
    label: string;
    owner: string;
  }
  const wanted: Wanted[] = [];
  const want = (row: PhotoRow | undefined, label: string, owner: string): Wanted | null => {
    if (!row) return null;
    const w = { row, label, owner };
    wanted.push(w);
    return w;
  };
  const missingSides: string[] = [];
  const itemPhotos = liveItemPhotosOfReport(db, report.id);
  const side = (item: ShootItem | null, owner: string): Wanted[] => {
    if (!item) return [];
    const slots = itemPhotos.get(item.id) ?? new Map<string, PhotoRow>();
    if (!slots.has(DECISION_SLOT)) missingSides.push(owner);
    return [...slots.entries()].map(([name, row]) => want(row, slotLabel(name), owner) as Wanted);
  };
  const planned = pairedItems(db, report.id).map(({ before, after }) => {
    const name = (before ?? after)?.name ?? '';
    return {
      name,
      before: side(before, `${name}（施工前）`),
      after: side(after, `${name}（施工後）`),
      comments: { before: commentsOf(before), after: commentsOf(after) },
    };
  });
  const fullviewRow = livePhotosBySlot(db, { reportId: report.id, kind: 'fullview', shootItemId: null }).get(DECISION_SLOT);
  const pairRows = livePhotosBySlot(db, { reportId: report.id, kind: 'before_after', shootItemId: null });
  const fullviewWanted = want(fullviewRow, '全景写真', '全景');
  const pairBeforeWanted = want(pairRows.get(DECISION_SLOT), '施工前', '施工前後');
  const pairAfterWanted = want(pairRows.get(RESERVE1_SLOT), '施工後', '施工前後');
  const info = reportBasicInfo(db, report.id);
  const customer = info.customer_info_id ? customerOfMember(db, report.member_id, info.customer_info_id) : null;

  const read = await outputFiles().readAll(wanted.map((w) => photos.path(w.row.file_path)));
  const placed = new Map<Wanted, PdfPhoto | null>();
  const unreadable: string[] = [];
  wanted.forEach((w, i) => {
    const file = must(read[i], `the file of ${w.label}`);
    if ('bytes' in file) placed.set(w, { label: w.label, bytes: file.bytes });
    else {
      placed.set(w, null);
      unreadable.push(`${w.owner}の${w.label}（ファイルがありません）`);
    }
  });
  const photo = (w: Wanted | null) => (w ? (placed.get(w) ?? null) : null);
  const present = (list: Wanted[]) => list.map(photo).filter((p): p is PdfPhoto => p !== null);
  const items: PdfItem[] = planned.map((it) => ({ name: it.name, before: present(it.before), after: present(it.after), comments: it.comments }));
  return {
    missing: [...missingSides, ...unreadable],
    model: {
      coverTitle: o.coverTitle,
      reportTitle: report.title,
      typeName: report.report_type_name,
      createdOn: report.created_on,
      supervisor: report.site_supervisor,
      customer: customer?.name ?? info.basic_info.customer_name ?? info.basic_info.original_customer_name ?? '',
      comment: report.report_comment,
      chart: o.chart,
      axes: o.axes,
      fullview: photo(fullviewWanted),
      pair: { before: photo(pairBeforeWanted), after: photo(pairAfterWanted) },
      items,
    },
  };
}
