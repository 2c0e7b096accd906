import { describe, expect, it } from 'vitest'
import { moveWord, randomBelow, shuffled } from './wordGrids'

/** Pearson's statistic of how often each order of [0..n-1] came out, against all orders equally often. */
function orderChiSquare(shuffle: (list: number[]) => number[], n: number, runs: number) {
  const counts = new Map<string, number>()
  const base = Array.from({ length: n }, (_, i) => i)
  for (let r = 0; r < runs; r++) {
    const key = shuffle(base).join()
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  let orders = 1
  for (let i = 2; i <= n; i++) orders *= i
  const expected = runs / orders
  let chi = 0
  for (const c of counts.values()) chi += (c - expected) ** 2 / expected
  // orders that never came out
  chi += (orders - counts.size) * expected
  return { chi, seen: counts.size, orders }
}

// 23 degrees of freedom (24 orders of four): a fair shuffle goes past 78 about once in ten million runs;
// the naive one below lands near 1450 with these many runs
const CHI_BOUND = 78

// the usual mistake: every step swaps with any place of the whole list
function naiveShuffle<T>(list: readonly T[]): T[] {
  const out = [...list]
  for (let i = 0; i < out.length; i++) {
    const j = randomBelow(out.length)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

describe('shuffle', () => {
  it('gives every order of four words equally often, where a biased shuffle fails the same bound', () => {
    const fair = orderChiSquare((l) => shuffled(l), 4, 48_000)
    expect(fair.seen).toBe(24)
    expect(fair.chi).toBeLessThan(CHI_BOUND)
    expect(orderChiSquare(naiveShuffle, 4, 48_000).chi).toBeGreaterThan(CHI_BOUND * 10)
  })

  it('keeps the words and leaves the given list alone', () => {
    const words = ['a', 'b', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k']
    const out = shuffled(words)
    expect(out).not.toBe(words)
    expect([...out].sort()).toEqual(words)
    expect(words).toEqual(['a', 'b', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'])
  })

  it('redraws a value past the last full multiple instead of folding it (no modulo bias)', () => {
    // 2^32 = 3 * 1431655765 + 1: the single draw 2^32 - 1 would give 0 one time too many
    const draws = [2 ** 32 - 1, 2 ** 32 - 2, 7]
    const next = () => draws.shift()!
    expect(randomBelow(3, next)).toBe((2 ** 32 - 2) % 3)
    expect(randomBelow(3, next)).toBe(1)
    expect(draws).toEqual([])
  })
})

describe('moving words between the grids', () => {
  it.each([
    ['to the end of the other grid', ['x', 'y', 'z'], 1, ['p'], ['x', 'z'], ['p', 'y']],
    ['the first word', ['x', 'y'], 0, [], ['y'], ['x']],
    ['nothing for a place that is not there', ['x'], 3, ['p'], ['x'], ['p']],
  ])('moves %s', (_name, from, index, to, fromAfter, toAfter) => {
    const a = [...from]
    const b = [...to]
    moveWord(a, index, b)
    expect([a, b]).toEqual([fromAfter, toAfter])
  })

  it('appends a word moved back and forth at the end each time', () => {
    const chosen: string[] = []
    const rest = ['w1', 'w2', 'w3']
    moveWord(rest, 0, chosen)
    moveWord(rest, 0, chosen)
    moveWord(chosen, 0, rest)
    expect([chosen, rest]).toEqual([['w2'], ['w3', 'w1']])
    moveWord(rest, 1, chosen)
    expect([chosen, rest]).toEqual([['w2', 'w1'], ['w3']])
  })
})
