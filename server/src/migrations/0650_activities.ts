/*
 * Creates the activities and the draw codes users take in them. Both limits on activity_joins sit
 * in the table itself, so a clashing insert fails, while the same code may still appear in another
 * activity.
 */
import type { DB } from '../core/db'

export function up(db: DB): void {
  db.exec(`
    -- times in ms like every other table; the API gives end_time in seconds
    CREATE TABLE activities (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      imges TEXT NOT NULL DEFAULT '',
      start_at INTEGER NOT NULL,
      end_at INTEGER NOT NULL
    );
    -- a taken draw code: one per user and activity, never two alike in one activity
    CREATE TABLE activity_joins (
      activity_id INTEGER NOT NULL REFERENCES activities (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (activity_id, user_id),
      UNIQUE (activity_id, code)
    );
  `)
}
