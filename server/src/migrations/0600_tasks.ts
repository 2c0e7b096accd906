/*
 * Creates the storage for daily sign-ins and for daily and weekly tasks rewarded with luck. What a
 * user may do once is held by primary keys: a second sign_ins row for the same user and day, or a
 * second task_rewards row for the same user, task and period, fails on insert.
 */
import type { DB } from '../core/db'

export function up(db: DB): void {
  // task_events has no such key, so repeating an action adds another row. Day and week numbers can
  // share the period_key column because a task has one period and task_id is part of the primary
  // key.
  db.exec(`
    -- one row per sign-in; day is the calendar day number in China time, turn the day of the seven-day cycle
    CREATE TABLE sign_ins (
      user_id INTEGER NOT NULL REFERENCES users (id),
      day INTEGER NOT NULL,
      turn INTEGER NOT NULL CHECK (turn BETWEEN 1 AND 7),
      continuous INTEGER NOT NULL,
      luck INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, day)
    );

    -- period: 1 daily, 2 weekly; kind says what is counted, goal how many times
    CREATE TABLE tasks (
      id INTEGER PRIMARY KEY,
      period INTEGER NOT NULL CHECK (period IN (1, 2)),
      sort INTEGER NOT NULL,
      name TEXT NOT NULL,
      full_name TEXT NOT NULL,
      url TEXT NOT NULL DEFAULT '',
      kind TEXT NOT NULL,
      goal INTEGER NOT NULL CHECK (goal > 0),
      reward INTEGER NOT NULL CHECK (reward >= 0)
    );

    -- a collected reward; period_key is the day or week number it was earned in
    CREATE TABLE task_rewards (
      user_id INTEGER NOT NULL REFERENCES users (id),
      task_id INTEGER NOT NULL REFERENCES tasks (id),
      period_key INTEGER NOT NULL,
      luck INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, task_id, period_key)
    );

    -- things a user did that no other table records (sharing the poster)
    CREATE TABLE task_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      kind TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX task_events_user ON task_events (user_id, kind, created_at);

    CREATE TABLE task_rules (
      type INTEGER PRIMARY KEY,
      zh_cn_content TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `)
}
