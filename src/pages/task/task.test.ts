/*
 * Mounts the task screen against a fake API and checks its gauge, calendar, sign-in overlay, task
 * rows and title bar. Every test starts from the same answers and a fake clock; it then replaces
 * an answer before mounting, or before the action that makes the screen ask again. The helpers
 * returned by mountTask read the page anew at each call, so they can be compared before and after
 * a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import { AppEventBus } from '@/core/events'
import { navTo } from '@/core/linkTo'
import { switchTab } from '@/platform/navigation'
import { screenToast } from '@/platform/toast'
import Task from './task.vue'

vi.mock('@/core/linkTo', () => ({ navTo: vi.fn(), backTo: vi.fn() }))
vi.mock('@/platform/navigation')
vi.mock('@/platform/toast')

const SHARE = '/pages/mine/settings/share/share'
/**
 * Five rows, one more than the four positions that have a target, so the last one shows what
 * happens past the end. Status 1 reads "去完成", 2 "去领取" and 3 "已完成".
 */
const rows = (prefix: string, status = 1) =>
  [0, 1, 2, 3, 4].map((i) => ({ id: `${prefix}${i}`, url: '/static/task/share.png', name: `${prefix}任务${i}`, full_name: '说明', status }))
/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const info = (over: Record<string, unknown> = {}) => ok({ todayGet: 20, balance: 300, limit: 1000, turn: 3, continuous: 2, ifSign: false, ...over })

const api = useFakeApi()
unmountScreensAfterEach()
// Set again for each test, because many of them replace these answers.
beforeEach(() => {
  vi.useFakeTimers()
  api.respond('/Task/signInfo', info())
  api.respond('/Task/taskDay', ok(rows('d')))
  api.respond('/Task/taskWeek', ok(rows('w')))
})
afterEach(() => {
  vi.useRealTimers()
})

async function mountTask() {
  const screen = mountScreen(Task, { route: '/pages/task/task', global: { stubs: { AppTabBar: true, myNav: true } } })
  await flush()
  const w = screen.wrapper
  const text = () => w.text()
  // Finds a list by its exact heading; the two lists share their row classes, so the heading is
  // what tells them apart.
  const list = (head: string) => w.findAll('.task-list').find((s) => s.find('.task-list__head').text() === head)!.findAll('.task-row')
  /** The share of the gauge's arc drawn filled, in percent. */
  const gauge = () => {
    // The dash array holds the filled length and the whole arc, so "50 200" would give 25.
    const [filled, whole] = w.find('.task-luck__fill').attributes('stroke-dasharray')!.split(' ').map(Number)
    return Math.round((filled / whole) * 100)
  }
  /** Each calendar day's look: done, current (its number), check (the beating mark) or pending. */
  const days = () => w.findAll('.task-sign__mark').map((m) => m.classes().find((c) => c.startsWith('is-'))!.slice(3))
  /** The success overlay: whether its layer is in front, and whether its box is in. */
  const overlay = () => ({ front: w.find('.task-suc').classes().includes('is-front'), boxIn: w.find('.task-suc__box').classes().includes('is-in') })
  return { ...screen, w, text, list, gauge, days, overlay }
}

