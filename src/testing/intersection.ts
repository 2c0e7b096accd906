import { vi } from 'vitest'

/**
 * The browser's IntersectionObserver as a test drives it: `layout(near)` stands for the next frame, in
 * which every target reports if it was just observed or if its crossing changed, as the browser does.
 */
export class FakeIntersectionObserver {
  static made: FakeIntersectionObserver[] = []
  /** each observed target and what it last reported (undefined: observed, not reported yet) */
  private targets = new Map<Element, boolean | undefined>()

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.made.push(this)
  }

  observe(el: Element) {
    if (!this.targets.has(el)) this.targets.set(el, undefined)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  layout(near: boolean) {
    const entries = [...this.targets]
      .filter(([, was]) => was !== near)
      .map(([target]) => {
        this.targets.set(target, near)
        return { target, isIntersecting: near } as IntersectionObserverEntry
      })
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver)
  }

  /** installs the fake for the current test file; the last one made is what a test drives */
  static install() {
    FakeIntersectionObserver.made = []
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  }
  static get last(): FakeIntersectionObserver {
    return FakeIntersectionObserver.made[FakeIntersectionObserver.made.length - 1]
  }
}
