import { randomInt } from 'node:crypto'
import { mintCopy } from '../collection/copies'
import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { account, LUCKY, MONEY, spend } from '../wallet/ledger'
import { yuan } from '../core/money'

/** A box paid in lucky value; the other kind (2) is paid in wallet money. */
const BOX_LUCKY = 1

export interface BoxRow {
  id: number
  family: 'luck' | 'box'
  type: typeof BOX_LUCKY | 2
  box_name: string
  image: string
  price: number
  num: number
  sales: number
}

export interface PrizeRow {
  nft_item_id: number
  weight: number
  level: number
  image: string
  name: string
}

export function findBox(db: DB, id: number, family: BoxRow['family']): BoxRow {
  const box = db.prepare('SELECT * FROM boxes WHERE id = ? AND family = ? AND on_sale = 1').get(id, family) as BoxRow | undefined
  return box ?? refuse('盲盒不存在或已下架')
}

/** The price as the screens show it: lucky value as a whole number, money in yuan. */
export const shownPrice = (box: Pick<BoxRow, 'type' | 'price'>) => (box.type === BOX_LUCKY ? box.price : yuan(box.price))
const currencyOf = (box: Pick<BoxRow, 'type'>) => (box.type === BOX_LUCKY ? LUCKY : MONEY)

/** The buyer's balance in the box's currency, as shown. */
export function balanceFor(db: DB, userId: number, box: Pick<BoxRow, 'type'>): number | string {
  const b = account(db, userId, currencyOf(box)).balance
  return box.type === BOX_LUCKY ? b : yuan(b)
}

export function prizesOf(db: DB, boxId: number, luckValue?: number): PrizeRow[] {
  const reach = luckValue === undefined ? '' : 'AND (p.luck_level_id IS NULL OR l.threshold <= @luck)'
  return db
    .prepare(
      `SELECT p.nft_item_id, p.weight, p.level, n.img AS image, n.title AS name
       FROM box_prizes p JOIN nft_items n ON n.id = p.nft_item_id LEFT JOIN luck_levels l ON l.id = p.luck_level_id
       WHERE p.box_id = @box ${reach} ORDER BY p.sort, p.id`,
    )
    .all(luckValue === undefined ? { box: boxId } : { box: boxId, luck: luckValue }) as unknown as PrizeRow[]
}

/** One prize by weight; `roll` is for tests. */
function drawPrize(prizes: PrizeRow[], roll: (total: number) => number = randomInt): PrizeRow {
  const total = prizes.reduce((s, p) => s + p.weight, 0)
  if (!prizes.length || total <= 0) refuse('奖池为空，暂不可开启')
  let r = roll(total)
  for (const p of prizes) {
    if (r < p.weight) return p
    r -= p.weight
  }
  return prizes[prizes.length - 1]
}

/**
 * Takes one box off the stock and its price off the buyer's balance; must run inside a transaction.
 * The stock test is part of the UPDATE, so two buyers of the last box cannot both get it.
 */
export function takeBox(db: DB, userId: number, box: BoxRow, now: number): number {
  const sold = db.prepare('UPDATE boxes SET sales = sales + 1 WHERE id = ? AND sales < num').run(box.id)
  if (sold.changes !== 1) refuse('盲盒已售罄')
  const currency = currencyOf(box)
  const bought = Number(
    db
      .prepare('INSERT INTO user_boxes (user_id, box_id, price, currency_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, box.id, box.price, currency, now).lastInsertRowid,
  )
  spend(db, userId, currency, box.price, `购买盲盒：${box.box_name}`, now, currency === LUCKY ? '幸运值不足' : '钱包余额不足', `box-${bought}`)
  return bought
}

/** Opens a bought box: draws the prize the buyer's lucky value reaches and hands it over. */
export function openUserBox(db: DB, userId: number, userBoxId: number, boxId: number, now: number): PrizeRow {
  const prize = drawPrize(prizesOf(db, boxId, account(db, userId, LUCKY).balance))
  const nftId = mintCopy(db, userId, prize.nft_item_id, now, 'box')
  const done = db
    .prepare('UPDATE user_boxes SET opened_at = ?, user_nft_id = ? WHERE id = ? AND opened_at IS NULL')
    .run(now, nftId, userBoxId)
  if (done.changes !== 1) refuse('该盲盒已开启')
  return prize
}
