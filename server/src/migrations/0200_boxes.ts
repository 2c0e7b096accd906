/*
 * Creates the blind box tables. A box has weighted prizes that point to collectibles, a prize may
 * be tied to a lucky value level, and each purchase becomes a user_boxes row that gains its copy
 * on opening.
 */
import type { DB } from '../core/db'

// Blind boxes of both families, what each can yield, and the boxes users bought.
export function up(db: DB): void {
  // IF NOT EXISTS lets this run where nft_classes is already there, and leaves that table as it
  // stands. The check on sales caps a box at its stock: with num 100, an update to 101 fails. A
  // collectible can appear only once per box, so its odds are set through weight and not by
  // repeating the row. user_boxes keeps the price and currency of each purchase, so a later change
  // to the box does not alter it. Its index finds a user's unopened boxes, those with opened_at
  // null, in id order.
  db.exec(`
    -- a series of collectibles (nft_items.class_id) with its four descriptions in HTML
    CREATE TABLE IF NOT EXISTS nft_classes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      class_name TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      class_info TEXT NOT NULL DEFAULT '',
      pp_info TEXT NOT NULL DEFAULT '',
      item_info TEXT NOT NULL DEFAULT '',
      nft_info TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL DEFAULT 0
    );

    -- family 'luck': sold on its own detail screen and opened at once; family 'box': bought with
    -- wallet money on the purchase screen and opened afterwards.
    -- type 1 is paid in lucky value (whole units), type 2 in wallet money (fen).
    CREATE TABLE boxes (
      id INTEGER PRIMARY KEY,
      family TEXT NOT NULL CHECK (family IN ('luck', 'box')),
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      box_name TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      price INTEGER NOT NULL CHECK (price >= 0),
      num INTEGER NOT NULL CHECK (num >= 0),
      sales INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      on_sale INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL,
      CHECK (sales >= 0 AND sales <= num)
    );

    -- lucky value levels of the 'box' family: a draw reaches the prizes of every level whose
    -- threshold the user's lucky value has reached
    CREATE TABLE luck_levels (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      threshold INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );

    -- rarity: 1 R, 2 SR, 3 SSR, 4 PR, 5 UR
    CREATE TABLE box_prizes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      box_id INTEGER NOT NULL REFERENCES boxes (id),
      nft_item_id INTEGER NOT NULL REFERENCES nft_items (id),
      weight INTEGER NOT NULL CHECK (weight > 0),
      level INTEGER NOT NULL DEFAULT 1,
      luck_level_id INTEGER REFERENCES luck_levels (id),
      sort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (box_id, nft_item_id)
    );

    -- one bought box; opened_at and user_nft_id are set when it is opened
    CREATE TABLE user_boxes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      box_id INTEGER NOT NULL REFERENCES boxes (id),
      price INTEGER NOT NULL,
      currency_id INTEGER NOT NULL,
      user_nft_id INTEGER REFERENCES user_nfts (id),
      created_at INTEGER NOT NULL,
      opened_at INTEGER
    );
    CREATE INDEX user_boxes_unopened ON user_boxes (user_id, opened_at, id);
  `)
}
