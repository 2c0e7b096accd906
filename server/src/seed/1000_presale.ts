/*
 * Fills three parts of the presale screens: the series with their texts, the calendar of sale
 * periods with its dates, and the high-end collections with their sale windows. The parts share
 * class names but no ids. Fixed ids and INSERT OR IGNORE keep existing rows, and the rows that
 * hang on them, dates and priority buyers, are added only together with a new parent. The creator
 * and the demo account come from earlier seeds and may be absent.
 */
import type { SeedContext } from '../core/seed'
import { userIdByPhone } from '../core/users'
import { PRIORITY_WINDOW } from '../presale/high'

const PIC = '/demo/presale'
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * In seconds, as the sale windows are stored, while now arrives in milliseconds.
 */
const DAY = 86400

const PRESALE = [
  {
    id: 1,
    class_name: '潮汐物语',
    key: 'tide',
    translation: '潮汐物语讲述了一座海港的五个夜晚：潮水涨落之间，灯塔、航船与珊瑚王冠各自守着一段传说。',
    rule: '1. 本系列共5款，每款限量发行。\n2. 预售开始后按先到先得的顺序购买，每人每款限购1份。\n3. 完成实名认证并设置支付密码后方可参与。',
    on_sale: '预售时间以发售日历为准，开售前将在首页公告。',
    collection: '藏品上链后可在“我的”中查看编号与链上凭证，持有满规定时间后可转售或转赠。',
  },
  {
    id: 2,
    class_name: '千灯夜',
    key: 'lantern',
    translation: '千灯夜取材于传统灯会，五款藏品描绘灯火、锦鲤、玉兔、红绸与星桥。',
    rule: '1. 本系列共5款。\n2. 每人每款限购1份。',
    on_sale: '开售时间另行通知。',
    collection: '藏品仅供收藏与展示，不包含著作权。',
  },
]

// sale periods of the calendar; more than one page of five
const PERIODS = [
  { class_name: '潮汐物语', name: '第一期', start_at: '2027.01.08', end_at: '2027.01.14', dates: ['01月08日', '01月10日', '01月12日'] },
  { class_name: '千灯夜', name: '第二期', start_at: '2027.01.20', end_at: '2027.01.26', dates: ['01月20日', '01月23日'] },
  { class_name: '潮汐物语', name: '第三期', start_at: '2027.02.03', end_at: '2027.02.09', dates: ['02月03日', '02月06日', '02月09日'] },
  { class_name: '千灯夜', name: '第四期', start_at: '2027.02.15', end_at: '2027.02.21', dates: ['02月15日'] },
  { class_name: '臻藏', name: '第五期', start_at: '2027.03.01', end_at: '2027.03.07', dates: ['03月01日', '03月04日'] },
  { class_name: '臻藏', name: '第六期', start_at: '2027.03.15', end_at: '2027.03.21', dates: ['03月15日', '03月18日', '03月21日'] },
]

/**
 * Used when the class does not exist yet; a class found by this name keeps its own texts.
 */
const HIGH_CLASS = {
  class_name: '臻藏',
  class_info: p('臻藏系列由平台精选发行，每一件都是单独设计的高端数字藏品，发行量极少。'),
  pp_info: p('Quorvel是数字藏品发行与收藏平台，每一份藏品都有唯一编号和链上凭证。'),
  item_info: p('高端藏品按限量份数发行，售完即止；部分藏品设有优先购时段。'),
  nft_info: p('1. 藏品仅供收藏与展示，不包含著作权。', '2. 持有满规定时间后可在平台内转售或转赠。', '3. 请理性消费，谨防炒作。'),
}

// windows relative to the first start: one of each sale phase; the first demo account holds priority
// for the collection whose window is open
const HIGH = [
  { id: 1, name: '鎏金凤鸣', num: 20, surplus: 12, price: 99900, priority: PRIORITY_WINDOW, open: -DAY, end: 30 * DAY, priorityDemo: true },
  { id: 2, name: '青玉山河', num: 50, surplus: 50, price: 29900, priority: 1, open: 0, end: 0 },
  { id: 3, name: '赤焰麒麟', num: 10, surplus: 10, price: 199900, priority: PRIORITY_WINDOW, open: 7 * DAY, end: 14 * DAY },
  { id: 4, name: '沧海明珠', num: 30, surplus: 8, price: 59900, priority: PRIORITY_WINDOW, open: -10 * DAY, end: -3 * DAY },
  { id: 5, name: '晨曦长卷', num: 5, surplus: 0, price: 88800, priority: 1, open: 0, end: 0 },
]

