// Demo data of one site, written once: the first start seeds, every later start finds the
// `seeded_at` mark and leaves the data as it is. Titles and news of every site but
// production carry the site's name, so that a switch of server shows on the screen.
import { must } from '../../../common/must';
import { hashPassword } from '../password';
import type { ServerSettings } from '../settings';
import type { Site } from '../sites';
import type { Db } from './schema';
import { seedNotices } from './seed-notices';
import { copySeedPictures, seedPhotos, type SeededReport } from './seed-photos';
import { BUILDINGS, ITEM_NAMES, NEWS, REPORT_TYPES, SUPERVISORS, WORKS } from './seed-data';
import { seedReportInfo } from './seed-reports';

/** Reports of the demo shoot person on every site. */
export const DEMO_REPORT_COUNT = 250;
/** Reports of the colleague (same member) and of the outsider (another member). */
const COLLEAGUE_REPORT_COUNT = 3;
const OUTSIDER_REPORT_COUNT = 5;

interface PersonSeed {
  member: 1 | 2;
  login_id: string;
  password: string;
  name: string;
  rights: 0 | 1;
}

function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get('seeded_at') !== undefined;
}

function isoDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

function daysBefore(now: Date, days: number): Date {
  return new Date(now.getTime() - days * 86_400_000);
}

/** Whether the demo report number n has an item without an after side: its last one, in every other report. */
function lacksAfterSide(n: number, k: number, itemCount: number): boolean {
  return n % 2 === 1 && k === itemCount - 1;
}

/** Seeds the site unless it was seeded before. Returns whether it wrote anything. */
export async function seedSite(db: Db, site: Site, settings: ServerSettings, now: Date, photoRoot: string): Promise<boolean> {
  if (isSeeded(db)) return false;
  const people: PersonSeed[] = [
    { member: 1, login_id: settings.demo_login_id, password: settings.demo_password, name: 'デモ 撮影者', rights: 1 },
    { member: 1, login_id: settings.colleague_login_id, password: settings.colleague_password, name: '同僚 撮影者', rights: 0 },
    { member: 2, login_id: settings.outsider_login_id, password: settings.outsider_password, name: '他社 撮影者', rights: 0 },
  ];
  if (site.hasReviewAccount) {
    people.push({ member: 1, login_id: settings.review_login_id, password: settings.review_password, name: '審査用アカウント', rights: 1 });
  }
  // Last, so that the other persons keep their ids: the recipient of the demo member's notices.
  people.push({ member: 1, login_id: settings.approver_login_id, password: settings.approver_password, name: '承認 担当者', rights: 1 });
  // Hashing is slow on purpose; it runs before the transaction, which must not wait.
  const hashes = await Promise.all(people.map((p) => hashPassword(p.password)));
  const tag = site.label ? `【${site.label}】` : '';
  const pictures = copySeedPictures(photoRoot);

  db.transaction(() => {
    if (isSeeded(db)) return;
    const member = db.prepare('INSERT INTO members (id, name) VALUES (?, ?)');
    member.run(1, `${tag}株式会社クオーベル建設`);
    member.run(2, `${tag}有限会社サンプル工務店`);

    const person = db.prepare(
      `INSERT INTO shoot_persons (member_id, login_id, password_hash, name, auth_edit_all_report, auth_free_shooting)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const ids = people.map((p, i) => Number(person.run(p.member, p.login_id, hashes[i], p.name, p.rights, p.rights).lastInsertRowid));

    const report = db.prepare(
      `INSERT INTO reports (member_id, shoot_person_id, title, report_type, report_type_name, created_on, site_supervisor, shoot_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const item = db.prepare('INSERT INTO shoot_items (report_id, before_after, name, sort_order) VALUES (?, ?, ?, ?)');
    const pair = db.prepare('UPDATE shoot_items SET pair_id = ? WHERE id = ?');

    const addReport = (memberId: number, personId: number, n: number, titlePrefix: string): SeededReport => {
      const type = must(REPORT_TYPES[n % REPORT_TYPES.length], 'a report type');
      const title = `${tag}${titlePrefix}${BUILDINGS[n % BUILDINGS.length]} ${WORKS[(n * 3) % WORKS.length]} No.${String(n).padStart(3, '0')}`;
      const created = isoDate(daysBefore(now, n));
      const reportId = Number(
        report.run(memberId, personId, title, type.code, type.name, created, SUPERVISORS[n % SUPERVISORS.length], n % 3 === 0 ? null : created).lastInsertRowid,
      );
      const itemCount = 3 + (n % 3);
      const items: SeededReport['items'] = [];
      for (let k = 0; k < itemCount; k++) {
        const name = ITEM_NAMES[(n + k) % ITEM_NAMES.length];
        const before = Number(item.run(reportId, 0, name, k + 1).lastInsertRowid);
        if (lacksAfterSide(n, k, itemCount)) {
          items.push({ before, after: null });
          continue;
        }
        const after = Number(item.run(reportId, 1, name, k + 1).lastInsertRowid);
        pair.run(after, before);
        pair.run(before, after);
        items.push({ before, after });
      }
      return { id: reportId, items };
    };

    const demo: SeededReport[] = [];
    for (let n = 1; n <= DEMO_REPORT_COUNT; n++) demo.push(addReport(1, must(ids[0], 'the demo person'), n, ''));
    for (let n = 1; n <= COLLEAGUE_REPORT_COUNT; n++) addReport(1, must(ids[1], 'the colleague'), n, '同僚担当 ');
    const outsider: SeededReport[] = [];
    for (let n = 1; n <= OUTSIDER_REPORT_COUNT; n++) outsider.push(addReport(2, must(ids[2], 'the outsider'), n, '他社 '));
    seedPhotos(
      db,
      pictures,
      {
        newest: must(demo[0], 'the newest demo report'),
        second: must(demo[1], 'the second demo report'),
        outsider: must(outsider[0], "the outsider's report"),
      },
      { demo: must(ids[0], 'the demo person'), outsider: must(ids[2], 'the outsider') },
      now,
    );
    seedReportInfo(db, tag, must(demo[0], 'the newest demo report').id);
    seedNotices(
      db,
      { recipient: must(ids[ids.length - 1], 'the last person'), demoPerson: must(ids[0], 'the demo person'), demoReports: demo.map((r) => r.id) },
      now,
    );

    const news = db.prepare('INSERT INTO news (title, body, published_at) VALUES (?, ?, ?)');
    for (const n of NEWS) news.run(`${tag}${n.title}`, n.body, daysBefore(now, n.daysAgo).toISOString());

    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', now.toISOString());
  })();
  return true;
}
