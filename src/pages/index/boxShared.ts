import { computed, ref, shallowRef } from 'vue'
import type { ResponseEnvelope } from '@/core/api'
import { readItem } from '@/core/itemLink'
import { ignoreRefusal } from '@/core/refusal'
import { onLoad } from '@/platform/lifecycle'

/** What both box detail screens show of the stock. */
interface BoxProgress {
  /** boxes left */
  prgsNum: number
  /** boxes issued */
  prgsMax: number
  /** percent left, rounded down */
  prgsValue: number
}

function boxProgress(issued: unknown, left: unknown): BoxProgress {
  const prgsMax = Number(issued) || 0
  const prgsNum = Number(left) || 0
  // multiplied first: 29 / 100 * 100 is 28.999...
  return { prgsNum, prgsMax, prgsValue: prgsMax > 0 ? Math.floor((prgsNum * 100) / prgsMax) : 0 }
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
  // read off the detail held, so they change only with it
  const shown = computed(() => (detailData.value ? figures(detailData.value) : null))
  const luckyNum = computed(() => shown.value?.balance ?? '')
  const stock = computed(() => boxProgress(shown.value?.issued, shown.value?.left))
  const prgsNum = computed(() => stock.value.prgsNum)
  const prgsValue = computed(() => stock.value.prgsValue)

  function loadDetail() {
    fetch(itemData.value)
      .then((res) => {
        const d = res.result
        if (!d || typeof d !== 'object' || !d.box_info) return
        detailData.value = d
      })
      .catch(ignoreRefusal)
  }

  onLoad((query) => {
    itemData.value = readItem(query) ?? {}
    loadDetail()
  })

  return { itemData, detailData, luckyNum, prgsNum, prgsValue, loadDetail }
}
