/*
 * Builds a market with a past: sellers, three series of items, one listed copy per item with its
 * trade log, and two earlier orders of the verified demo account, one completed and one cancelled.
 * Ids flow from sellers to items to copies to orders, so the steps must stay in this order. Times
 * are counted back from now in milliseconds. The accounts seed has to run first, because both demo
 * accounts are needed.
 */
import { createHash, randomBytes } from 'node:crypto'
import { COPY_LISTED, COPY_SOLD, logTrade, writeCopy } from '../collection/copies'
import type { SeedContext } from '../core/seed'
import { createUser, userIdByPhone } from '../core/users'
import { account, credit, MONEY, spend } from '../wallet/ledger'
import { feeOf, ORDER_CANCELLED, ORDER_DONE, PAY_WALLET } from '../market/market'

const PIC = '/demo/market'
const DAY = 24 * 3600 * 1000

const SELLERS = [
  { phone: '13700000301', nickname: '晨曦画廊', img: `${PIC}/user1.png`, introduction: '独立数字艺术画廊，专注抽象几何与色彩实验。每一件作品都经过反复打磨，只为呈现光影之间最纯粹的情绪。欢迎交流收藏心得。' },
  { phone: '13700000302', nickname: '像素旅人', img: `${PIC}/user2.png`, introduction: '收藏像素与光的旅人。' },
  { phone: '13700000303', nickname: '深海造物', img: '', introduction: '' },
]

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
// creator: index into SELLERS; art: picture numbers of its items
const SERIES = [
  { class_name: '几何之光', creator: 0, names: ['棱镜', '暮色三角', '方圆之间'], art: [1, 2, 3], price: 1990 },
  { class_name: '深海秘境', creator: 2, names: ['蓝鲸之歌', '珊瑚城', '深渊灯塔'], art: [12, 8, 6], price: 2990 },
  { class_name: '光影城市', creator: 0, names: ['霓虹夜', '雨后街角', '天际线', '晨雾桥', '日落港', '旧时光'], art: [4, 5, 7, 9, 10, 11], price: 990 },
]
const PP_INFO = p('Quorvel是数字藏品发行与收藏平台，每一份藏品都有唯一编号和链上凭证。')
const ITEM_INFO = p('作品以原创数字绘画上链发行，限量编号，永久保存。')
const NFT_INFO = p('1. 藏品仅供收藏与展示，不包含著作权。', '2. 持有满规定时间后可在平台内转售或转赠。', '3. 请理性消费，谨防炒作。')

/**
 * The same seed text gives the same result each time, so marks and addresses are repeatable. A
 * digest has 64 hex digits and is doubled, so len can go up to 128.
 */
const hex = (seed: string, len: number) => createHash('sha256').update(seed).digest('hex').repeat(2).slice(0, len)

