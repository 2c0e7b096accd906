/*
 * Runs the mounted screen on a fake clock against a faked calendar endpoint, from its first
 * request to the scroll-driven header. The first page answers at once and the second a second
 * later, so the skeleton's 200 ms can be timed apart from the paging. One test walks through all
 * of it in order: the scroll steps at the end need the seven blocks that the paging steps loaded.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import SellDate from './sellDate.vue'

const api = useFakeApi()
unmountScreensAfterEach()

const period = (n: number) => ({
  class_name: `系列${n}`,
  name: `第${n}期`,
  start_at: '01.01',
  end_at: '01.07',
  list: [{ time: '01.01 10:00', images: [`/p${n}.jpg`] }],
})
// two pages: five periods, then two
const PAGES: Record<string, number[]> = { 1: [1, 2, 3, 4, 5], 2: [6, 7] }

beforeEach(() => {
  vi.useFakeTimers()
  // later pages take a second: each is measured on its own
  api.respond('/SellCalendar/getCalendarInfo', (req: { params: Record<string, unknown> }) => {
    const page = ok({ data: (PAGES[String(req.params.page)] ?? []).map(period) })
    // The page number arrives as a string; compared with the number 1 it would not match, and the
    // first page would be delayed too.
    return req.params.page === '1' ? page : new Promise((resolve) => setTimeout(() => resolve(page), 1000))
  })
  // every period block is 400 px high: happy-dom lays nothing out
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('cal__block') ? 400 : 0
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('pages by five to the end, keeps the skeleton until 200 ms after the first page, and heads with the period in view', async () => {
  const { wrapper } = mountScreen(SellDate)
  await flush()
  await vi.advanceTimersByTimeAsync(199)
  expect(wrapper.find('.cal__skeleton').exists()).toBe(true)
  await vi.advanceTimersByTimeAsync(1)
  expect(wrapper.find('.cal__skeleton').exists()).toBe(false)
  // Covers the second page's one-second answer and leaves time over in which a third request would
  // show up.
  await vi.advanceTimersByTimeAsync(3000)

  // the short second page is the last: nothing more is asked for
  expect(api.sent('/SellCalendar/getCalendarInfo').map((r) => r.params)).toEqual([{ page: '1', size: '5' }, { page: '2', size: '5' }])
  expect(wrapper.findAll('.cal__block')).toHaveLength(7)
  const header = () => wrapper.find('.cal__class').text()
  expect(header()).toBe('系列1')

  const scroller = wrapper.find('.cal__scroll')
  // The header moves one period per scroll event. At 400 px a block, 2500 px lies in the seventh
  // (2500 / 400 = 6.25), so the same position is sent four times to get from the fourth to the
  // seventh. The jump back to 350 px likewise goes back just one, to the sixth.
  for (const [top, shown] of [[450, '系列2'], [850, '系列3'], [2500, '系列4'], [2500, '系列5'], [2500, '系列6'], [2500, '系列7'], [350, '系列6']] as const) {
    ;(scroller.element as HTMLElement).scrollTop = top
    await scroller.trigger('scroll')
    expect(header(), `at ${top} px`).toBe(shown)
  }
  expect(wrapper.find('.cal__header').attributes('style')).toContain('/p6.jpg')
})