export function seed({ db, settings, now }: SeedContext): void {
  const series = db.prepare(
    'INSERT OR IGNORE INTO presale_series (id, class_name, images, translation, rule, on_sale, collection) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const s of PRESALE) {
    // The five picture names are built from the key of the series, so a new key needs five files
    // to match.
    const images = [1, 2, 3, 4, 5].map((n) => `${PIC}/${s.key}-${n}.jpg`)
    series.run(s.id, s.class_name, JSON.stringify(images), s.translation, s.rule, s.on_sale, s.collection)
  }

  const period = db.prepare('INSERT OR IGNORE INTO sell_periods (id, class_name, name, start_at, end_at, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const date = db.prepare('INSERT INTO sell_dates (period_id, time, images, sort) VALUES (?, ?, ?, ?)')
  PERIODS.forEach((x, i) => {
    // The dates are added by a plain INSERT, so without this return a second run would add them
    // again to a period that already has them.
    if (period.run(i + 1, x.class_name, x.name, x.start_at, x.end_at, i).changes !== 1) return
    x.dates.forEach((time, k) => {
      // Two to four pictures per date, taken in turn from five. For i = 1 and k = 1 the count is 4
      // and the pictures are 3, 4, 5 and 1.
      const count = 2 + ((i + k) % 3)
      const images = Array.from({ length: count }, (_, n) => `${PIC}/cal-${((i + k + n) % 5) + 1}.jpg`)
      date.run(i + 1, time, JSON.stringify(images), k)
    })
  })

  let cls = db.prepare('SELECT id FROM nft_classes WHERE class_name = ?').get(HIGH_CLASS.class_name) as { id: number } | undefined
  if (!cls) {
    const c = HIGH_CLASS
    const id = db
      .prepare('INSERT INTO nft_classes (class_name, image, class_info, pp_info, item_info, nft_info, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(c.class_name, `${PIC}/high-1.jpg`, c.class_info, c.pp_info, c.item_info, c.nft_info, now).lastInsertRowid
    cls = { id: Number(id) }
  }
  // Looked up by the phone of a creator from the boxes seed; without that user the items are
  // stored with a null creator.
  const creator = userIdByPhone(db, '13700000201')
  const demo = userIdByPhone(db, settings.demoPhone)
  const sale = db.prepare(
    `INSERT OR IGNORE INTO high_collections (id, nft_item_id, num, surplus, price, priority, open_time, end_time, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Taken once, so all windows are measured from the same second.
  const nowSec = Math.floor(now / 1000)
  for (const h of HIGH) {
    // An item left by an earlier run is used again, so the collection does not get a second item
    // of the same name.
    const had = db.prepare('SELECT id FROM nft_items WHERE title = ? AND class_id = ?').get(h.name, cls.id) as { id: number } | undefined
    const itemId =
      had?.id ??
      Number(
        db
          .prepare('INSERT INTO nft_items (title, img, creator_id, class_id, price, total, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(h.name, `${PIC}/high-${h.id}.jpg`, creator ?? null, cls.id, h.price, h.num, now).lastInsertRowid,
      )
    // Offsets count only for PRIORITY_WINDOW; the other collections store 0 for both times.
    // Collection 1 opened a day ago and runs for 30 more days, collection 3 opens in 7 days, and
    // collection 4 ended 3 days ago. An existing row keeps its times, so the windows do not move
    // along with later runs.
    const open = h.priority === PRIORITY_WINDOW ? nowSec + h.open : 0
    const end = h.priority === PRIORITY_WINDOW ? nowSec + h.end : 0
    // Priority is granted along with a newly added collection, so a buyer entry removed later does
    // not come back on the next run.
    if (sale.run(h.id, itemId, h.num, h.surplus, h.price, h.priority, open, end, h.id).changes === 1 && h.priorityDemo && demo !== undefined) {
      db.prepare('INSERT OR IGNORE INTO high_priority_buyers (collection_id, user_id) VALUES (?, ?)').run(h.id, demo)
    }
  }
}
