import type { DB } from '../core/db'

// The market's sorts read straight from an index, the id (rowid) being every index's last key.
// class_id: the copy's series, kept by a trigger, so the series tab reads one index range in order.
// offer_count: a series' listings, for the series bar's order, counted on the same schedule.
// rank_views: the view count "综合推荐" sorts by, copied from look_num on a schedule, so views
// during a page walk do not move cards between pages.
export function up(db: DB): void {
  db.exec(`
    ALTER TABLE user_nfts ADD COLUMN rank_views INTEGER NOT NULL DEFAULT 0;
    UPDATE user_nfts SET rank_views = look_num;
    CREATE INDEX user_nfts_rank ON user_nfts (status, rank_views);
    CREATE INDEX user_nfts_price ON user_nfts (status, sell_price);
    -- a search naming one item reads that item's copies in order
    CREATE INDEX user_nfts_item_rank ON user_nfts (status, nft_item_id, rank_views);
    CREATE INDEX user_nfts_item_listed ON user_nfts (status, nft_item_id, listed_at);
    CREATE INDEX user_nfts_item_price ON user_nfts (status, nft_item_id, sell_price);
    ALTER TABLE user_nfts ADD COLUMN class_id INTEGER;
    UPDATE user_nfts SET class_id = (SELECT class_id FROM nft_items WHERE id = user_nfts.nft_item_id);
    CREATE TRIGGER user_nfts_class AFTER INSERT ON user_nfts BEGIN
      UPDATE user_nfts SET class_id = (SELECT class_id FROM nft_items WHERE id = NEW.nft_item_id) WHERE id = NEW.id;
    END;
    CREATE INDEX user_nfts_class ON user_nfts (status, class_id, listed_at);
    ALTER TABLE nft_classes ADD COLUMN offer_count INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX market_orders_expiry ON market_orders (status, expires_at);
  `)
}
