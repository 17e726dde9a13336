// Demo data of the basic-information form and the output: each member's customers (solar
// plant owners among them), one member-defined report type, a small postal-code table, the
// score chart's axes of the report types that have one, a few comment templates, and marks on
// the newest demo report.
import { CHART_AXES } from './report-catalog';
import type { Db } from './schema';

/**
 * The codes are strings because a number would lose the leading zero of 0600001. Each tuple
 * follows the column order of the INSERT below, which takes it spread out.
 */
const POSTAL_CODES: readonly [zip: string, prefecture: string, city: string, town: string][] = [
  ['1000001', '東京都', '千代田区', '千代田'],
  ['1500001', '東京都', '渋谷区', '神宮前'],
  ['1600022', '東京都', '新宿区', '新宿'],
  ['2310023', '神奈川県', '横浜市中区', '山下町'],
  ['3300063', '埼玉県', 'さいたま市浦和区', '高砂'],
  ['4600008', '愛知県', '名古屋市中区', '栄'],
  ['5300001', '大阪府', '大阪市北区', '梅田'],
  ['6008216', '京都府', '京都市下京区', '東塩小路町'],
  ['8100001', '福岡県', '福岡市中央区', '天神'],
  ['0600001', '北海道', '札幌市中央区', '北一条西'],
];

/**
 * Every zip here also stands in POSTAL_CODES, and each address begins with that row's prefecture,
 * city and town; keep them in step when changing either.
 */
const CUSTOMERS: readonly { name: string; zip: string; address: string; tel: string; solar: 0 | 1 }[] = [
  { name: '青葉台管理組合', zip: '1500001', address: '東京都渋谷区神宮前1-2-3', tel: '03-1111-2222', solar: 0 },
  { name: '株式会社桜ヶ丘不動産', zip: '1600022', address: '東京都新宿区新宿4-5-6', tel: '03-3333-4444', solar: 0 },
  { name: '港南物流株式会社', zip: '2310023', address: '神奈川県横浜市中区山下町7-8', tel: '045-555-6666', solar: 0 },
  { name: '川辺ソーラー合同会社', zip: '3300063', address: '埼玉県さいたま市浦和区高砂2-1', tel: '048-777-8888', solar: 1 },
  { name: '南山エネルギー株式会社', zip: '4600008', address: '愛知県名古屋市中区栄3-3', tel: '052-999-0000', solar: 1 },
];

const CHART_TEMPLATES: readonly string[] = ['劣化は見られません。', '軽微な劣化があります。経過観察を推奨します。', '早急な補修が必要です。'];

/**
 * Runs inside the transaction of seedSite, after members 1 and 2 and the reports are written. A
 * throw here therefore rolls back the whole seeding, the `seeded_at` mark included.
 */
export function seedReportInfo(db: Db, tag: string, newestReportId: number): void {
  const zip = db.prepare('INSERT INTO postal_codes (zip, prefecture, city, town) VALUES (?, ?, ?, ?)');
  for (const row of POSTAL_CODES) zip.run(...row);

  const customer = db.prepare('INSERT INTO customers (member_id, solar_flag, name, zip, address, tel) VALUES (?, ?, ?, ?, ?, ?)');
  for (const member of [1, 2]) {
    // Both members get the same five customers; the prefix tells them apart. With an empty tag,
    // member 2's first one is named 他社 青葉台管理組合.
    for (const c of CUSTOMERS) customer.run(member, c.solar, `${tag}${member === 2 ? '他社 ' : ''}${c.name}`, c.zip, c.address, c.tel);
  }
  const type = db.prepare('INSERT INTO member_report_types (member_id, name) VALUES (?, ?)');
  type.run(1, `${tag}自社点検報告書`);
  type.run(2, `${tag}他社独自報告書`);

  const axis = db.prepare('INSERT INTO radar_chart_items (report_type, title, sort_order) VALUES (?, ?, ?)');
  const template = db.prepare('INSERT INTO radar_chart_templates (member_id, radar_chart_id, comment) VALUES (?, ?, ?)');
  const mark = db.prepare('INSERT INTO radar_chart_marks (report_id, radar_chart_id, mark, comment) VALUES (?, ?, ?, ?)');
  // The row must exist: with an unknown id, get returns undefined and reading report_type throws.
  const newestType = (db.prepare('SELECT report_type FROM reports WHERE id = ?').get(newestReportId) as { report_type: string }).report_type;
  for (const [code, titles] of Object.entries(CHART_AXES)) {
    titles.forEach((title, i) => {
      // The axis goes in first because its new id links the templates and marks to it.
      const id = Number(axis.run(code, title, i + 1).lastInsertRowid);
      for (const text of CHART_TEMPLATES) template.run(1, id, text);
      // Marks run from 1 to 5 and start over: index 0 gives 1, index 4 gives 5, index 5 gives 1
      // again. A report type without axes leaves the report unmarked.
      if (code === newestType) mark.run(newestReportId, id, (i % 5) + 1, '');
    });
  }
}
