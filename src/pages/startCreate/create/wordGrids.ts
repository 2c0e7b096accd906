/** One mnemonic word as the server hands it out. */
export interface WordRecord {
  word: string
}

const RANGE = 2 ** 32

/** A uniform whole number in 0..n-1 from 32-bit draws; draws past the last full multiple of n are redrawn. */
export function randomBelow(n: number, draw: () => number = randomUint32): number {
  if (!Number.isInteger(n) || n < 1 || n > RANGE) throw new RangeError(`no uniform draw below ${n}`)
  const limit = RANGE - (RANGE % n)
  for (;;) {
    const r = draw()
    if (r < limit) return r % n
  }
}

// drawn a batch at a time: one call to the system's generator per 64 values
const pool = new Uint32Array(64)
let next = pool.length

function randomUint32(): number {
  if (next === pool.length) {
    crypto.getRandomValues(pool)
    next = 0
  }
  return pool[next++]
}

/** A shuffled copy (Fisher–Yates): every order equally likely. */
export function shuffled<T>(list: readonly T[], below: (n: number) => number = randomBelow): T[] {
  const out = [...list]
  for (let i = out.length; i > 1; ) {
    const j = below(i)
    i -= 1
    ;[out[j], out[i]] = [out[i], out[j]]
  }
  return out
}

/** Moves the word at `index` of `from` to the end of `to`. */
export function moveWord<T>(from: T[], index: number, to: T[]): void {
  if (index < 0 || index >= from.length) return
  to.push(...from.splice(index, 1))
}

/** The chosen order as the server takes it: the words with one space between them. */
export const phraseOf = (list: readonly WordRecord[]) => list.map((w) => w.word).join(' ')
