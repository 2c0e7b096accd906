/*
 * Serves the collectibles' market and the public pages of creators and owners. The market side
 * lists the copies on offer with search, class filter and sorting, orders the series bar, and
 * shows one listing with its recent trades. The trade log follows a copy's lineage and comes
 * grouped by day, three entries on the detail and a page at a time on its own route. Both public
 * pages run through userPage, which lists either copies or created items. Stored prices are turned
 * into text only when the answer is built.
 */
import { action, defineController } from '../core/controller'
import type { DB } from '../core/db'
import type { SQLInputValue } from 'node:sqlite'
import { ok, refuse } from '../core/envelope'
import { int, oneOf, str } from '../core/params'
import { page, size } from '../core/sharedParams'
import { account, LUCKY } from '../wallet/ledger'
import { COPY_HELD, COPY_LISTED, COPY_SOLD, COPY_TRANSFERRED, copyById, expireOrders, feeOf, lineageOf, ORDER_OPEN, timeText, yuan } from '../market/market'

const copyId = int({ missing: '缺少藏品编号', invalid: '藏品不存在', min: 1 })

/** LIKE pattern that matches the typed text literally. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * A null id and an id without a row both give the blank user with id 0, so callers can pass a
 * nullable creator_id straight in.
 */
const publicUser = (db: DB, id: number | null) => {
  const u = id == null ? undefined : (db.prepare('SELECT id, nickname, img FROM users WHERE id = ?').get(id) as { id: number; nickname: string; img: string } | undefined)
  return u ?? { id: 0, nickname: '', img: '' }
}

/**
 * The nickname is null when the trade's user has no row, since the log is left-joined to users;
 * tradeEntry then sends an empty one.
 */
interface TradeRow {
  nickname: string | null
  type_str: string
  price: number
  created_at: number
}
const tradeEntry = (r: TradeRow) => ({ nickname: r.nickname ?? '', create_at: timeText(r.created_at), type_str: r.type_str, price: yuan(r.price) })

/**
 * Returns the latest trades first, with the log id breaking ties within one moment. The order
 * matters to groupByDay, which compares each row only with the one before it.
 */
