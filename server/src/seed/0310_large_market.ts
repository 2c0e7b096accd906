import type { SeedContext } from '../core/seed'
import { COPY_LISTED, writeCopy } from '../collection/copies'

const SOURCE = 'bulk'

// QV_DEMO_LISTINGS: that many more listings of the demo items by the demo sellers, to see the market at scale.
export function seed({ db, settings, now }: SeedContext): void {
  const want = settings.demoListings
  if (want <= 0) return
  const have = (db.prepare('SELECT COUNT(*) AS n FROM user_nfts WHERE source = ?').get(SOURCE) as { n: number }).n
  if (have >= want) return
  const items = db.prepare('SELECT id, price FROM nft_items WHERE price > 0 ORDER BY id').all() as { id: number; price: number }[]
  const owners = (db.prepare("SELECT id FROM users WHERE phone LIKE '137000003%' ORDER BY id").all() as { id: number }[]).map((r) => r.id)
  if (!items.length || !owners.length) return
  for (let n = have; n < want; n++) {
    const item = items[n % items.length]
    // spread over a month, with many equal view counts and prices, so ties are common
    const listed = now - ((n * 7919) % (30 * 24 * 3600)) * 1000
    const code = String(1000 + (n % 9000))
    writeCopy(db, {
      itemId: item.id, ownerId: owners[n % owners.length], code, mark: `QVB${n}`, address: `0xb${n}`, status: COPY_LISTED, source: SOURCE,
      at: listed, sellPrice: item.price * (1 + (n % 7)), lookNum: (n * 31) % 200, listedAt: listed,
    })
  }
}
