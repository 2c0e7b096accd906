import { afterAll, beforeAll } from 'vitest'

/**
 * happy-dom lays nothing out: for the tests of this file, the named size of each element is what `size`
 * says of it (windowed lists measure their box and their rows).
 */
export function fakeLayout(sizes: [keyof HTMLElement, (el: HTMLElement) => number][]): void {
  const saved = sizes.map(([key]) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const)
  beforeAll(() => {
    for (const [key, size] of sizes) Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get() { return size(this) } })
  })
  afterAll(() => {
    for (const [key, desc] of saved) if (desc) Object.defineProperty(HTMLElement.prototype, key, desc)
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key]
  })
}