function tradeRows(db: DB, lineage: number, limit: number, offset: number): TradeRow[] {
  return db
    .prepare(
      `SELECT u.nickname, l.type_str, l.price, l.created_at FROM nft_trade_log l LEFT JOIN users u ON u.id = l.user_id
       WHERE l.lineage = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(lineage, limit, offset) as unknown as TradeRow[]
}

/** Entries of one day form one group. */
function groupByDay(rows: TradeRow[]) {
  // Consecutive entries of the same day share a group. Rows of 5 May, 5 May and 4 May give two
  // groups, of two entries and one. Days are compared only within the rows passed in, so a day
  // that spans two pages appears as a group on each.
  const groups: ReturnType<typeof tradeEntry>[][] = []
  let day = ''
  for (const r of rows) {
    const e = tradeEntry(r)
    // The first ten characters of the formatted time serve as the day key.
    const d = e.create_at.slice(0, 10)
    // The length test opens the first group even if the first key equals the empty starting value;
    // without it the push below could have no group to go to.
    if (d !== day || groups.length === 0) groups.push([])
    day = d
    groups[groups.length - 1].push(e)
  }
  return groups
}

/**
 * One shape for both queries of userPage. The created-items query fills the columns it lacks with
 * constants: status 0, sell_price 0 and an empty address.
 */
interface ShowRow {
  id: number
  name: string
  image: string
  status: number
  sell_price: number
  item_price: number
  to_address: string
}
/**
 * The status decides the price shown: from 2 upwards it is the copy's own sell_price, below that
 * the item's price. Created items carry status 0, so they show the item price, never the 0 placed
 * in sell_price.
 */
const showcase = (r: ShowRow) => ({
  id: r.id,
  name: r.name,
  image: r.image,
  status: r.status,
  price: yuan(r.status >= 2 ? r.sell_price : r.item_price),
  address: r.to_address,
})

/** One page of a user's public page: owned (1), sold or transferred (2), created (3). */
function userPage(db: DB, userId: number, type: number, p: number, s: number) {
  // The user is looked up first, so an unknown id is refused instead of answering with an empty
  // page.
  const user = db.prepare('SELECT id, img, introduction FROM users WHERE id = ?').get(userId) as
    | { id: number; img: string; introduction: string }
    | undefined
  if (!user) refuse('用户不存在')
  // The num in the header is the person's luck balance, not a count of the works listed below.
  const info = { img: user.img, num: account(db, userId, LUCKY).balance, introduction: user.introduction }
  const offset = (p - 1) * s
  let rows: ShowRow[]
  // Created works are rows of nft_items and the other two types are rows of user_nfts, so the id
  // in the answer means an item here and a copy there. An id from this list must not be sent where
  // a copy's number is expected.
  if (type === 3) {
    rows = db
      .prepare(
        `SELECT i.id, i.title AS name, i.img AS image, 0 AS status, 0 AS sell_price, i.price AS item_price, '' AS to_address
         FROM nft_items i WHERE i.creator_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, s, offset) as unknown as ShowRow[]
  } else {
    // Only constants are written into the SQL text; the user and the paging values are bound. The
    // route admits types 1, 2 and 3, so whatever is not 1 here is 2.
    rows = db
      .prepare(
        `SELECT u.id, i.title AS name, i.img AS image, u.status, u.sell_price, i.price AS item_price, u.to_address
         FROM user_nfts u JOIN nft_items i ON i.id = u.nft_item_id
         WHERE u.owner_id = ? AND u.status IN (${type === 1 ? `${COPY_HELD}, ${COPY_LISTED}` : `${COPY_SOLD}, ${COPY_TRANSFERRED}`}) ORDER BY u.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, s, offset) as unknown as ShowRow[]
  }
  return { info, data: rows.map(showcase) }
}

export default defineController('Nft', {
  nftMall: action({
    method: 'POST',
    auth: true,
    params: {
      name: str({ optional: true, def: '', max: 50 }),
      order: oneOf([1, 2, 3, 4], { optional: true, def: 1 }),
      type: oneOf([1, 2], { optional: true, def: 1 }),
      class_id: int({ optional: true, min: 1 }),
      page,
      size,
    },
  }, (ctx, p) => {
    // Orders past their time are expired before the query, so a listing is not flagged as being
    // paid for on account of an order that has run out.
    expireOrders(ctx.db, ctx.now())
    // Conditions and arguments grow in step, because the placeholders are bound by position. With
    // a name and a class the values run status, pattern, class, limit, offset; pushing to one
    // array alone would shift everything after it.
    const where = ['u.status = ?']
    const args: SQLInputValue[] = [COPY_LISTED]
    if (p.name) {
      // The ESCAPE clause names the backslash that likeText puts before its special characters.
      // Typing 50% searches for %50\%%, which matches titles that really contain 50%; without the
      // clause the backslash would count as an ordinary character.
      where.push("i.title LIKE ? ESCAPE '\\'")
      args.push(likeText(p.name))
    }
    if (p.class_id !== undefined) {
      where.push('i.class_id = ?')
      args.push(p.class_id)
    }
    // Order 4 sorts by price, and type matters only there: 2 puts the cheapest first, 1 the
    // dearest. Each sort ends in the copy id, so listings with equal keys keep a fixed order from
    // page to page. The text goes into the SQL unbound, which works because p.order can only pick
    // one of these entries.
    const orderBy = {
      1: 'u.look_num DESC, u.listed_at DESC, u.id DESC',
      2: 'u.listed_at DESC, u.id DESC',
      3: 'u.listed_at DESC, u.id DESC',
      4: p.type === 2 ? 'u.sell_price ASC, u.id ASC' : 'u.sell_price DESC, u.id DESC',
    }[p.order]
    // The EXISTS column tells whether an open order is held on the copy, as 1 or 0. Such a listing
    // stays in the results and is marked by flag instead of being hidden.
    const rows = ctx.db
      .prepare(
        `SELECT u.id, i.title AS name, u.sell_price, i.img AS image, s.nickname, s.img, u.look_num,
           EXISTS (SELECT 1 FROM market_orders o WHERE o.user_nft_id = u.id AND o.status = ${ORDER_OPEN}) AS paying
         FROM user_nfts u JOIN nft_items i ON i.id = u.nft_item_id JOIN users s ON s.id = u.owner_id
         WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
      )
      .all(...args, p.size, (p.page - 1) * p.size) as {
      id: number
      name: string
      sell_price: number
      image: string
      nickname: string
      img: string
      look_num: number
      paying: number
    }[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        price: yuan(r.sell_price),
        image: r.image,
        nickname: r.nickname,
        img: r.img,
        flag: r.paying ? 1 : 0,
        look_num: r.look_num,
      })),
    )
  }),

  // series with listings on offer come first, so the bar opens on something to buy
  series: action({ method: 'GET', auth: true }, (ctx) =>
    ok(
      ctx.db
        .prepare(
          `SELECT c.id, c.class_name FROM nft_classes c
           ORDER BY (SELECT COUNT(*) FROM user_nfts u JOIN nft_items i ON i.id = u.nft_item_id WHERE i.class_id = c.id AND u.status = ${COPY_LISTED}) DESC, c.id`,
        )
        .all(),
    ),
  ),

  mallNftDetails: action({
    method: 'GET',
    auth: true,
    params: { nft_item_id: copyId },
  }, (ctx, p) => {
    const copy = copyById(ctx.db, p.nft_item_id)
    // A copy that does not exist and one that is no longer listed get the same answer, so an old
    // link to a sold copy ends here.
    if (!copy || copy.status !== COPY_LISTED) refuse('该藏品已下架')
    // The row in copy was read before this update, so the answer adds 1 itself: a stored count of
    // 7 becomes 8 and is shown as 8.
    ctx.db.prepare('UPDATE user_nfts SET look_num = look_num + 1 WHERE id = ?').run(copy.id)
    const item = ctx.db.prepare('SELECT * FROM nft_items WHERE id = ?').get(copy.nft_item_id) as {
      title: string
      img: string
      total: number
      creator_id: number | null
      class_id: number | null
    }
    // An item without a class, or with one whose row is missing, gets the same fields filled with
    // empty text, so the screen need not handle an absent class.
    const cls = (item.class_id == null
      ? undefined
      : ctx.db.prepare('SELECT class_name, class_info, pp_info, item_info, nft_info FROM nft_classes WHERE id = ?').get(item.class_id)) ?? {
      class_name: '',
      class_info: '',
      pp_info: '',
      item_info: '',
      nft_info: '',
    }
    return ok({
      details: {
        id: copy.id,
        name: item.title,
        // the checkout's order card reads its title from here
        class_name: item.title,
        image: item.img,
        price: yuan(copy.sell_price),
        fee: yuan(feeOf(copy.sell_price)),
        issued: item.total,
        look_num: copy.look_num + 1,
        nft_code_only: copy.nft_code_only,
        mark: copy.mark,
        nft_address: copy.nft_address,
      },
      class: cls,
      log: groupByDay(tradeRows(ctx.db, lineageOf(copy), 3, 0)),
      creator_user: publicUser(ctx.db, item.creator_id),
      owner_user: publicUser(ctx.db, copy.owner_id),
    })
  }),

  userNftDetailsLog: action({
    method: 'GET',
    auth: true,
    params: { nft_item_id: copyId, page, size },
  }, (ctx, p) => {
    // The copy need not be on the market here, so its log stays readable after a sale or a
    // withdrawn listing.
    const copy = copyById(ctx.db, p.nft_item_id) ?? refuse('藏品不存在')
    // Paging counts single trades, not days: size 10 gives ten entries, however many day groups
    // they make.
    return ok(groupByDay(tradeRows(ctx.db, lineageOf(copy), p.size, (p.page - 1) * p.size)))
  }),

  creatorHome: action({
    method: 'GET',
    auth: true,
    params: { creator: int({ missing: '缺少用户', min: 1 }), type: oneOf([1, 2, 3], { optional: true, def: 1 }), page, size },
  }, (ctx, p) => ok(userPage(ctx.db, p.creator, p.type, p.page, p.size))),

  ownerHome: action({
    method: 'GET',
    auth: true,
    params: { user_id: int({ missing: '缺少用户', min: 1 }), type: oneOf([1, 2, 3], { optional: true, def: 1 }), page, size },
  }, (ctx, p) => ok(userPage(ctx.db, p.user_id, p.type, p.page, p.size))),
})
