/**
 * What each key (an account, an address) has used within a fixed window, kept in memory: a
 * restart starts every window afresh. Taking is one synchronous step, so concurrent requests
 * cannot pass the limit together.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; used: number }>()

  constructor(
    private readonly windowMs: number,
    private readonly max: number,
    private readonly now: () => number,
  ) {}

  private current(key: string) {
    const at = this.now()
    let w = this.windows.get(key)
    if (!w || at - w.start >= this.windowMs) {
      if (this.windows.size > 10_000) this.sweep(at)
      w = { start: at, used: 0 }
      this.windows.set(key, w)
    }
    return w
  }

  private sweep(at: number) {
    for (const [k, w] of this.windows) if (at - w.start >= this.windowMs) this.windows.delete(k)
  }

  /** Counts `amount` for `key`; false, counting nothing, when that would pass the limit. */
  take(key: string, amount = 1): boolean {
    const w = this.current(key)
    if (w.used + amount > this.max) return false
    w.used += amount
    return true
  }

  /** Whole minutes (at least 1) until the window of `key` starts afresh. */
  minutesLeft(key: string): number {
    const w = this.current(key)
    return Math.max(1, Math.ceil((w.start + this.windowMs - this.now()) / 60_000))
  }
}
