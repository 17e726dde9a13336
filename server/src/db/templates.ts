// The member's comment templates: texts a worker picks instead of typing a comment.
import type { Db } from './schema';

export interface CommentTemplate {
  id: number;
  text: string;
}

export function templatesOf(db: Db, memberId: number): CommentTemplate[] {
  return db.prepare('SELECT id, text FROM comment_templates WHERE member_id = ? ORDER BY id').all(memberId) as CommentTemplate[];
}

/** Adds a template; a text the member has already keeps its one row. Returns the new one, or null. */
export function addTemplate(db: Db, memberId: number, text: string, now: Date): CommentTemplate | null {
  const r = db.prepare('INSERT OR IGNORE INTO comment_templates (member_id, text, created_at) VALUES (?, ?, ?)').run(memberId, text, now.toISOString());
  return r.changes > 0 ? { id: Number(r.lastInsertRowid), text } : null;
}
