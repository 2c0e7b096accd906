/*
 * Gives the verified demo account its own copies of market items, each with a log entry, and shows
 * one transfer from both sides. Items are found by title, so the market seed must have run before.
 * The mark of the first copy tells whether this was done already.
 */
import { createHash } from 'node:crypto'
import { logTrade, writeCopy } from '../collection/copies'
import type { SeedContext } from '../core/seed'
import { userIdByPhone } from '../core/users'

const DAY = 24 * 3600 * 1000

// title of a market item, its source, its status (1 held, 4 transferred)
const COPIES = [
  { title: '棱镜', source: 'box', status: 1 },
  { title: '蓝鲸之歌', source: 'box', status: 1 },
  { title: '霓虹夜', source: 'market', status: 1 },
  { title: '珊瑚城', source: 'market', status: 4 },
]

const hex = (seed: string, len: number) => createHash('sha256').update(seed).digest('hex').repeat(2).slice(0, len)

/** The verified demo account's portfolio: copies to list or transfer, and one already transferred. */
export function seed({ db, settings, now }: SeedContext): void {
  const demo = userIdByPhone(db, settings.demoPhone)
  // the market seed's third seller receives the transferred copy
  const recipient = userIdByPhone(db, '13700000303')
  if (demo === undefined || recipient === undefined) return

  // Derived from the index alone, so a later run computes the same mark and finds the earlier copy
  // by it.
  const markOf = (i: number) => `QV${hex(`mine-mark${i}`, 24).toUpperCase()}`
  if (db.prepare('SELECT 1 FROM user_nfts WHERE owner_id = ? AND mark = ?').get(demo, markOf(0))) return
  COPIES.forEach((c, i) => {
    // A title without an item drops just that copy; the others are still written.
    const item = db.prepare('SELECT id, price FROM nft_items WHERE title = ?').get(c.title) as { id: number; price: number } | undefined
    if (!item) return
    const at = now - (20 - i) * DAY
    // Gives 0500, 0511, 0522 and 0533.
    const code = String(500 + i * 11).padStart(4, '0')
    const mark = markOf(i)
    const address = `0x${hex(`mine-addr${i}`, 64)}`
    const gone = c.status === 4
    const copy = writeCopy(db, {
      itemId: item.id, ownerId: demo, code, mark, address, status: c.status, source: c.source, at,
      toUserId: gone ? recipient : null, toAddress: gone ? `0x${hex(`to${recipient}`, 40)}` : '',
    })
    // Copies out of a box are logged at price 0, bought ones at the issue price of the item.
    logTrade(db, copy, demo, c.source === 'box' ? '盲盒开出' : '购买', c.source === 'box' ? 0 : item.price, at)
    if (gone) {
      // The sender's row stays, with its status and receiver, while the recipient gets a row of
      // their own a day later. Code, mark and address are equal in both, and lineage links the new
      // row to the old.
      writeCopy(db, { itemId: item.id, ownerId: recipient, code, mark, address, source: 'transfer', at: at + DAY, lineage: copy })
      logTrade(db, copy, recipient, '转赠', 0, at + DAY)
    }
  })
}
