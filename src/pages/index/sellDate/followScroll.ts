/**
 * The period in view after one scroll report at `offset` px. `tops[i]` is where period i ends; one
 * report moves the index by one step at most, so a fast scroll catches up over the next reports.
 */
export function followScroll(index: number, offset: number, tops: readonly number[]): number {
  let i = index
  const last = Math.max(0, tops.length - 1)
  if (tops[i] !== undefined && offset > tops[i]) i = Math.min(i + 1, last)
  const before = tops[Math.max(0, i - 1)]
  if (before !== undefined && offset < before) i = Math.max(0, i - 1)
  return i
}

/** Adds the end offsets of the blocks measured for the first time; earlier ones stay as they were. */
export function extendTops(tops: readonly number[], heights: readonly number[]): number[] {
  const out = tops.slice()
  for (let i = out.length; i < heights.length; i++) out.push(heights[i] + (i > 0 ? out[i - 1] : 0))
  return out
}
