/*
 * Mounts the home screen against a fake API and drives it by clicks, a wheel turn and app events,
 * then checks its requests, its cards and the addresses it hands to navTo. beforeEach registers
 * the same four-card answer for each test, and a test that needs another one registers it before
 * mounting, because the screen asks for its first page as it starts. App events travel over the
 * shared AppEventBus, so screens have to be unmounted between tests or an earlier home could react
 * as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import { AppEventBus } from '@/core/events'
import { navTo } from '@/core/linkTo'
import Home from './index.vue'

// Vitest hoists this above the imports, so the home gets these mocks, and a click leaves only a
// recorded address behind.
vi.mock('@/core/linkTo', () => ({ navTo: vi.fn(), backTo: vi.fn() }))

/**
 * One card per kind, with status i + 1 at index i. The tests address cards by position and rely on
 * the picture counts 2, 1, 1 and 0, so a change of order or pictures here changes their expected
 * lists.
 */
const CARDS = [
  { status: 1, src: ['/a.png', '/b.png'] },
  { status: 2, title: '盲盒', box_info: '说明', src: ['/c.png'] },
  { status: 3, title: '教程', box_id: '7', src: ['/d.png'] },
  { status: 4, title: '高端', box_info: '珍藏', src: [] },
]

const api = useFakeApi()
unmountScreensAfterEach()
beforeEach(() => {
  api.respond('/HomePage/homepageInfo', ok(CARDS))
  // The update check goes through the global fetch and not through the fake API. The mock builds a
  // new Response on each call because a response body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ status: 0, info: '', result: '' }))))
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function mountHome() {
  const screen = mountScreen(Home, { route: '/pages/index/index', global: { stubs: { myNav: true, AppTabBar: true, AnimBox: true } } })
  await flush()
  // A function and not a stored list, so each call queries the DOM again and sees the cards as
  // they are after a flip.
  const cards = () => screen.wrapper.findAll('.home-card')
  return { ...screen, cards }
}

describe('home screen', () => {
  it('asks for the first five cards and checks for an update on show', async () => {
    const { cards } = await mountHome()
    expect(api.last('/HomePage/homepageInfo')?.params).toEqual({ page: '1', size: '5' })
    expect(cards()).toHaveLength(4)
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe('/api/User/update?version=1.4.4')
  })

  it('an empty first page shows an empty stack, and a toMh then changes nothing', async () => {
    api.respond('/HomePage/homepageInfo', ok([]))
    const { cards, wrapper } = await mountHome()
    // toMh flips to the third card, which an empty stack does not have.
    AppEventBus.emit('toMh')
    await flush()
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.home').exists()).toBe(true)
  })

  it('shows each kind as its own card and opens what the kind stands for', async () => {
    const { cards } = await mountHome()
    expect(cards().map((c) => c.find('.home-card__btn').exists() ? c.find('.home-card__btn').text() : '')).toEqual(['', '立即抢购', '了解详情', '点击查看'])
    expect(cards()[2].find('.home-card__info').exists()).toBe(false)
    // dots only for a carousel with pictures
    expect(cards().map((c) => c.findAll('.home-card__dots i').length)).toEqual([2, 0, 0, 0])

    // The carousel card comes first because navTo is one shared mock: after the clicks below, "not
    // called" could no longer hold.
    await cards()[0].trigger('click')
    expect(navTo).not.toHaveBeenCalled()
    await cards()[1].trigger('click')
    expect(navTo).toHaveBeenLastCalledWith('./mhList/mhList')
    await cards()[2].trigger('click')
    const study = vi.mocked(navTo).mock.lastCall![0]
    expect(study.startsWith('./study/study?item=')).toBe(true)
    // The card travels as URI-encoded JSON after "item=". toMatchObject compares only the listed
    // fields, so the record may carry more than these.
    expect(JSON.parse(decodeURIComponent(study.split('item=')[1]))).toMatchObject({ box_id: '7', title: '教程', type: 3, isSwiper: false, show: true })
    await cards()[3].trigger('click')
    expect(vi.mocked(navTo).mock.lastCall![0]).toMatch(/^\.\.\/highGoods\/highGoods\?item=/)
  })

  it('flips to the third card on toMh and shows its picture behind the stack; a card without pictures shows none', async () => {
    const { wrapper, cards } = await mountHome()
    const bg = () => wrapper.find('.home__bg-pic')
    expect(bg().attributes('style')).toContain('/a.png')
    AppEventBus.emit('toMh')
    await flush()
    expect(cards()[2].classes()).toContain('is-current')
    expect(bg().attributes('style')).toContain('/d.png')
    // One wheel turn moves from the third card to the fourth, whose src is empty. The background
    // element then has to go away, not keep /d.png.
    await wrapper.find('[data-testid="card-stack"]').trigger('wheel', { deltaY: 120 })
    expect(cards()[3].classes()).toContain('is-current')
    expect(bg().exists()).toBe(false)
  })

  it('a request for the third card made before home existed flips the home that starts later, once', async () => {
    // No home is mounted yet, so the event is held until one starts. The first home consumes it,
    // which is why the second opens on its first card.
    AppEventBus.emitOrHold('toMh')
    const first = await mountHome()
    expect(first.cards()[2].classes()).toContain('is-current')
    first.wrapper.unmount()
    const second = await mountHome()
    expect(second.cards()[0].classes()).toContain('is-current')
  })

  it('fetches the pictures of the card in view and of the cards a swipe away, and the next ones as it flips', async () => {
    const { cards } = await mountHome()
    // The carousel draws its two pictures more than once, so the Set reduces each card to its
    // distinct addresses in DOM order.
    const pictures = () => cards().map((c) => [...new Set(c.findAll('img').map((i) => i.attributes('src')))])
    // With card 0 in view only card 1 is a swipe away. After the flip to card 2 its neighbours are
    // 1 and 3: card 0 loses its pictures, and card 3 has none to ask for.
    expect(pictures()).toEqual([['/b.png', '/a.png'], ['/c.png'], [], []])
    AppEventBus.emit('toMh')
    await flush()
    expect(pictures()).toEqual([[], ['/c.png'], ['/d.png'], []])
  })

  it('while the picture in view is on its way, asks for no other; a card in view without one holds nothing back', async () => {
    // happy-dom would report every picture as there at once
    const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete')
    // Makes each picture look unfinished until a load event is triggered by hand. The prototype is
    // shared by all images, so the finally block puts the saved descriptor back even when an
    // expectation fails.
    Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => false })
    try {
      const { cards } = await mountHome()
      const asked = () => cards().flatMap((c) => c.findAll('img').map((i) => i.attributes('src')))
      expect(asked()).toEqual(['/a.png'])
      // The load of the picture in view releases the rest: the carousel's remaining images and
      // /c.png of the next card.
      await cards()[0].findAll('img')[0].trigger('load')
      expect(asked()).toEqual(['/b.png', '/a.png', '/b.png', '/a.png', '/c.png'])

      api.respond('/HomePage/homepageInfo', ok([{ status: 4, title: '高端', src: [] }, ...CARDS]))
      const second = await mountHome()
      // The first card now has no picture to wait for, so its neighbour's carousel is asked for at
      // once. /c.png is two cards away and stays out.
      expect(second.cards().flatMap((c) => c.findAll('img').map((i) => i.attributes('src')))).toEqual(['/b.png', '/a.png', '/b.png', '/a.png'])
    } finally {
      Object.defineProperty(HTMLImageElement.prototype, 'complete', complete!)
    }
  })

  it('reloads from the first page a second after reBox', async () => {
    vi.useFakeTimers()
    try {
      await mountHome()
      // Counted after mounting, so the first load is already included and only a further request
      // would change the number.
      const before = api.requests.filter((r) => r.path.endsWith('homepageInfo')).length
      AppEventBus.emit('reBox')
      await vi.advanceTimersByTimeAsync(999)
      expect(api.requests.filter((r) => r.path.endsWith('homepageInfo'))).toHaveLength(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(api.last('/HomePage/homepageInfo')?.params).toEqual({ page: '1', size: '5' })
    } finally {
      vi.useRealTimers()
    }
  })
})
