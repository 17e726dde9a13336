// The demo data's notices, texts and people. The demo member sends its notices to one
// recipient (who approves and orders reshoots); every fourth demo report goes on to the housing
// preservation association. The member has comment templates, three shooter types with the
// demo person and the recipient assigned on every demo report, and shooting instructions, some
// of them offered to more than one type. The other member keeps its notices off.
import type { Db } from './schema';

const TEMPLATES: readonly string[] = ['異常なし', '経年劣化によるひび割れあり', '補修が必要です', '清掃済み'];

/** Shooter types: name and whether several persons may be assigned. */
const SHOOTER_TYPES: readonly { name: string; multiple: 0 | 1 }[] = [
  { name: '撮影担当', multiple: 0 },
  { name: '撮影補助', multiple: 1 },
  { name: '確認担当', multiple: 0 },
];

/** Instructions, with the shooter types (by place in SHOOTER_TYPES) whose lists offer them. */
const INSTRUCTIONS: readonly { text: string; types: readonly number[] }[] = [
  { text: '全景を撮影する', types: [0, 1] },
  { text: '施工前と施工後を同じ位置から撮影する', types: [0, 1] },
  { text: '黒板を写し込む', types: [0, 1, 2] },
  { text: '撮影日を入れる', types: [0, 2] },
  { text: 'フラッシュを使わない', types: [0] },
];

export interface NoticeSeed {
  /** The demo member's recipient of notices. */
  recipient: number;
  demoPerson: number;
  /** The demo person's reports, newest first. */
  demoReports: readonly number[];
}

export function seedNotices(db: Db, s: NoticeSeed, now: Date): void {
  db.prepare(
    'UPDATE members SET every_item_notices = 1, completion_notices = 1, approval_notices = 1, reshoot_notices = 1, notice_recipient_id = ? WHERE id = 1',
  ).run(s.recipient);
  const toAssociation = db.prepare('UPDATE reports SET send_jyuutakuhozen = 1 WHERE id = ?');
  s.demoReports.forEach((id, i) => {
    if ((i + 1) % 4 === 0) toAssociation.run(id);
  });

  const template = db.prepare('INSERT INTO comment_templates (member_id, text, created_at) VALUES (?, ?, ?)');
  for (const text of TEMPLATES) template.run(1, text, now.toISOString());
  template.run(2, '異常なし', now.toISOString());

  const type = db.prepare('INSERT INTO shooter_types (member_id, name, multiple, sort_order) VALUES (?, ?, ?, ?)');
  const types = SHOOTER_TYPES.map((t, i) => Number(type.run(1, t.name, t.multiple, i + 1).lastInsertRowid));
  type.run(2, '撮影担当', 0, 1);

  const instruction = db.prepare('INSERT INTO instructions (member_id, text, sort_order) VALUES (?, ?, ?)');
  const offer = db.prepare('INSERT INTO shooter_type_instructions (shooter_type_id, instruction_id) VALUES (?, ?)');
  INSTRUCTIONS.forEach((ins, i) => {
    const id = Number(instruction.run(1, ins.text, i + 1).lastInsertRowid);
    for (const t of ins.types) offer.run(types[t], id);
  });

  const assign = db.prepare('INSERT INTO report_shooters (report_id, shooter_type_id, shoot_person_id) VALUES (?, ?, ?)');
  for (const report of s.demoReports) {
    assign.run(report, types[0], s.demoPerson);
    assign.run(report, types[2], s.recipient);
  }
}
