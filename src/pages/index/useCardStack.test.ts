/*
 * Exercises the card stack's paging and pull-down rules as pure state, with a fake page source and
 * no component. Cards are loaded through loadPage(), changeTo() and flipEnd() stand in for the
 * pager, and the fake clock fires the delayed calls. Paging tests compare the page numbers asked
 * for, in order, while pull-down tests follow viewDy, refreshing and the vibration count. A flip
 * takes two calls: changeTo() moves the card in view, and flipEnd() then records where the
 * animation ended, which decides whether a pull may start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useCardStack, type HomeCardData } from './useCardStack'

/**
 * Numbers start at 0, so the third card is "card 2" with the picture /c2-0.png.
 */
const card = (n: number, pics = 1): HomeCardData => ({ status: (n % 4) + 1, title: `card ${n}`, src: Array.from({ length: pics }, (_, i) => `/c${n}-${i}.png`) })

/** A server with `total` cards; records the pages asked for. */
function server(total: number) {
  const asked: number[] = []
  const s = {
    total,
    fail: false,
    asked,
    fetchPage: vi.fn(async (page: number, size: number) => {
      // Recorded before the failure check, so failed requests count as asked too.
      asked.push(page)
      if (s.fail) throw new Error('failed')
      // The last page is cut to what is left: with 12 cards and a size of 5, page 3 holds min(5,
      // 12 - 10) = 2. Past the end the outer max turns a negative rest into an empty page.
      return Array.from({ length: Math.max(0, Math.min(size, s.total - (page - 1) * size)) }, (_, i) => card((page - 1) * size + i))
    }),
  }
  return s
}

async function started(total: number) {
  const srv = server(total)
  const vibrate = vi.fn()
  const stack = useCardStack({ fetchPage: srv.fetchPage, vibrate })
  await stack.loadPage()
  return { srv, stack, vibrate, s: stack.state }
}

