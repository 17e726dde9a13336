// What a report's output shows, read from the site's database and photo folder: the report and
// its customer, its full-view photo and before/after pair, its listed items (both sides paired,
// in list order) with their live photos and comments. It also names what is missing: an item
// side without its decision photo (a stored photo whose file cannot be read is found when the
// PDF is written: see `unreadableText`). The photos are named by their files, read when their
// page is laid out.
import { DECISION_SLOT, RESERVE1_SLOT } from '../../../common/slots';
import { customerOfMember, reportBasicInfo } from '../db/basic-info';
import { liveItemPhotosOfReport, livePhotosBySlot, type PhotoRow } from '../db/photos';
import type { Report } from '../db/report-access';
import type { Db } from '../db/schema';
import { listedItems, type ShootItem } from '../db/shoot-items';
import type { PhotoStore } from '../photos/store';
import type { ChartLayers } from './chart-image';
import { slotLabel } from '../../../common/photo-labels';
import type { PdfChartAxis, PdfItem, PdfPhoto, ReportPdfModel } from './pdf';

export interface ReportOutputData {
  model: ReportPdfModel;
  /** What the output lacks, one line each ("北面 外壁（施工後）"); empty when nothing is missing. */
  missing: string[];
  /** Whose photo each placed photo is ("北面 外壁（施工前）"), for naming an unreadable one. */
  owners: Map<PdfPhoto, string>;
}

/** The warning's line for a photo whose file could not be read. */
export const unreadableText = (owner: string, p: PdfPhoto) => `${owner}の${p.label}（ファイルがありません）`;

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

export function reportOutputData(
  db: Db,
  photos: PhotoStore,
  report: Report,
  o: { coverTitle: string; chart: PromiseLike<ChartLayers> | null; axes: readonly PdfChartAxis[] },
): ReportOutputData {
  const owners = new Map<PdfPhoto, string>();
  const want = (row: PhotoRow | undefined, label: string, owner: string): PdfPhoto | null => {
    if (!row) return null;
    const p: PdfPhoto = { label, image: photos.path(row.file_path) };
    owners.set(p, owner);
    return p;
  };
  const missingSides: string[] = [];
  const itemPhotos = liveItemPhotosOfReport(db, report.id);
  const side = (item: ShootItem | null, owner: string): PdfPhoto[] | null => {
    if (!item) return null;
    const slots = itemPhotos.get(item.id) ?? new Map<string, PhotoRow>();
    if (!slots.has(DECISION_SLOT)) missingSides.push(owner);
    return [...slots.entries()].flatMap(([name, row]) => want(row, slotLabel(name), owner) ?? []);
  };
  const items: PdfItem[] = pairedItems(db, report.id).map(({ before, after }) => {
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
  const info = reportBasicInfo(db, report.id);
  const customer = info.customer_info_id ? customerOfMember(db, report.member_id, info.customer_info_id) : null;

  return {
    missing: missingSides,
    owners,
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
      fullview: want(fullviewRow, '全景写真', '全景'),
      pair: { before: want(pairRows.get(DECISION_SLOT), '施工前', '施工前後'), after: want(pairRows.get(RESERVE1_SLOT), '施工後', '施工前後') },
      items,
    },
  };
}
