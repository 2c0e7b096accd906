import type { DB } from '../core/db'

// The resale market: listed copies carry their asking price and views; orders, the trading record of
// each copy's line of owners, and UnionPay hand-offs waiting on the sandbox's payment page.
export function up(db: DB): void {
  // the series table (nft_classes) comes from 0200, which always runs first
  db.exec(`
    -- sell_price (fen) while listed, and what it sold for once sold; lineage: the first copy of the
    -- chain of owners (NULL on that first copy), which the trading record hangs on
    ALTER TABLE user_nfts ADD COLUMN sell_price INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user_nfts ADD COLUMN look_num INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user_nfts ADD COLUMN listed_at INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user_nfts ADD COLUMN lineage INTEGER;
    ALTER TABLE user_nfts ADD COLUMN to_address TEXT NOT NULL DEFAULT '';
    CREATE INDEX user_nfts_listed ON user_nfts (status, listed_at);

    -- status 1 awaiting payment, 2 cancelled (or expired), 3 completed; amounts in fen, fee contained in price
    CREATE TABLE market_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE,
      buyer_id INTEGER NOT NULL REFERENCES users (id),
      seller_id INTEGER NOT NULL REFERENCES users (id),
      user_nft_id INTEGER NOT NULL REFERENCES user_nfts (id),
      price INTEGER NOT NULL CHECK (price >= 0),
      fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0 AND fee <= price),
      status INTEGER NOT NULL DEFAULT 1,
      pay_way INTEGER,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      closed_at INTEGER
    );
    CREATE INDEX market_orders_buyer ON market_orders (buyer_id, status, id);
    -- at most one open order per listed copy
    CREATE UNIQUE INDEX market_orders_open_copy ON market_orders (user_nft_id) WHERE status = 1;

    CREATE TABLE nft_trade_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      lineage INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      type_str TEXT NOT NULL,
      price INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX nft_trade_log_lineage ON nft_trade_log (lineage, id);

    -- kind 1 wallet recharge, 3 market order; no: the secret in the payment page's address
    CREATE TABLE pay_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      no TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users (id),
      kind INTEGER NOT NULL,
      order_id INTEGER REFERENCES market_orders (id),
      amount INTEGER NOT NULL CHECK (amount > 0),
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      done_at INTEGER
    );
  `)
}