export function seed({ db, settings, now }: SeedContext): void {
  // The first class stands for the whole seed. Most inserts below are plain ones, so running them
  // again would double the classes, items and orders.
  if (db.prepare('SELECT 1 FROM nft_classes WHERE class_name = ?').get(SERIES[0].class_name)) return
  const demo = userIdByPhone(db, settings.demoPhone)
  const demo2 = userIdByPhone(db, settings.demoPhone2)
  if (demo === undefined || demo2 === undefined) return

  // Kept in the order of SELLERS, since the creator of a series and the owners below are picked by
  // index.
  const sellers = SELLERS.map(
    (s) =>
      userIdByPhone(db, s.phone) ??
      // these sellers never sign in: a value no password hashes to
      createUser(db, { phone: s.phone, nickname: s.nickname, img: s.img, introduction: s.introduction, loginPwd: '!' + randomBytes(12).toString('hex'), createdAt: now - 90 * DAY }),
  )

  const putClass = db.prepare(
    'INSERT INTO nft_classes (class_name, image, class_info, pp_info, item_info, nft_info, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const putItem = db.prepare(
    `INSERT INTO nft_items (title, img, creator_id, class_id, price, total, describe1, describe2, describe3, describe4, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  // All twelve items in one flat list; its index i drives the owner, price, code and times of each
  // listing.
  const items: { id: number; price: number; title: string }[] = []
  for (const s of SERIES) {
    const info = p(`「${s.class_name}」系列由${SELLERS[s.creator].nickname}创作，共${s.names.length}件作品。`)
    const cls = Number(putClass.run(s.class_name, `${PIC}/art${s.art[0]}.jpg`, info, PP_INFO, ITEM_INFO, NFT_INFO, now - 60 * DAY).lastInsertRowid)
    // Names and art run in parallel: the picture number at k belongs to the name at k.
    s.names.forEach((title, k) => {
      const id = Number(
        putItem.run(title, `${PIC}/art${s.art[k]}.jpg`, sellers[s.creator], cls, s.price, 1000, info, PP_INFO, ITEM_INFO, NFT_INFO, now - 60 * DAY)
          .lastInsertRowid,
      )
      items.push({ id, price: s.price, title })
    })
  }

  // one copy per (item, owner): first bought in the primary sale, then listed by its owner
  const owners = [demo2, sellers[0], sellers[1], sellers[2], demo2, sellers[1]]
  const listings: { copy: number; owner: number; price: number }[] = []
  items.forEach((item, i) => {
    const owner = owners[i % owners.length]
    // Two to six times the issue price plus 0, 350 or 700, so the prices differ. For i = 4 the
    // item costs 2990, which gives 2990 * 6 + 350 = 18290.
    const sell = item.price * (2 + (i % 5)) + (i % 3) * 350
    // Codes are padded to four digits, from 0017 for i = 0 to 0424 for i = 11; the sixth is made
    // of letters instead.
    const code = i === 5 ? 'qwer' : String(17 + i * 37).padStart(4, '0')
    const bought = now - (40 - i) * DAY
    // Listing times run from twelve hours ago for the first item to 1 hour 11 minutes ago for the
    // last, so no two are equal.
    const listed = now - (12 - (i % 12)) * 3600 * 1000 - i * 60000
    const copy = writeCopy(db, {
      itemId: item.id, ownerId: owner, code, mark: `QV${hex(`mark${i}`, 24).toUpperCase()}`, address: `0x${hex(`addr${i}`, 64)}`,
      status: COPY_LISTED, source: 'market', at: bought, sellPrice: sell, lookNum: 3 + ((i * 29) % 97), listedAt: listed,
    })
    // With these owners, the index shifted by one gives a first buyer who differs from the current
    // owner in all twelve cases.
    logTrade(db, copy, sellers[(i + 1) % 3], '首发购买', item.price, bought - 5 * DAY)
    logTrade(db, copy, owner, '购买', Math.round(item.price * 1.5), bought)
    logTrade(db, copy, owner, '转赠', 0, bought + DAY)
    listings.push({ copy, owner, price: sell })
  })

  // the verified demo account: wallet money, and an earlier purchase with its completed order
  const past = items[items.length - 1]
  const pastNo = '20260101093015000001'
  // Read before the credit, which is worked out from it. A balance of 0 is credited 202580 and
  // ends at 200000 after the purchase; one of 500000 is credited 2580 and ends at 500000 again.
  const bal = account(db, demo, MONEY).balance
  // at least 2000 yuan, and what the past purchase below paid on top, so the purchase leaves the balance as it was
  credit(db, demo, MONEY, Math.max(bal, 200000) - bal + 2580, '充值', now - DAY, 'demo-recharge')
  const pastCopy = { itemId: past.id, code: '0999', mark: `QV${hex('markpast', 24).toUpperCase()}`, address: `0x${hex('addrpast', 64)}`, source: 'market' }
  // A sale leaves two rows: the seller's, marked as sold, and the buyer's, which shares code, mark
  // and address and points back through lineage. The order refers to the seller's row.
  const sold = writeCopy(db, { ...pastCopy, ownerId: sellers[1], status: COPY_SOLD, at: now - 20 * DAY, sellPrice: 2580, lookNum: 41, listedAt: now - 6 * DAY })
  writeCopy(db, { ...pastCopy, ownerId: demo, at: now - 5 * DAY, lineage: sold })
  logTrade(db, sold, sellers[1], '首发购买', past.price, now - 20 * DAY)
  logTrade(db, sold, demo, '购买', 2580, now - 5 * DAY)
  const putOrder = db.prepare(
    `INSERT INTO market_orders (order_no, buyer_id, seller_id, user_nft_id, price, fee, status, pay_way, created_at, expires_at, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Closed one minute after it was created, well inside its ten minutes.
  putOrder.run(pastNo, demo, sellers[1], sold, 2580, feeOf(2580), ORDER_DONE, PAY_WALLET, now - 5 * DAY, now - 5 * DAY + 600000, now - 5 * DAY + 60000)
  // its money moved as a live purchase's does
  spend(db, demo, MONEY, 2580, `购买藏品「${past.title}」`, now - 5 * DAY, '余额不足', pastNo)
  // The seller receives the price less the same fee that the order row records; both bookings
  // carry the order number.
  credit(db, sellers[1], MONEY, 2580 - feeOf(2580), `出售藏品「${past.title}」`, now - 5 * DAY, pastNo)
  const gone = listings[2]
  // This order closes at the moment it expires, with no payment way. No money moves, and the copy
  // stays listed.
  putOrder.run('20260102104520000002', demo, gone.owner, gone.copy, gone.price, feeOf(gone.price), ORDER_CANCELLED, null, now - 3 * DAY, now - 3 * DAY + 600000, now - 3 * DAY + 600000)
}
