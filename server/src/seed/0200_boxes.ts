/*
 * Fills the blind box part of the demo: creators, series with their items, lucky levels, boxes and
 * the prizes in each box. Data flows by position: creator ids feed the items, item ids are
 * gathered per series key, and each box turns the keys in its pool into prize rows. Rows already
 * present are looked up or ignored, so a repeated run adds no second set. At the end the verified
 * demo account gets starting balances, provided the accounts seed has created it.
 */
import { randomBytes } from 'node:crypto'
import type { SeedContext } from '../core/seed'
import { createUser, userIdByPhone } from '../core/users'
import { credit, hasAccount, LUCKY, MONEY } from '../wallet/ledger'

const PIC = '/demo/boxes'

const CREATORS = [
  { phone: '13700000201', nickname: '星野工作室', img: `${PIC}/creator-1.png`, introduction: '用星光讲故事的数字艺术团队。' },
  { phone: '13700000202', nickname: '山海绘社', img: `${PIC}/creator-2.png`, introduction: '描绘古籍里的奇珍异兽。' },
]

/**
 * Lines are wrapped as they are, without escaping, so they may hold markup of their own.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * The order of names sets rarity: position 0 is the most common piece, position 3 the rarest. Each
 * series needs at most four names, because RARITY has four entries and a fifth name would fail
 * when the prizes are written.
 */
const SERIES = [
  {
    key: 'star',
    class_name: '星河旅人',
    creator: 0,
    names: ['晨曦', '流光', '月影', '极光'],
    info: p('星河旅人是一组以宇宙旅行为主题的数字藏品，记录旅人穿越星海时看见的四种光。'),
  },
  {
    key: 'beast',
    class_name: '山海异兽',
    creator: 1,
    names: ['青鸾', '白泽', '麒麟', '九尾'],
    info: p('山海异兽取材于古代神话，每一只异兽都由画师手绘后上链发行。'),
  },
  {
    key: 'gear',
    class_name: '机械纪元',
    creator: 0,
    names: ['齿轮之心', '蒸汽鲸', '发条鸟', '雷电核心'],
    info: p('机械纪元想象了一个由齿轮与蒸汽驱动的世界，四件藏品是这个世界的四个传说。'),
  },
]
const PP_INFO = p('Quorvel是数字藏品发行与收藏平台，每一份藏品都有唯一编号和链上凭证。')
const NFT_INFO = p('1. 藏品仅供收藏与展示，不包含著作权。', '2. 持有满规定时间后可在平台内转售或转赠。', '3. 请理性消费，谨防炒作。')

// id, family, type, name, cover, price (lucky value, or fen), issued, sold, series keys in its pool
const BOXES = [
  { id: 2, family: 'luck', type: 1, box_name: '幸运星河盲盒', image: `${PIC}/cover-star.jpg`, price: 100, num: 500, sales: 128, pool: ['star'] },
  { id: 3, family: 'luck', type: 2, box_name: '山海异兽盲盒', image: `${PIC}/cover-beast.jpg`, price: 1990, num: 300, sales: 41, pool: ['beast'] },
  { id: 5, family: 'luck', type: 1, box_name: '机械纪元限定盒', image: `${PIC}/cover-gear.jpg`, price: 300, num: 10, sales: 7, pool: ['gear'] },
  { id: 1, family: 'box', type: 2, box_name: 'NFT盲盒·经典款', image: `${PIC}/cover-classic.jpg`, price: 990, num: 1000, sales: 260, pool: ['star', 'beast', 'gear'] },
] as const

// rarity and weight by position in a series: common pieces come out most often
const RARITY = [
  { level: 1, weight: 60 },
  { level: 2, weight: 25 },
  { level: 3, weight: 10 },
  { level: 5, weight: 5 },
]
/**
 * Prizes refer to these ids, while the position in the list becomes the sort value.
 */
const LEVELS = [
  { id: 1, name: '0', threshold: 0 },
  { id: 2, name: '100', threshold: 100 },
  { id: 3, name: '500', threshold: 500 },
]

