/** The market's listing queries and series bar rules, kept apart from the views that use them. */
import type { MarketListing as Listing, MarketSeries } from '@contract/Nft'
import { api } from '@/core/http'
import { marketPageAsk, type ListChoice } from './marketReads'

export type { MarketSeries, ListChoice }

// the shared list widgets take records of any shape
export interface MarketListing extends Listing {
  [field: string]: unknown
}

export const MARKET_TABS = [
  { name: '综合推荐' },
  { name: '最新上架' },
  { name: 'NFT系列' },
  { name: '价格' },
] as const

export const SERIES_TAB = 2
export const PRICE_TAB = 3
export const SORT_TEXTS = ['价格降序', '价格升序'] as const
const CHOICE_DELAY_MS = 500

/** One page of listings as a list with these choices shows them. */
export function askMarketPage(choice: ListChoice, page: number, size: number): Promise<MarketListing[]> {
  return api.ask<MarketListing[]>(marketPageAsk(choice, page, size)).then((res) => (Array.isArray(res.result) ? res.result : []))
}

/** A list's first page asked for before the list is there, and the page size it was asked with. */
export interface EarlyPage {
  size: number
  rows: Promise<MarketListing[]>
}

/** The first two series are the bar's buttons; the rest wait in the drop-down. */
export function splitSeries(all: MarketSeries[]): { list2: MarketSeries[]; list3: MarketSeries[] } {
  const list = Array.isArray(all) ? all : []
  return list.length > 2 ? { list2: list.slice(0, 2), list3: list.slice(2) } : { list2: list.slice(), list3: [] }
}

/** A series picked from the drop-down takes button 0's place, and button 0's series takes its row. */
export function swapSeries(list2: MarketSeries[], list3: MarketSeries[], row: number) {
  const buttons = list2.slice()
  const rows = list3.slice()
  const picked = rows[row]
  if (!picked || buttons.length === 0) return { list2: buttons, list3: rows }
  rows[row] = buttons[0]
  buttons[0] = picked
  return { list2: buttons, list3: rows }
}

/** Runs the last of several quick calls once, `ms` after it. */
export function debounced(fn: () => void, ms = CHOICE_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    call() {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        fn()
      }, ms)
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}

