/*
 * Creates two tables with no foreign key between them: box_id is plain text, so SQLite accepts a
 * status 3 card whose article is missing. The status CHECK admits 1 to 4 only, so a fifth kind of
 * card needs another migration.
 */
import type { DB } from '../core/db'

// The home screen's cards and the articles its tutorial cards open.
export function up(db: DB): void {
  db.exec(`
    -- status: 1 pictures only, 2 opens the blind box list, 3 opens article box_id, 4 opens the high-end collections
    CREATE TABLE home_cards (
      id INTEGER PRIMARY KEY,
      status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4)),
      title TEXT NOT NULL DEFAULT '',
      box_info TEXT NOT NULL DEFAULT '',
      box_id TEXT NOT NULL DEFAULT '',
      -- JSON list of picture addresses
      src TEXT NOT NULL DEFAULT '[]',
      sort INTEGER NOT NULL DEFAULT 0,
      on_show INTEGER NOT NULL DEFAULT 1
    );
    -- id is text: the activities guide is "-1"
    CREATE TABLE study_articles (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      zh_cn_content TEXT NOT NULL DEFAULT '',
      updated_at INTEGER NOT NULL DEFAULT 0
    );
  `)
}
