/*
 * Tests paging in layers: first usePagedList as plain functions, then PagedList mounted around it,
 * then the pull gesture, and last CustomRefresher, the header of the pull. Loaders are fakes that
 * record the pages asked for or hold an answer back until the test gives it. The nearness of the
 * list's end and the finger are faked too, so each step is triggered by hand and followed by a
 * flush before anything is checked.
 */
import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import CustomRefresher from './CustomRefresher.vue'
import { usePagedList } from './usePagedList'
import { FakeIntersectionObserver } from '@/testing/intersection'

// Vitest moves these mocks above all imports, so the vibrateShort imported further down is the
// fake that the tests count calls on.
vi.mock('@/platform/vibrate', () => ({ vibrateShort: vi.fn() }))
// the player itself is not under test here; it would need a canvas
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({
  default: { loadAnimation: () => ({ play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), setSpeed: vi.fn() }) },
}))
import { vibrateShort } from '@/platform/vibrate'

/** A server of `total` numbered rows, recording each page asked for. */
function fakeServer(total: number) {
  const asked: [number, number][] = []
  const load = vi.fn(async (page: number, size: number) => {
    asked.push([page, size])
    const from = (page - 1) * size
    // The length is held between 0 and size. With 23 rows, page 3 of 10 starts at 20 and gives 21,
    // 22 and 23; a page past the end gives an empty list and no error.
    return Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1)
  })
  return { asked, load }
}

