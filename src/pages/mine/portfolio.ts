/** The mine screen's portfolio: its tabs and how an item's status shows on its card. */
import type { PortfolioItem as PortfolioAnswer } from '@contract/Nft'

import { figure, text } from '@/core/fields'

export const MINE_TABS = ['我拥有的', '已出售/划转', '我创作的'] as const

/** Where the portfolio's screens send the user back to once a change went through. */
export const MINE_ROUTE = '/pages/mine/mine'

// an item may come without some fields; the paged list takes records of any shape
export interface PortfolioItem extends Partial<PortfolioAnswer> {
  [field: string]: unknown
}

/** card kind = typeList[status - 1]: held, listed, sold, transferred */
const typeList = [3, 1, 5, 4] as const

export interface PortfolioCard {
  title: string
  money: string | number
  type: string
  tagTitle: string
  ads: string
  src: string
}

/** What goodsItem2 is given for one portfolio item. */
export function cardOf(item: PortfolioItem): PortfolioCard {
  const kind = typeList[Number(item.status) - 1]
  return {
    title: text(item.name) ?? '',
    money: figure(item.price) ?? '',
    type: kind === undefined ? '' : String(kind),
    tagTitle: text(item.tag) ?? '',
    ads: kind === 4 ? (text(item.nickname) ?? '') : '',
    src: text(item.image) ?? '',
  }
}

/** Only the owned tab leads to an item's detail. */
export const opensDetail = (tabIndex: number) => tabIndex === 0
