import { rankViews } from '../collection/copies'
import type { DB } from '../core/db'
import type { Sandbox } from '../core/sandbox'
import { countOffers } from './listings'
import { expireOrders } from './market'

/** How often "综合推荐" takes in the views counted since, and the series bar the listings. */
const RANK_EVERY_MS = 10 * 60 * 1000
/** How often unpaid orders past their time are closed, besides the orders' own reads. */
const EXPIRE_EVERY_MS = 60 * 1000

export function refreshRanking(db: DB): void {
  rankViews(db)
  countOffers(db)
}

/** Starts the market's timed chores; the returned function stops them. */
export function startMarketUpkeep(sandbox: Pick<Sandbox, 'db' | 'now' | 'log'>): () => void {
  // the seeds have just run: rank what they listed
  refreshRanking(sandbox.db)
  const guard = (what: string, fn: () => void) => () => {
    try {
      fn()
    } catch (e) {
      sandbox.log(`[error] market upkeep (${what}): ${(e as Error)?.stack ?? String(e)}`)
    }
  }
  const rank = setInterval(guard('ranking', () => refreshRanking(sandbox.db)), RANK_EVERY_MS)
  const expire = setInterval(guard('expiry', () => expireOrders(sandbox.db, sandbox.now())), EXPIRE_EVERY_MS)
  rank.unref()
  expire.unref()
  return () => {
    clearInterval(rank)
    clearInterval(expire)
  }
}