describe('task centre', () => {
  it('caps the gauge at full after a refresh and after a sign-in', async () => {
    // Uncapped, 1500 of 1000 would draw 150 per cent.
    api.respond('/Task/signInfo', info({ balance: 1500, limit: 1000 }))
    const { gauge, w, hide, show } = await mountTask()
    expect(gauge()).toBe(100)
    // a box bought elsewhere refreshes the screen while another one covers it
    hide()
    // 250 of 1000 is 25 per cent, and it has to be drawn while the screen is still hidden.
    api.respond('/Task/signInfo', info({ balance: 250, limit: 1000 }))
    AppEventBus.emit('reBox')
    await flush()
    expect(gauge()).toBe(25)
    show()
    await flush()

    // The gauge follows the balance and limit in the sign-in answer itself: 5000 of 1000, again
    // capped at 100.
    api.respond('/Task/sign', ok({ luck: 50, balance: 5000, limit: 1000 }))
    await w.find('.my-btn').trigger('click')
    await flush()
    expect(gauge()).toBe(100)
    // the numbers wait for the refresh that "确定" runs
    expect(w.find('.task-luck__balance').text()).toBe('250')
  })

  it('shows the calendar, the streak and the button title from the sign-in information', async () => {
    const { w, text } = await mountTask()
    // With turn 3, days 1 and 2 lie before the sign day and are done, day 3 is the current one,
    // and days 4 to 7 are pending.
    const marks = w.findAll('.task-sign__mark').map((m) => m.classes().find((c) => c.startsWith('is-')))
    // the current day replays its number for 600 ms, then shows the beating check mark
    expect(marks).toEqual(['is-done', 'is-done', 'is-current', 'is-pending', 'is-pending', 'is-pending', 'is-pending'])
    vi.advanceTimersByTime(600)
    await flush()
    expect(w.findAll('.task-sign__mark')[2].find('img.task-sign__check').exists()).toBe(true)
    // Turn 3 fills two of the six steps between seven days: 2 / 6 is 33.3 per cent.
    expect(w.find('.task-sign__line i').attributes('style')).toContain('width: 33.3')
    expect(text()).toContain('今日新增 20 幸运值')
    expect(text()).toContain('已连续签到：2天')
    expect(w.find('.my-btn').text()).toBe('立即签到')

    // Turn 1 leaves no step filled, and a streak of 0 hides the streak line instead of showing
    // zero days.
    api.respond('/Task/signInfo', info({ continuous: 0, ifSign: true, turn: 1 }))
    AppEventBus.emit('reBox')
    await flush()
    expect(text()).not.toContain('已连续签到')
    expect(w.find('.my-btn').text()).toBe('已签到')
    expect(w.find('.task-sign__line i').attributes('style')).toContain('width: 0%')
  })

  it('signs in even when already signed, shows the overlay, and "确定" refreshes before the overlay goes behind', async () => {
    // day 7 was signed: the server's turn has run past the calendar
    api.respond('/Task/signInfo', info({ ifSign: true, turn: 8 }))
    const { w, days, overlay } = await mountTask()
    // Turn 8 is greater than every day from 1 to 7, so no cell is left as the current one.
    expect(days()).toEqual(Array(7).fill('done'))
    // The button still sends when it reads "已签到"; the refusal comes from the server and must
    // neither open the overlay nor leave the button busy.
    api.respond('/Task/sign', { status: 0, info: '今日已签到，明天再来吧', result: '' })
    await w.find('.my-btn').trigger('click')
    await flush()
    expect(api.sent('/Task/sign')).toHaveLength(1)
    expect(overlay()).toEqual({ front: false, boxIn: false })
    expect(w.find('.my-btn').attributes('aria-busy')).toBe('false')

    api.respond('/Task/sign', ok({ luck: 50, balance: 350, limit: 1000 }))
    await w.find('.my-btn').trigger('click')
    await flush()
    expect(overlay()).toEqual({ front: true, boxIn: true })
    expect(w.find('.task-suc__text').text()).toBe('恭喜获得幸运值 50')

    // the cell goes back to day 1 at once, showing its number; the refresh sets the day again
    api.respond('/Task/signInfo', info({ turn: 4, balance: 350 }))
    // Counted beforehand, so the check below means exactly one refresh, however many requests
    // mounting made.
    const before = api.sent('/Task/signInfo').length
    // Not awaited to its end, because the states in between are what is checked: the box leaves
    // first, while its layer stays in front for another 200 ms.
    void w.find('.task-suc__ok').trigger('click')
    await w.vm.$nextTick()
    expect(overlay()).toEqual({ front: true, boxIn: false })
    expect(days()).toEqual(['current', 'pending', 'pending', 'pending', 'pending', 'pending', 'pending'])
    vi.advanceTimersByTime(200)
    await w.vm.$nextTick()
    expect(overlay()).toEqual({ front: false, boxIn: false })
    await flush()
    expect(api.sent('/Task/signInfo')).toHaveLength(before + 1)
    // Turn 4 from the refresh: three days done, and day 4 replays its number before its check
    // mark.
    expect(days()).toEqual(['done', 'done', 'done', 'current', 'pending', 'pending', 'pending'])
    expect(w.find('.task-luck__balance').text()).toBe('350')
  })

  it('sends "去完成" by the row position, and nowhere from the fifth row on', async () => {
    const { list } = await mountTask()
    // One entry per row position. The lists differ only at the third and fourth rows, where the
    // daily one switches to the shop tab; the fifth has no target in either list.
    const expected: Record<string, [string, string] | null>[] = [
      { 每日任务: ['push', SHARE], 每周任务: ['push', SHARE] },
      { 每日任务: ['push', SHARE], 每周任务: ['push', SHARE] },
      { 每日任务: ['tab', '../shop/shop'], 每周任务: ['push', SHARE] },
      { 每日任务: ['tab', '../shop/shop'], 每周任务: ['push', SHARE] },
      { 每日任务: null, 每周任务: null },
    ]
    for (const [position, targets] of expected.entries()) {
      for (const [head, target] of Object.entries(targets)) {
        // Forgets the calls of the previous tap, so each comparison sees a single tap.
        vi.clearAllMocks()
        await list(head)[position].trigger('click')
        // Pushes and tab switches are merged into one list, so a tap that used the wrong kind of
        // move, or both, fails the comparison.
        const got = vi.mocked(navTo).mock.calls.map((c) => ['push', c[0]]).concat(vi.mocked(switchTab).mock.calls.map((c) => ['tab', c[0]]))
        expect(got, `${head} #${position}`).toEqual(target ? [target] : [])
      }
    }
  })

  it('collects a reward through the path of its list, then reloads lists and numbers', async () => {
    api.respond('/Task/taskDay', ok(rows('d', 2)))
    api.respond('/Task/taskWeek', ok(rows('w', 2)))
    const { list } = await mountTask()
    const lists = api.sent('/Task/taskDay').length
    // The second weekly row has the id `w1`. Both lists use the same row layout, so the path and
    // the id together show that the right list was credited.
    await list('每周任务')[1].trigger('click')
    await flush()
    expect(api.last('/Task/taskWeekReward')?.params).toEqual({ taskId: 'w1' })
    expect(api.sent('/Task/taskDayReward')).toHaveLength(0)
    expect(screenToast).toHaveBeenCalledWith({ title: '领取成功', type: 'warning' })
    // Collecting from the weekly list reloads the daily one too.
    expect(api.sent('/Task/taskDay')).toHaveLength(lists + 1)

    await list('每日任务')[0].trigger('click')
    await flush()
    expect(api.last('/Task/taskDayReward')?.params).toEqual({ taskId: 'd0' })
  })

  it('keeps the sign-in busy while it runs, though a reward collection fails meanwhile, and sends it once', async () => {
    api.respond('/Task/signInfo', info())
    api.respond('/Task/taskDay', ok(rows('d', 2)))
    let signed: (body: unknown) => void = () => {}
    // Holds the sign-in open until `signed` is called, so the reward request can start and fail in
    // between.
    api.respond('/Task/sign', () => new Promise((resolve) => (signed = resolve)))
    api.respond('/Task/taskDayReward', { status: 0, info: '任务未完成', result: '' })
    const { w, list } = await mountTask()
    const button = w.find('.my-btn')
    await button.trigger('click')
    // This refusal ends the collection while the sign-in is still running. If the two shared one
    // busy flag, it would release the sign-in button too early.
    await list('每日任务')[0].trigger('click')
    await flush()
    expect(button.classes()).toContain('is-loading')
    // Pressed while loading, so no second request may go out.
    await button.trigger('click')
    await flush()
    expect(api.sent('/Task/sign')).toHaveLength(1)
    signed(ok({ luck: 5, balance: 10, limit: 100 }))
    await flush()
    expect(button.classes()).not.toContain('is-loading')
  })

  it('a completed row reads "已完成" and a tap on it sends nothing', async () => {
    api.respond('/Task/taskDay', ok(rows('d', 3)))
    api.respond('/Task/taskWeek', ok(rows('w', 3)))
    const { list } = await mountTask()
    for (const head of ['每日任务', '每周任务']) {
      expect(list(head).map((r) => r.find('.task-row__status').text())).toEqual(Array(5).fill('已完成'))
      // All ten rows are tapped, and the checks below cover every outcome a tap could have:
      // reward, push, tab switch and toast.
      for (const row of list(head)) await row.trigger('click')
    }
    await flush()
    expect([...api.sent('/Task/taskDayReward'), ...api.sent('/Task/taskWeekReward')]).toEqual([])
    expect(navTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    expect(screenToast).not.toHaveBeenCalled()
  })

  // Opacity grows with scroll up to 250 px: 125 / 250 gives 0.5, while 600 / 250 would be 2.4 and
  // is capped at 1.
  it.each([
    [0, 'transparent'],
    [125, 'rgba(30, 30, 30, 0.5)'],
    [250, 'rgba(30, 30, 30, 1)'],
    [600, 'rgba(30, 30, 30, 1)'],
  ])('the title bar over %i px of scroll is %s', async (top, colour) => {
    // The navigation bar is not stubbed here, unlike in mountTask, since its background is what is
    // measured.
    const screen = mountScreen(Task, { route: '/pages/task/task', global: { stubs: { AppTabBar: true } } })
    await flush()
    const scroller = screen.wrapper.find('.task__scroll')
    ;(scroller.element as HTMLElement).scrollTop = top
    // At 0 no scroll event is sent, so that row checks the ground the bar has before any
    // scrolling.
    if (top) await scroller.trigger('scroll')
    expect((screen.wrapper.find('.my-nav__bar').element as HTMLElement).style.background).toBe(colour)
  })

  it('"去使用" asks home for its third card and switches to the home tab', async () => {
    const { w } = await mountTask()
    const seen: unknown[] = []
    // Stores, with the event's argument, how many tab switches had been made when it arrived; a 1
    // proves that the switch came first.
    const off = AppEventBus.on('toMh', (arg) => seen.push([arg, vi.mocked(switchTab).mock.calls.length]))
    await w.find('.task-luck__use').trigger('click')
    await flush()
    // The bus is shared by the whole module, so the listener must not stay behind for later tests.
    off()
    // asked once the switch has been made, so a home screen the switch creates hears it
    expect(seen).toEqual([[undefined, 1]])
    expect(switchTab).toHaveBeenCalledWith('../index/index')
  })
})