describe('usePagedList', () => {
  it('pages from 1, appends, and stops after a short page', async () => {
    const server = fakeServer(23)
    // Loader and size are passed as functions that return them, not as values.
    const list = usePagedList(() => server.load, () => 10)
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore() // finished: not asked
    // Page 3 brought 3 rows where 10 were asked for, which ends the list, so the fourth call never
    // reached the server.
    expect(server.asked).toEqual([[1, 10], [2, 10], [3, 10]])
    expect(list.items.value).toHaveLength(23)
    expect(list.items.value.at(-1)).toBe(23)
    expect(list.finished.value).toBe(true)
  })

  it('a full last page asks once more and gets an empty one', async () => {
    const server = fakeServer(10)
    const list = usePagedList(() => server.load, () => 10)
    await list.loadMore()
    // Ten rows of ten look like any full page, so the list can't know yet that nothing follows.
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    expect(list.finished.value).toBe(true)
    expect(list.items.value).toHaveLength(10)
  })

  it('drops rows whose id it already shows, and forgets them when it starts again at page 1', async () => {
    // a list that shifted by one between pages: page 2 repeats the last row of page 1
    const pages: Record<number, { id: number | null }[]> = {
      1: [{ id: 1 }, { id: 2 }],
      2: [{ id: 2 }, { id: 3 }],
      3: [{ id: null }, { id: null }],
      4: [],
    }
    // Page 2 adds only one new row, but it answered with two, a full page. Paging goes on to page
    // 3, so the end is judged by the rows answered and not by the rows kept.
    const list = usePagedList(() => async (page: number) => pages[page], () => 2)
    for (let n = 0; n < 4; n++) await list.loadMore()
    // rows without an id are all kept
    expect(list.items.value).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: null }, { id: null }])
    expect(list.finished.value).toBe(true)
    await list.reload()
    // Had the ids been remembered, rows 1 and 2 would count as repeats and the list would stay
    // empty.
    expect(list.items.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('refresh and reload start again at page 1 and replace the items', async () => {
    const server = fakeServer(15)
    const list = usePagedList(() => server.load, () => 10)
    await list.loadMore()
    await list.loadMore()
    // Emptied in place, because the server keeps pushing into this same array.
    server.asked.length = 0
    // Not awaited yet: the flag has to be up as soon as refresh is called, before any answer.
    const pending = list.refresh()
    expect(list.refreshing.value).toBe(true)
    await pending
    expect(list.refreshing.value).toBe(false)
    expect(server.asked).toEqual([[1, 10]])
    expect(list.items.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The list had finished on the short page 2. Starting again has to undo that, or it could
    // never page on.
    expect(list.finished.value).toBe(false)
    await list.reload()
    expect(list.refreshing.value).toBe(false)
    expect(list.items.value).toHaveLength(10)
  })

  it('a failed page stops loading and keeps what the list holds', async () => {
    let fail = false
    const load = vi.fn(async (page: number) => {
      if (fail) throw new Error('down')
      return page === 1 ? Array.from({ length: 10 }, (_, i) => i) : []
    })
    const list = usePagedList(() => load, () => 10)
    await list.loadMore()
    fail = true
    await list.loadMore()
    expect(list.loading.value).toBe(false)
    // A failure ends the paging like a last page does, so a dead server is not asked again and
    // again.
    expect(list.finished.value).toBe(true)
    expect(list.items.value).toHaveLength(10)
    // The old rows are replaced only once an answer is there, so a failed refresh leaves all ten
    // in place.
    await list.refresh()
    expect(list.refreshing.value).toBe(false)
    expect(list.items.value).toHaveLength(10)
  })

  it('an answer overtaken by a reload is dropped', async () => {
    // Holds one answer function per request, in the order of asking, so the test can answer them
    // out of order.
    const resolvers: ((rows: number[]) => void)[] = []
    // Adds 100 per page number, so the rows show which page was asked for: row 1 of page 1 becomes
    // 101.
    const load = (page: number) => new Promise<number[]>((resolve) => resolvers.push((rows) => resolve(rows.map((r) => r + page * 100))))
    const list = usePagedList(() => load, () => 2)
    const first = list.loadMore()
    const second = list.reload()
    // The reload, asked second, is answered first.
    resolvers[1]([1, 2])
    await second
    // The late answer would add 107 and, being shorter than two rows, would also end the list.
    // Neither may happen.
    resolvers[0]([7])
    await first
    expect(list.items.value).toEqual([101, 102])
    expect(list.finished.value).toBe(false)
  })

  it('a size that is not given counts as 10 and a non-list answer as an empty page', async () => {
    const load = vi.fn(async () => null as unknown as number[])
    // Number(undefined) is NaN, which must not reach the loader as a page size.
    const list = usePagedList(() => load, () => Number(undefined))
    await list.loadMore()
    expect(load).toHaveBeenCalledWith(1, 10)
    expect(list.items.value).toEqual([])
    expect(list.finished.value).toBe(true)
  })
})

/**
 * Mounts the list inside a small parent that supplies the row slot, attached to the document.
 * Given props come after the defaults and so win over them.
 */
function host(load: (page: number, size: number) => Promise<number[]>, props: Record<string, unknown> = {}) {
  return mount(
    defineComponent({
      setup: () => () =>
        h(PagedList<number>, { load, emptyRef: 'empty', ...props, ref: 'list' }, {
          default: ({ items }: { items: number[] }) => items.map((n) => h('p', { class: 'row' }, String(n))),
        }),
    }),
    { attachTo: document.body },
  )
}

describe('PagedList', () => {
  it('loads page 1 by itself and renders the rows through its slot', async () => {
    const server = fakeServer(3)
    const w = host(server.load)
    await flushPromises()
    expect(server.asked).toEqual([[1, 10]])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3'])
    expect(w.text()).not.toContain('没有数据哦')
    w.unmount()
  })

  it('shows the empty view when it holds nothing, also after a failure', async () => {
    // Two ways of ending up with nothing: an empty answer and a rejected one.
    for (const load of [vi.fn(async () => []), vi.fn(async () => Promise.reject(new Error('x')))]) {
      const w = host(load)
      await flushPromises()
      expect(w.text()).toContain('没有数据哦')
      w.unmount()
    }
  })

  it('without autoLoad waits for reload, which shows no refresher', async () => {
    const server = fakeServer(2)
    const w = host(server.load, { autoLoad: false, size: 5 })
    await flushPromises()
    expect(server.asked).toEqual([])
    // What a parent gets through a ref: reload can be called, and items reads as a plain array.
    const list = w.findComponent(PagedList).vm as unknown as { reload(): Promise<void>; items: number[] }
    await list.reload()
    await flushPromises()
    expect(server.asked).toEqual([[1, 5]])
    expect(list.items).toEqual([1, 2])
    // Only a pull or refresh brings up the header; reload fills the list without it.
    expect(w.findComponent(CustomRefresher).exists()).toBe(false)
    w.unmount()
  })
})

describe('PagedList asks for the next page as its end nears the view', () => {
  // Installed before each mount, so that the list picks up the fake observer when it starts
  // watching.
  beforeEach(() => FakeIntersectionObserver.install())
  afterEach(() => vi.unstubAllGlobals())
  const list = (w: ReturnType<typeof host>) => w.findComponent(PagedList).vm as unknown as { reload(): Promise<void>; refresh(): Promise<void> }
  // Tells the most recent observer whether the end of the list is within reach, then lets any page
  // asked for arrive. As it addresses the latest one, the list under test must be the last
  // mounted.
  const near = async (yes: boolean) => {
    FakeIntersectionObserver.last.layout(yes)
    await flushPromises()
  }

  it('watches its own box 300 px ahead unless told how far, once per crossing, and again after a page that left the end in view', async () => {
    const far = host(fakeServer(45).load, { height: '600px', nearEnd: 1000 })
    await flushPromises()
    expect(FakeIntersectionObserver.last.options.rootMargin).toBe('0px 0px 1000px 0px')
    far.unmount()

    const server = fakeServer(45)
    const w = host(server.load, { height: '600px' })
    await flushPromises()
    const { options } = FakeIntersectionObserver.last
    // With a height of its own the list scrolls inside its box, so that box is what the end is
    // measured against, not the window.
    expect(options.root).toBe(w.find('.paged-list').element)
    expect(options.rootMargin).toBe('0px 0px 300px 0px')
    await near(true)
    // Page 1 came by itself on mounting; the crossing asked for page 2.
    expect(server.asked.map(([p]) => p)).toEqual([1, 2])
    // page 2 did not push the end out of reach: the next frame says so, and page 3 is asked for
    await near(true)
    expect(server.asked.map(([p]) => p)).toEqual([1, 2, 3])
    await near(false)
    await near(false)
    expect(server.asked).toHaveLength(3)
    w.unmount()
  })

  it('asks for nothing while a page is on its way, after the last page or before its first page', async () => {
    // Replaced by the real answer function once page 2 is asked for.
    let answer: (rows: number[]) => void = () => {}
    // Page 1 answers at once with ten rows, a full page, so the list wants more. Page 2 stays open
    // until the test answers it.
    const load = vi.fn((page: number) => (page === 2 ? new Promise<number[]>((r) => (answer = r)) : Promise.resolve(page === 1 ? Array.from({ length: 10 }, (_, i) => i) : [])))
    const w = host(load)
    await flushPromises()
    // between pages the line keeps its place, hidden: a page asked for moves nothing in the list
    const line = w.find('.paged-list__loading')
    expect(line.classes()).toContain('is-hidden')
    await near(true)
    expect(w.find('.paged-list__loading').element).toBe(line.element)
    expect(line.classes()).not.toContain('is-hidden')
    expect(line.text()).toBe('加载中...')
    // Leaving and coming back while page 2 is open must not ask for it twice or skip on to page 3.
    await near(false)
    await near(true)
    expect(load).toHaveBeenCalledTimes(2)
    // One row of ten is a short page, so this answer ends the list.
    answer([11])
    await flushPromises()
    // a short page: finished, and the end in view asks for nothing more
    await near(false)
    await near(true)
    expect(load).toHaveBeenCalledTimes(2)
    expect(w.find('.paged-list__loading').exists()).toBe(false)
    w.unmount()

    const waiting = fakeServer(30)
    const idle = host(waiting.load, { autoLoad: false })
    await near(true)
    expect(waiting.asked).toEqual([])
    // The end was in view before there was a page 1, and that asked for nothing. After the reload
    // a new crossing asks for page 2.
    await list(idle).reload()
    await near(false)
    await near(true)
    expect(waiting.asked.map(([p]) => p)).toEqual([1, 2])
    idle.unmount()
  })

  it('stops after a failed page and pages on again once pulled or reloaded', async () => {
    let fail = false
    const load = vi.fn(async (page: number) => {
      if (fail) throw new Error('down')
      return Array.from({ length: 10 }, (_, i) => (page - 1) * 10 + i)
    })
    const w = host(load)
    await flushPromises()
    fail = true
    await near(true)
    await near(false)
    await near(true)
    // The failed page 2 was asked for once; the second crossing did not try it again.
    expect(load.mock.calls.map(([p]) => p)).toEqual([1, 2])
    fail = false
    await list(w).refresh()
    await flushPromises()
    await near(true)
    // The refresh asked for page 1 again, which lifted the stop, and the next crossing went on to
    // page 2.
    expect(load.mock.calls.map(([p]) => p)).toEqual([1, 2, 1, 2])
    w.unmount()
  })
})

describe('PagedList pull to refresh', () => {
  beforeEach(() => {
    // happy-dom's window claims a scrollTop it does not have; Vant reads it to know the list is at its top
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  })

  it('an empty list pulled down names each state, vibrates once, and loads page 1 again', async () => {
    let answer: (rows: number[]) => void = () => {}
    // The first load answers at once with nothing. The call is recorded before this body runs, so
    // the count is already 2 on the second load, which then waits for the test and keeps the
    // refreshing state visible.
    const load = vi.fn((page: number) => (page === 1 && load.mock.calls.length > 1 ? new Promise<number[]>((r) => (answer = r)) : Promise.resolve([])))
    const w = host(load)
    await flushPromises()
    expect(w.text()).toContain('没有数据哦')
    const track = w.find('.van-pull-refresh__track')
    // The finger is always at the same x, so the move counts as a vertical pull. The wait lets the
    // header render before the next step.
    const touch = async (type: string, y: number) => {
      const at = [{ clientX: 100, clientY: y }] as unknown as Touch[]
      track.element.dispatchEvent(new TouchEvent(type, { touches: at, changedTouches: at, bubbles: true, cancelable: true }))
      await nextTick()
    }
    const head = () => w.find('.van-pull-refresh__head').text()
    await touch('touchstart', 100)
    await touch('touchmove', 140)
    expect(head()).toBe('继续下拉刷新')
    // Several moves beyond the release point, to show that the phone vibrates on entering that
    // state and not on every move.
    for (const y of [250, 350, 500]) await touch('touchmove', y)
    expect(head()).toBe('松开立即刷新')
    expect(vibrateShort).toHaveBeenCalledTimes(1)
    await touch('touchend', 500)
    await flushPromises()
    expect(head()).toBe('努力刷新中')
    expect(load.mock.calls).toEqual([[1, 10], [1, 10]])
    // The empty view stays while the refresh is under way, instead of leaving a blank list.
    expect(w.text()).toContain('没有数据哦')
    answer([7])
    await flushPromises()
    expect(head()).toBe('刷新成功啦')
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['7'])
    w.unmount()
  })

  it('a refresh that fails closes the header without "刷新成功啦" and keeps the rows', async () => {
    let fail = false
    const load = vi.fn(async () => {
      if (fail) throw new Error('down')
      return [1, 2]
    })
    const w = host(load)
    await flushPromises()
    const list = w.findComponent(PagedList).vm as unknown as { refresh(): Promise<void> }
    fail = true
    await list.refresh()
    await flushPromises()
    // The header has closed with no text at all, so the success message is not left standing
    // either.
    expect(w.find('.van-pull-refresh__head').text()).toBe('')
    expect(w.findAll('.row')).toHaveLength(2)
    w.unmount()
  })
})

