import type { DB } from '../core/db'

// Who received a transferred copy: the ended row points at the recipient, whose own row carries on.
export function up(db: DB): void {
  db.exec(`
    ALTER TABLE user_nfts ADD COLUMN to_user_id INTEGER REFERENCES users (id);
    CREATE INDEX nft_items_creator ON nft_items (creator_id, id);
  `)
}
