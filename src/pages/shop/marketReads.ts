// The market's listing query as data: the build's settings import this module too, so that the page's
// first script asks for the first page exactly as the screen will.
import type { ApiAsk } from '@/core/apiRequest'

export interface ListChoice {
  tabIndex: number
  searchValue: string
  /** 0 price descending, 1 ascending; only the price tab changes it */
  subCurrent: number
  /** '' unless the series tab has a series chosen */
  currentXlId: number | string
}

/** what the market shows as it opens: the first tab, nothing searched, no series */
export const OPENING_CHOICE: Readonly<ListChoice> = { tabIndex: 0, searchValue: '', subCurrent: 0, currentXlId: '' }

/** One page of listings with these choices; every page of every list carries all six parameters. */
export function marketPageAsk(c: ListChoice, page: number, size: number): ApiAsk {
  return {
    method: 'POST',
    path: '/Nft/nftMall',
    params: { name: c.searchValue, order: c.tabIndex + 1, type: c.subCurrent + 1, class_id: c.currentXlId, page, size },
  }
}