describe('CustomRefresher', () => {

  it('names each pull state and vibrates once on entering "release"', async () => {
    const w = mount(CustomRefresher, { props: { status: 0 } })
    const seen: string[] = []
    // Status 1 comes twice in a row, which must give the same text without a second vibration.
    for (const status of [0, 1, 1, 2, 3, 0]) {
      await w.setProps({ status })
      await nextTick()
      seen.push(w.text())
    }
    expect(seen).toEqual(['继续下拉刷新', '松开立即刷新', '松开立即刷新', '努力刷新中', '刷新成功啦', '继续下拉刷新'])
    expect(vibrateShort).toHaveBeenCalledTimes(1)
  })

  it('runs the crate while refreshing and keeps it running until the pull state returns to 0', async () => {
    const w = mount(CustomRefresher, { props: { status: 0, type: '2' } })
    // Read anew on each call, since the option can change with every status.
    const option = () => w.findComponent({ name: 'AnimBox' }).props('option') as { start: boolean; path: string }
    expect(option().path).toBe('/static/boxLoading2.json')
    const starts: boolean[] = []
    for (const status of [1, 2, 3, 0]) {
      await w.setProps({ status })
      starts.push(option().start)
    }
    // The animation starts at status 2 and still runs at 3, while the success text shows; only 0
    // stops it.
    expect(starts).toEqual([false, true, true, false])
  })
})
