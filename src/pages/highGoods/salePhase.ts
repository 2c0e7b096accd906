/** What the high-end screens decide from a sale's window, stock and the device clock. */

export interface SaleWindow {
  open_time?: number | string
  end_time?: number | string
}

export type SalePhase = 'notOpen' | 'priority' | 'onSale'

/** Sold with a priority window. */
const PRIORITY_WINDOW = 2

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** The very second of `end_time` counts as not yet open, as the sale has always shown it. */
export function salePhase(sale: SaleWindow, now: number = nowSeconds()): SalePhase {
  const open = Number(sale.open_time) || 0
  const end = Number(sale.end_time) || 0
  if (now < open) return 'notOpen'
  if (now < end) return 'priority'
  if (now > end) return 'onSale'
  return 'notOpen'
}

const PHASE_TAG: Record<SalePhase, string> = { notOpen: '未发售', priority: '优先购', onSale: '销售中' }

export interface ListSale extends SaleWindow {
  is_over?: number | string
  priority?: number | string
}

/** The tags over a list card. */
export function listTags(sale: ListSale, now?: number): string[] {
  if (Number(sale.is_over) === 1) return ['已售罄']
  if (Number(sale.priority) !== PRIORITY_WINDOW) return ['销售中']
  return ['未发售', PHASE_TAG[salePhase(sale, now)]]
}

export interface DetailSale extends SaleWindow {
  surplus?: number | string
  priority?: number | string
}

export interface BuyButton {
  title: string
  /** a tap buys */
  buys: boolean
}

/** The bottom bar's button of a detail. */
export function buyButton(sale: DetailSale, now?: number): BuyButton {
  if (Number(sale.surplus) === 0) return { title: '已售罄', buys: false }
  if (Number(sale.priority) !== PRIORITY_WINDOW) return { title: '立即购买', buys: true }
  const phase = salePhase(sale, now)
  if (phase === 'notOpen') return { title: '未上架', buys: false }
  return phase === 'priority' ? { title: '立即抢购', buys: true } : { title: '立即购买', buys: true }
}
