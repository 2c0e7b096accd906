import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import MarketCards from './MarketCards.vue'
import type { MarketListing } from './market'
import { fakeLayout } from '@/testing/fakeLayout'

const listing = (id: number): MarketListing => ({ id, name: `藏品${id}`, price: '1.00', image: '', nickname: '', img: '', flag: 0, look_num: 0 })

// the cards inside a scrolling box of the paged list's class, as the market places them
function mountIn(count: number) {
  const items = Array.from({ length: count }, (_, i) => listing(i + 1))
  const Host = defineComponent(() => () => h('div', { class: 'paged-list', style: 'height: 800px; overflow-y: auto' }, [h(MarketCards, { items, count })]))
  return mount(Host, { attachTo: document.body })
}

// happy-dom lays nothing out: the box is 800 px high and a row of cards 300 px (its picture and body)
fakeLayout([
  ['clientHeight', (el) => (el.classList.contains('paged-list') ? 800 : 0)],
  ['offsetHeight', (el) => (el.classList.contains('goods-item__pic') ? 200 : el.classList.contains('goods-item__body') ? 100 : 0)],
])

// as a browser does, every observed box is reported once after it is laid out (here: at once)
vi.stubGlobal(
  'ResizeObserver',
  class {
    constructor(private report: ResizeObserverCallback) {}
    observe() {
      queueMicrotask(() => this.report([], this as unknown as ResizeObserver))
    }
    disconnect() {}
  },
)

const titles = (w: ReturnType<typeof mountIn>) => w.findAll('.market-cards__row').map((r) => r.findAll('.goods-item__title').map((t) => t.text()))

const rowElements = (w: ReturnType<typeof mountIn>) => w.findAll('.market-cards__row').map((r) => r.element as HTMLElement)
const placeOf = (el: HTMLElement) => Number(/translateY\((\d+)px\)/.exec(el.style.transform)![1]) / 300
/** each row's place and the titles of its cards, top to bottom */
const byPlace = (w: ReturnType<typeof mountIn>) =>
  rowElements(w)
    .map((el) => [placeOf(el), [...el.querySelectorAll('.goods-item__title')].map((t) => t.textContent)] as const)
    .sort((a, b) => a[0] - b[0])

const scrollTo = async (w: ReturnType<typeof mountIn>, top: number) => {
  const box = w.find('.paged-list').element as HTMLElement
  box.scrollTop = top
  box.dispatchEvent(new Event('scroll'))
  await nextTick()
}

describe('market cards', () => {
  it('a short list renders every card, even positions left and odd right', async () => {
    const w = mountIn(5)
    await nextTick()
    expect(titles(w)).toEqual([['藏品1', '藏品2'], ['藏品3', '藏品4'], ['藏品5']])
    w.unmount()
  })

  it('a long list renders only a window of rows from the top, in order', async () => {
    const w = mountIn(600)
    await nextTick()
    await nextTick()
    const rows = titles(w)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(30)
    expect(rows[0]).toEqual(['藏品1', '藏品2'])
    expect(rows.flat()).toEqual(Array.from({ length: rows.length * 2 }, (_, i) => `藏品${i + 1}`))
    // each row stands at its own place in a box as high as all 300 rows, so rows that stay never move
    const places = w.findAll<HTMLElement>('.market-cards__row').map((r) => r.element.style.transform)
    expect(places).toEqual(rows.map((_, i) => `translateY(${300 * i}px)`))
    // each of the measured height, so that a row is laid out by itself
    expect(w.findAll<HTMLElement>('.market-cards__row').every((r) => r.element.style.height === '300px')).toBe(true)
    expect(w.find<HTMLElement>('.market-cards').element.style.height).toBe(`${300 * 300}px`)
    w.unmount()
  })

  it('scrolled, the window follows: the rows stay the same elements, those near the view show their listings at once, and those ahead once the browser is idle', async () => {
    vi.useFakeTimers()
    const w = mountIn(600)
    await nextTick()
    await nextTick()
    await scrollTo(w, 30 * 300)
    await vi.runAllTimersAsync()
    const rows = () => rowElements(w)
    // read by their places, the rows hold consecutive listings
    const rightful = (rows: ReturnType<typeof byPlace>) => rows.every(([place, names]) => names.join() === `藏品${2 * place + 1},藏品${2 * place + 2}`)
    const before = byPlace(w)
    expect(before.map(([place]) => place)).toEqual(before.map((_, k) => before[0][0] + k))
    expect(rightful(before)).toBe(true)
    const elements = rows()

    // one row on: the view (800 px from row 31) and a row beyond each edge show theirs at once; the row
    // that left at the top is given the next row ahead only when the browser is idle
    await scrollTo(w, 31 * 300)
    expect(rows()).toEqual(elements)
    const places = byPlace(w).map(([place]) => place)
    expect(places).toEqual(expect.arrayContaining([30, 31, 32, 33, 34]))
    expect(rightful(byPlace(w))).toBe(true)
    expect(places).toContain(before[0][0])
    await vi.runAllTimersAsync()
    const after = byPlace(w)
    expect(rows()).toEqual(elements)
    expect(after.map(([place]) => place)).toEqual(before.map(([place]) => place + 1))
    expect(rightful(after)).toBe(true)
    // a screen reader is given them in reading order
    const owned = w.find('.market-cards').attributes('aria-owns')!.split(' ').map((id) => document.getElementById(id)!)
    expect(owned.map(placeOf)).toEqual(after.map(([place]) => place))
    w.unmount()
    vi.useRealTimers()
  })

  it.each([
    // idle time for two cards: the row is given both at once, and moves to its new place
    { idle: 10, first: ['藏品65', '藏品66'], firstPlace: 32 },
    // for one card only: its left card first, where it stands, then the right one with the place
    { idle: 5, first: ['藏品65', '藏品50'], firstPlace: 24 },
  ])('a row ahead of the view takes its listings in idle time: $idle ms left', async ({ idle, first, firstPlace }) => {
    const pending: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => pending.push(cb))
    const runIdle = async (ms: number, didTimeout = false) => {
      pending.shift()!({ didTimeout, timeRemaining: () => ms })
      await nextTick()
    }
    const w = mountIn(600)
    await nextTick()
    await nextTick()
    await scrollTo(w, 25 * 300)
    while (pending.length) await runIdle(0, true)
    const places = byPlace(w).map(([place]) => place)
    // one row on: the row that left the top waits for the browser to be idle
    await scrollTo(w, 26 * 300)
    expect(byPlace(w).map(([place]) => place)).toEqual(places)
    expect(pending).toHaveLength(1)
    await runIdle(idle)
    const given = byPlace(w).find(([place]) => place === firstPlace)!
    expect(given[1]).toEqual(first)
    while (pending.length) await runIdle(idle)
    expect(byPlace(w).map(([place]) => place)).toEqual(places.map((p) => p + 1))
    w.unmount()
    vi.stubGlobal('requestIdleCallback', undefined)
  })
})
