import type { DB } from '../core/db'

// A copy's class_id (0310) is its item's series, and the name search now picks a series' copies by
// their items, so the two must never part: copies that drifted take their item's series again, and
// moving an item to another series, or a copy to another item, carries the copies along.
export function up(db: DB): void {
  db.exec(`
    UPDATE user_nfts SET class_id = (SELECT class_id FROM nft_items WHERE id = user_nfts.nft_item_id)
      WHERE class_id IS NOT (SELECT class_id FROM nft_items WHERE id = user_nfts.nft_item_id);
    CREATE TRIGGER user_nfts_class_moved AFTER UPDATE OF nft_item_id ON user_nfts BEGIN
      UPDATE user_nfts SET class_id = (SELECT class_id FROM nft_items WHERE id = NEW.nft_item_id) WHERE id = NEW.id;
    END;
    CREATE TRIGGER nft_items_class_moved AFTER UPDATE OF class_id ON nft_items BEGIN
      UPDATE user_nfts SET class_id = NEW.class_id WHERE nft_item_id = NEW.id;
    END;
  `)
}
