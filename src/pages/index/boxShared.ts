import { ref, shallowRef } from 'vue'
import type { ResponseEnvelope } from '@/core/api'
import { readItem } from '@/core/itemLink'
import { ignoreRefusal } from '@/core/refusal'
import { onLoad } from '@/platform/lifecycle'

/** What both box detail screens show of the stock. */
export interface BoxProgress {
  /** boxes left */
  prgsNum: number
  /** boxes issued */
  prgsMax: number
  /** percent left, rounded down */
  prgsValue: number
}

export function boxProgress(issued: unknown, left: unknown): BoxProgress {
  const prgsMax = Number(issued) || 0
  const prgsNum = Number(left) || 0
  // multiplied first: 29 / 100 * 100 is 28.999...
  return { prgsNum, prgsMax, prgsValue: prgsMax > 0 ? Math.floor((prgsNum * 100) / prgsMax) : 0 }
}

/** The stock state of a box detail screen, set afresh from each detail that arrives. */
export function useBoxProgress() {
  const prgsNum = ref(0)
  const prgsMax = ref(0)
  const prgsValue = ref(0)
  function showStock(issued: unknown, left: unknown) {
    ;({ prgsNum: prgsNum.value, prgsMax: prgsMax.value, prgsValue: prgsValue.value } = boxProgress(issued, left))
  }
  return { prgsNum, prgsMax, prgsValue, showStock }
}

/** An identifier from a record field, else the fallback. */
export function idOr(value: unknown, fallback: number | string): number | string {
  return value === undefined || value === null || value === '' ? fallback : (value as number | string)
}

/** What a box screen shows from its detail: the balance beside the price, and the stock. */
export interface BoxFigures {
  balance: number | string
  issued: unknown
  left: unknown
}

/**
 * The detail of the box the address names, as both box screens keep it: asked for on load and on each
 * `loadDetail()`, and taken only when it carries its box.
 */
export function useBoxDetail<D extends { box_info?: unknown }>(
  fetch: (item: Record<string, unknown>) => Promise<ResponseEnvelope<D>>,
  figures: (detail: D) => BoxFigures,
) {
  const itemData = ref<Record<string, unknown>>({})
  const detailData = shallowRef<D | null>(null)
  const luckyNum = ref<number | string>('')
  const { prgsNum, prgsValue, showStock } = useBoxProgress()

  function loadDetail() {
    fetch(itemData.value)
      .then((res) => {
        const d = res.result
        if (!d || typeof d !== 'object' || !d.box_info) return
        detailData.value = d
        const { balance, issued, left } = figures(d)
        luckyNum.value = balance
        showStock(issued, left)
      })
      .catch(ignoreRefusal)
  }

  onLoad((query) => {
    itemData.value = readItem(query) ?? {}
    loadDetail()
  })

  return { itemData, detailData, luckyNum, prgsNum, prgsValue, loadDetail }
}