/** Flips to the last card and lets the paging timer run. */
async function flipToLast(stack: Awaited<ReturnType<typeof started>>['stack']) {
  // Landing on the last card arms the one-second paging timer; the flush afterwards lets the page
  // it fetched reach the list.
  stack.changeTo(stack.state.dataList.length - 1)
  stack.flipEnd(stack.state.activeIndex)
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

describe('home card stack paging', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('marks the cards it loads', async () => {
    const srv = server(0)
    srv.fetchPage.mockResolvedValueOnce([{ status: 3, src: ['/a.png'] }, { status: '1', src: ['/b.png', '/c.png'] }, { status: 2, src: [] }])
    const stack = useCardStack({ fetchPage: srv.fetchPage, vibrate: vi.fn() })
    await stack.loadPage()
    // isSwiper is false for exactly one picture, so a card with none counts as a swiper as well.
    // The status '1' comes out as the number 1.
    expect(stack.state.dataList.map((c) => [c.isSwiper, c.show, c.type])).toEqual([[false, true, 3], [true, true, 1], [true, true, 2]])
    expect(stack.state.bgImageSrc).toBe('/a.png')
  })

  it('a short first page sets "nomore" and flipping to its last card asks for nothing', async () => {
    const { srv, stack, s } = await started(3)
    expect(s.loadStatus).toBe('nomore')
    // The timer is still armed here; it is the 'nomore' status that makes it return without a
    // request.
    await flipToLast(stack)
    expect(srv.asked).toEqual([1])
  })

  it('asks for the next page one second after the last card comes into view, not before', async () => {
    const { srv, stack, s } = await started(12)
    // Index 4 is the last of the first five cards, which is what arms the timer.
    stack.changeTo(4)
    await vi.advanceTimersByTimeAsync(999)
    expect(srv.asked).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(srv.asked).toEqual([1, 2])
    expect(s.dataList).toHaveLength(10)
    expect(s.loadMoreing).toBe(false)
    await flipToLast(stack)
    // Page 3 brings only 2 of 5 cards, and a short page is how the stack learns that it has
    // reached the end.
    expect(s.dataList).toHaveLength(12)
    expect(s.loadStatus).toBe('nomore')
    await flipToLast(stack)
    expect(srv.asked).toEqual([1, 2, 3])
  })

  it('an empty first page leaves an empty stack: nothing in view, no picture, nothing more to ask', async () => {
    const { srv, stack, s } = await started(0)
    expect([s.dataList.length, s.loadStatus, s.bgImageSrc, s.activeIndex]).toEqual([0, 'nomore', '', 0])
    // The first page has arrived, though empty, so this goes straight to changeTo(2), which is
    // clamped to 0. Index 0 is not the last index of an empty list (-1), so no paging timer is
    // armed either.
    stack.onToMh()
    stack.carouselTo(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect([s.activeIndex, s.bgImageSrc]).toEqual([0, ''])
    expect(srv.asked).toEqual([1])
  })

  it('toMh before the first page arrives flips to the third card once it is there', async () => {
    const srv = server(12)
    const stack = useCardStack({ fetchPage: srv.fetchPage, vibrate: vi.fn() })
    // No page is in yet, so the wish is kept and carried out once by loadPage().
    stack.onToMh()
    await stack.loadPage()
    expect([stack.state.activeIndex, stack.state.bgImageSrc]).toEqual([2, '/c2-0.png'])
  })

  it('a card before the last asks for no page, however long it stays in view', async () => {
    const { srv, stack } = await started(12)
    for (const n of [0, 1, 2, 3]) stack.changeTo(n)
    await vi.advanceTimersByTimeAsync(5000)
    expect(srv.asked).toEqual([1])
  })

  it('a later page appends without touching the card in view, its picture or the pull state', async () => {
    const srv = server(12)
    srv.fetchPage.mockImplementation(async (page: number, size: number) => {
      srv.asked.push(page)
      return Array.from({ length: Math.min(size, srv.total - (page - 1) * size) }, (_, i) => card((page - 1) * size + i, 2))
    })
    const stack = useCardStack({ fetchPage: srv.fetchPage, vibrate: vi.fn() })
    await stack.loadPage()
    const s = stack.state
    stack.changeTo(4)
    // Moves the background to the card's second picture, which would fall back to /c4-0.png if the
    // later page set it again.
    stack.carouselTo(1)
    // Stands for a pull in progress; only page 1 may reset this offset.
    s.viewDy = -40
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(srv.asked).toEqual([1, 2])
    expect([s.dataList.length, s.activeIndex, s.bgImageSrc, s.viewDy]).toEqual([10, 4, '/c4-1.png', -40])
  })

  it('after a failed next page asks for no more until a refresh succeeds', async () => {
    const { srv, stack, s } = await started(20)
    srv.fail = true
    await flipToLast(stack)
    // The failed load returns before loadMoreing is cleared, and that leftover flag is what blocks
    // later timers.
    expect(s.loadMoreing).toBe(true)
    stack.changeTo(3)
    await flipToLast(stack)
    expect(srv.asked).toEqual([1, 2])
    srv.fail = false
    // A page that arrives clears the flag, and the refresh sets the page back to 1, so paging goes
    // on with 2.
    await stack.refresh()
    expect(s.loadMoreing).toBe(false)
    await flipToLast(stack)
    expect(srv.asked).toEqual([1, 2, 1, 2])
  })

  it('reBox after page 3 leaves the first 5 cards a second later and pages on from 2', async () => {
    const { srv, stack, s } = await started(30)
    await flipToLast(stack)
    await flipToLast(stack)
    expect(s.dataList).toHaveLength(15)
    // The eighth card exists among the 15 loaded now but not among the 5 that the refresh brings
    // back.
    stack.changeTo(7)
    stack.onReBox()
    await vi.advanceTimersByTimeAsync(999)
    expect(s.dataList).toHaveLength(15)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(s.dataList.map((c) => c.title)).toEqual(['card 0', 'card 1', 'card 2', 'card 3', 'card 4'])
    // Five cards fill a page, so the status stays 'loading' and paging can go on.
    expect([s.page, s.loadStatus]).toEqual([1, 'loading'])
    // the card in view (8th) is gone: it is brought back onto the list
    expect(s.activeIndex).toBe(4)
    expect(s.bgImageSrc).toBe('/c4-0.png')
    // Bringing the index back from 7 to 4 went through changeTo(), and 4 is the last card, so a
    // new paging timer is already running.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(srv.asked.slice(-2)).toEqual([1, 2])
    expect(s.dataList).toHaveLength(10)
  })

  it('keeps the index in range when the refresh brings fewer cards, or toMh asks for a third card that is not there', async () => {
    const { srv, stack, s } = await started(10)
    // Only five cards are loaded at this point, so 9 is clamped to 4 at once; the refresh to two
    // cards then brings it down to 1.
    stack.changeTo(9)
    srv.total = 2
    await stack.refresh()
    expect(s.activeIndex).toBe(1)
    expect(s.dataList[s.activeIndex]).toBeDefined()
    // The third card would be index 2, but the list ends at 1, so the index stays where it is.
    stack.onToMh()
    expect(s.activeIndex).toBe(1)
    srv.total = 10
    await stack.refresh()
    stack.onToMh()
    expect(s.activeIndex).toBe(2)
    expect(s.bgImageSrc).toBe('/c2-0.png')
  })
})

describe('home card stack pull-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['130 px or less refreshes nothing', [-60, -130], false],
    ['past 130 px arms, vibrates and reloads on release', [-60, -131, -90], true],
  ])('%s', async (_name, moves, refreshes) => {
    const { srv, stack, s, vibrate } = await started(10)
    await flipToLast(stack) // 10 cards loaded
    stack.changeTo(0)
    // Without this the last recorded flip end would still be card 4, and every pull below would be
    // ignored.
    stack.flipEnd(0)
    // The line must be passed, not just reached: -130 does not arm, -131 does. The -90 that
    // follows is ignored because refreshing is already true.
    for (const dy of moves) stack.pullMove(dy)
    expect(vibrate).toHaveBeenCalledTimes(refreshes ? 1 : 0)
    expect(s.viewDy).toBe(-130) // at the line, and pinned there when past it
    expect(s.refreshing).toBe(refreshes)
    const before = srv.asked.length
    // When armed, the release reloads page 1 and replaces the ten cards with five; otherwise it
    // just closes the gap.
    stack.release()
    await flushPromises()
    expect(srv.asked.length - before).toBe(refreshes ? 1 : 0)
    expect(s.viewDy).toBe(0)
    expect(s.refreshing).toBe(false)
    expect(s.dataList).toHaveLength(refreshes ? 5 : 10)
  })

  it('opens no gap unless the last flip ended at the first card', async () => {
    const { srv, stack, s, vibrate } = await started(10)
    stack.changeTo(1)
    // Records card 1 as the place where the flip ended, and a pull is accepted only when that is
    // card 0.
    stack.flipEnd(1)
    stack.pullMove(-200)
    stack.release()
    expect([s.viewDy, s.refreshing, vibrate.mock.calls.length, srv.asked.length]).toEqual([0, false, 0, 1])
  })

  it('pins the gap at 130 px while armed and vibrates only once', async () => {
    const { stack, s, vibrate } = await started(10)
    // The first move already armed the refresh, so neither a longer pull nor the way back to -20
    // changes the offset or vibrates again.
    stack.pullMove(-140)
    stack.pullMove(-260)
    stack.pullMove(-20)
    expect([s.viewDy, vibrate.mock.calls.length, s.page]).toEqual([-130, 1, 1])
  })

  it('a failed pull closes the gap and lets the user pull again', async () => {
    const { srv, stack, s, vibrate } = await started(10)
    srv.fail = true
    stack.pullMove(-150)
    stack.release()
    await flushPromises()
    // The list is emptied only after a successful answer, so the five old cards survive the
    // failure.
    expect([s.refreshing, s.viewDy, s.dataList.length]).toEqual([false, 0, 5])
    // Sets changeFlag back to true; without it the second pull would not arm or vibrate.
    stack.flipEnd(0)
    srv.fail = false
    stack.pullMove(-150)
    stack.release()
    await flushPromises()
    expect(vibrate).toHaveBeenCalledTimes(2)
    // Page 1 three times: the first load, the failed pull and the pull that worked.
    expect(srv.asked).toEqual([1, 1, 1])
  })
})
