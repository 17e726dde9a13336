// News items of a site, newest first.
import type { Db } from './schema';

export interface NewsRow {
  id: number;
  title: string;
  body: string;
  published_at: string;
}

export function listNews(db: Db): NewsRow[] {
  return db.prepare('SELECT id, title, body, published_at FROM news ORDER BY published_at DESC, id DESC').all() as NewsRow[];
}

export function newsById(db: Db, id: number): NewsRow | null {
  return (db.prepare('SELECT id, title, body, published_at FROM news WHERE id = ?').get(id) as NewsRow | undefined) ?? null;
}

/** Whether any news item is newer than the given time; never having looked means any item. */
export function hasNewsSince(db: Db, since: string | null): boolean {
  const row = since === null ? db.prepare('SELECT 1 FROM news LIMIT 1').get() : db.prepare('SELECT 1 FROM news WHERE published_at > ? LIMIT 1').get(since);
  return row !== undefined;
}
