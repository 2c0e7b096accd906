/*
 * Lays down three groups of tables with no foreign keys between them; the last carries the sale
 * logic. An order copies the price when it is made and holds a copy simply by having status 1,
 * while surplus drops at payment. The copies free to order are therefore surplus minus unpaid
 * orders: with num 10, surplus 4 and 3 unpaid orders, 1 is left. It must run after 0300, whose
 * pay_requests table it alters at the end.
 */
import type { DB } from '../core/db'

// Series announced for a coming sale, the sale calendar, and the high-end collections with their
// priority windows, priority buyers and orders.
export function up(db: DB): void {
  // high_orders_open_buyer spans the sales, so a buyer with an unpaid order for one collection
  // can't insert one for another. The index looks at status and ignores expires_at: an overdue
  // order blocks its buyer until its status changes, so expireHighOrders has to run before a new
  // order is inserted. high_orders_sale serves the count of unpaid orders per sale. high_order_id
  // is nullable, so pay_requests rows already there, and those of other kinds, need no value.
  db.exec(`
    -- images: JSON list of picture addresses
    CREATE TABLE presale_series (
      id INTEGER PRIMARY KEY,
      class_name TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '[]',
      translation TEXT NOT NULL DEFAULT '',
      rule TEXT NOT NULL DEFAULT '',
      on_sale TEXT NOT NULL DEFAULT '',
      collection TEXT NOT NULL DEFAULT ''
    );

    -- start_at, end_at and time are date texts as the calendar shows them
    CREATE TABLE sell_periods (
      id INTEGER PRIMARY KEY,
      class_name TEXT NOT NULL,
      name TEXT NOT NULL,
      start_at TEXT NOT NULL,
      end_at TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE sell_dates (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      period_id INTEGER NOT NULL REFERENCES sell_periods (id),
      time TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '[]',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sell_dates_period ON sell_dates (period_id, sort, id);

    -- one item sold by the platform in num copies; surplus: copies not sold yet; price in fen.
    -- priority 2: from open_time (seconds) until end_time only priority buyers may buy, then everyone
    CREATE TABLE high_collections (
      id INTEGER PRIMARY KEY,
      nft_item_id INTEGER NOT NULL REFERENCES nft_items (id),
      num INTEGER NOT NULL CHECK (num > 0),
      surplus INTEGER NOT NULL CHECK (surplus >= 0 AND surplus <= num),
      price INTEGER NOT NULL CHECK (price > 0),
      priority INTEGER NOT NULL DEFAULT 1,
      open_time INTEGER NOT NULL DEFAULT 0,
      end_time INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      on_sale INTEGER NOT NULL DEFAULT 1,
      CHECK (end_time >= open_time)
    );
    CREATE TABLE high_priority_buyers (
      collection_id INTEGER NOT NULL REFERENCES high_collections (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      PRIMARY KEY (collection_id, user_id)
    );

    -- status as the market's orders: 1 awaiting payment, 2 cancelled (or expired), 3 completed.
    -- order_no starts with "H" so the order actions tell these from market orders
    CREATE TABLE high_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE CHECK (order_no LIKE 'H%'),
      buyer_id INTEGER NOT NULL REFERENCES users (id),
      collection_id INTEGER NOT NULL REFERENCES high_collections (id),
      price INTEGER NOT NULL CHECK (price > 0),
      status INTEGER NOT NULL DEFAULT 1,
      pay_way INTEGER,
      user_nft_id INTEGER REFERENCES user_nfts (id),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      closed_at INTEGER
    );
    CREATE INDEX high_orders_buyer ON high_orders (buyer_id, status, id);
    CREATE INDEX high_orders_sale ON high_orders (collection_id, status, id);
    -- one unpaid order per buyer here (the market's own orders are checked in code)
    CREATE UNIQUE INDEX high_orders_open_buyer ON high_orders (buyer_id) WHERE status = 1;
    -- kind 2: a UnionPay hand-off of a high-end order
    ALTER TABLE pay_requests ADD COLUMN high_order_id INTEGER REFERENCES high_orders (id);
  `)
}
