import { ref } from 'vue'

/** What both box detail screens show of the stock. */
export interface BoxProgress {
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