export function seed({ db, settings, now, hashPassword }: SeedContext): void {
  // The result keeps the order of CREATORS, which is what lets a series name its creator by index.
  const creatorIds = CREATORS.map(
    (c) =>
      userIdByPhone(db, c.phone) ??
      // creators of the demo data never sign in: a random password nobody knows
      createUser(db, { phone: c.phone, nickname: c.nickname, img: c.img, introduction: c.introduction, loginPwd: hashPassword(randomBytes(18).toString('base64')), createdAt: now }),
  )

  // Series key to item ids, in the order of names; the prize loop relies on that order to pick
  // rarity and weight.
  const items = new Map<string, number[]>()
  for (const s of SERIES) {
    // Reusing a class by its name keeps the item lookup below working on a second run, since that
    // lookup needs the same class id.
    let cls = db.prepare('SELECT id FROM nft_classes WHERE class_name = ?').get(s.class_name) as { id: number } | undefined
    if (!cls) {
      const id = db
        .prepare('INSERT INTO nft_classes (class_name, image, class_info, pp_info, item_info, nft_info, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(s.class_name, `${PIC}/${s.key}-1.jpg`, s.info, PP_INFO, p(`本系列共${s.names.length}款，稀有款式发行量更少。`), NFT_INFO, now).lastInsertRowid
      cls = { id: Number(id) }
    }
    items.set(
      s.key,
      s.names.map((name, i) => {
        // the series name goes in front where a screen wants it
        const title = name
        // The title alone would not do, as another class may have an item of the same name.
        const had = db.prepare('SELECT id FROM nft_items WHERE title = ? AND class_id = ?').get(title, cls.id) as { id: number } | undefined
        if (had) return had.id
        // The price of 0 keeps these items out of the large market seed, which picks items priced
        // above 0. The issue total falls with rarity: 2000, 800, 300, 50.
        return Number(
          db
            .prepare(
              `INSERT INTO nft_items (title, img, creator_id, class_id, price, total, describe1, describe2, describe3, describe4, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(title, `${PIC}/${s.key}-${i + 1}.jpg`, creatorIds[s.creator], cls.id, 0, [2000, 800, 300, 50][i], s.info, PP_INFO, '', NFT_INFO, now)
            .lastInsertRowid,
        )
      }),
    )
  }

  const putBox = db.prepare(
    `INSERT OR IGNORE INTO boxes (id, family, type, box_name, image, price, num, sales, sort, created_at)
     VALUES (@id, @family, @type, @box_name, @image, @price, @num, @sales, @sort, @now)`,
  )
  const putLevel = db.prepare('INSERT OR IGNORE INTO luck_levels (id, name, threshold, sort) VALUES (?, ?, ?, ?)')
  LEVELS.forEach((l, i) => putLevel.run(l.id, l.name, l.threshold, i))
  const putPrize = db.prepare(
    'INSERT OR IGNORE INTO box_prizes (box_id, nft_item_id, weight, level, luck_level_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  BOXES.forEach((b, sort) => {
    // No change means the box was there before, so its prizes are left alone too, including any
    // edits made to them since.
    if (putBox.run({ id: b.id, family: b.family, type: b.type, box_name: b.box_name, image: b.image, price: b.price, num: b.num, sales: b.sales, sort, now }).changes !== 1) return
    // Counts on across the series of a pool, so the classic box, with three series of four, gets
    // sort values 0 to 11.
    let n = 0
    for (const key of b.pool)
      items.get(key)!.forEach((itemId, i) => {
        // in the lucky value family the rarer half waits for a higher lucky value
        const level = b.family === 'box' ? LEVELS[Math.min(i, LEVELS.length - 1)].id : null
        // In family 'box' the positions 0, 1, 2, 3 get level ids 1, 2, 3, 3, so the last two share
        // the threshold of 500; in family 'luck' the level stays null.
        putPrize.run(b.id, itemId, RARITY[i].weight, RARITY[i].level, level, n++)
      })
  })

  // the verified demo account can buy from both families right away
  const demo = userIdByPhone(db, settings.demoPhone)
  if (demo !== undefined) {
    // Credited just when no such account exists, so a balance the demo user has spent is not
    // filled up again.
    if (!hasAccount(db, demo, LUCKY)) credit(db, demo, LUCKY, 2000, '新人奖励', now, 'demo-welcome')
    if (!hasAccount(db, demo, MONEY)) credit(db, demo, MONEY, 500000, '充值', now, 'demo-recharge')
  }
}
