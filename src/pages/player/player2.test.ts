/*
 * Checks the activities screen and its draw countdown with a faked clock and a faked server.
 * Before each test the clock is put at a fixed moment and the default answers for the activity and
 * the ticker are set, and a test overrides an answer before it mounts, because the screen loads as
 * it opens. The countdown is tested first without a screen, then through the time line the page
 * shows. The remaining tests feed the page one variation of the answer at a time and read the
 * rendered result, or follow a tap to the request, dialog or navigation it causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import { globalData, type UserInfo } from '@/core/session'
import { navTo } from '@/core/linkTo'
import { screenToast } from '@/platform/toast'
import { useScreenTimers } from '@/platform/useScreenTimers'
import ScratchCard from './ScratchCard.vue'
import Player2 from './player2.vue'
import { timeLeft, useDrawCountdown } from './useDrawCountdown'

// With navigation replaced by spies a tap changes no route, and the guide test can read the
// address it was called with.
vi.mock('@/core/linkTo', () => ({ navTo: vi.fn(), backTo: vi.fn() }))
vi.mock('@/platform/toast')

/**
 * A whole second, so T0 / 1000 is an integer and the rounding down in nowSeconds() loses nothing.
 */
const T0 = Date.UTC(2026, 0, 10, 8, 0, 0)
/**
 * The count falls as n rises: entry(1) has 9 and entry(4) has 6, which keeps the list in ranking
 * order.
 */
const entry = (n: number) => ({ img: `/a${n}.png`, nickname: `用户${n}`, yx_num: 10 - n })
/**
 * By default the end lies 2 days, 3 hours, 4 minutes and 5 seconds after T0, and no draw code
 * exists yet. A key in `over` replaces the whole field, nested objects included.
 */
const activity = (over: Record<string, unknown> = {}) =>
  ok({
    end_time: T0 / 1000 + 2 * 86400 + 3 * 3600 + 4 * 60 + 5,
    imges: '/banner.jpg',
    join_num: 12,
    r_num: 2,
    img: ['/i1.png', '/i2.png'],
    leaderboard: [1, 2, 3, 4, 5].map(entry),
    my_leaderboard: null,
    ...over,
  })

const api = useFakeApi()
unmountScreensAfterEach()
// The timers must be faked before a screen mounts, or its countdown would run on the real clock.
// The signed-in user has is_auth 2, with which the draw button asks for a code; the test with 0 is
// turned away.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  globalData.userInfo = { id: 1, is_auth: 2 } as UserInfo
  api.respond('/Activity/activityDetails', activity())
  api.respond('/Activity/joinList', ok(['138****0001', '139****0002']))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts the screen and waits for its first load, so answers have to be registered before the
 * call. The stubbed scratch card keeps its slot, where the code is drawn, and offers an empty
 * init().
 */
async function mountActivity() {
  const screen = mountScreen(Player2, {
    route: '/pages/player/player2',
    global: { stubs: { AppTabBar: true, ScratchCard: { template: '<div class="scratch-stub"><slot /></div>', methods: { init() {} } } } },
  })
  await flush()
  const w = screen.wrapper
  // the dialog is drawn into the page's body; a part hidden by v-show is there with display none
  const shown = (selector: string) => {
    const el = document.body.querySelector<HTMLElement>(selector)
    return !!el && el.style.display !== 'none'
  }
  // The dialog and its card are read separately because they appear at different moments.
  const dialog = () => ({ open: shown('.act-dialog'), card: shown('.act-dialog__card') })
  return { ...screen, w, dialog, time: () => w.find('.act__time').text(), drawBtn: () => w.find('.act__draw .my-btn') }
}

describe('draw countdown', () => {
  // The first row is 183845 seconds: 183845 / 3600 is 51.07, and modulo 24 that leaves 3 hours
  // beside the 2 days. Zero and negative values both fail the `r > 0` test and give null.
  it.each([
    [2 * 86400 + 3 * 3600 + 4 * 60 + 5, { dd: '02', hh: '03', mm: '04', ss: '05' }],
    [1, { dd: '00', hh: '00', mm: '00', ss: '01' }],
    [0, null],
    [-30, null],
  ])('splits %i seconds left', (r, parts) => {
    expect(timeLeft(r)).toEqual(parts)
  })

  it('runs one timer however often it is started, reads the clock at each tick and stops at the end', () => {
    const scope = effectScope()
    // The effect scope lets the composables run outside a component; scope.stop() at the end
    // disposes of it.
    const cd = scope.run(() => useDrawCountdown(useScreenTimers()))!
    const end = T0 / 1000 + 3
    cd.start(end)
    // Ignored because the countdown has already started: the seconds below still come from the
    // first end time. They are there before a timer has fired, since start() ticks once itself.
    cd.start(end + 1000)
    expect(vi.getTimerCount()).toBe(1)
    expect(cd.state).toMatchObject({ downTime: true, ss: '03' })
    // a throttled tab: two seconds pass before the next tick runs
    vi.setSystemTime(T0 + 1000)
    // Running to the next timer moves the clock another second, to T0 + 2000, so 3 - 2 = 1 second
    // is left. A countdown that subtracted one per tick would show 02 here.
    vi.advanceTimersToNextTimer()
    expect(cd.state.ss).toBe('01')
    // The clock reaches the end exactly; zero seconds left gives null, which clears the fields and
    // the interval.
    vi.advanceTimersByTime(1000)
    expect(cd.state).toMatchObject({ downTime: false, dd: '', hh: '', mm: '', ss: '' })
    expect(vi.getTimerCount()).toBe(0)
    // the screen's one countdown is spent: a later activity does not start another
    cd.start(end + 1000)
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })
})

describe('activities screen', () => {
  it('keeps the skeleton until the answer, then shows the time left, the participants and the ticker', async () => {
    // Mounted directly, not through mountActivity(), because that helper flushes the load and the
    // skeleton could no longer be seen.
    const screen = mountScreen(Player2, { route: '/pages/player/player2', global: { stubs: { AppTabBar: true } } })
    expect(screen.wrapper.find('.act__skeleton').exists()).toBe(true)
    await flush()
    const w = screen.wrapper
    const time = () => w.find('.act__time').text()
    expect(w.find('.act__skeleton').exists()).toBe(false)
    expect(time()).toBe('距离开奖时间：02天03h04min')
    expect(w.text()).toContain('参与人数：12')
    expect(w.findAll('.act-join__line').map((l) => l.text())).toEqual(['138****0001 参与了', '139****0002 参与了'])
    expect(w.text()).toContain('任务次数 2/5')
  })

  // Five invitations fill the bar, so 2 of them give 2 / 5 = 40%.
  it.each([
    [0, '0%', 0],
    [2, '40%', 2],
    [5, '100%', 5],
  ])('an invitation count of %i fills the airdrop bar to %s and lights %i steps', async (count, width, lit) => {
    api.respond('/Activity/activityDetails', activity({ r_num: count }))
    const { w } = await mountActivity()
    expect((w.find('.act-air__bar .van-progress__portion').element as HTMLElement).style.width).toBe(width)
    expect(w.findAll('.act-air i.is-on')).toHaveLength(lit)
  })

  it('fields of the wrong type read as missing, never as "NaN" or an object', async () => {
    api.respond('/Activity/activityDetails', activity({
      end_time: 'soon', join_num: 'NaN?', r_num: { n: 3 }, img: 'one.png',
      leaderboard: [{ img: 1, nickname: 2, yx_num: 'many' }, 'junk'],
      my_leaderboard: { nickname: ['me'], pm: { at: 1 }, yx_num: 'NaN?', win_code: 12345 },
    }))
    api.respond('/Activity/joinList', ok(['138****0001', { who: 1 }, 7]))
    const { w, drawBtn } = await mountActivity()
    expect(w.text()).toContain('参与人数：')
    expect(w.text()).not.toContain('参与人数：NaN')
    expect(w.text()).toContain('任务次数 0/5')
    expect(w.text()).toContain('排名:')
    // The number 7 is shown as text, while the object gets no line at all. The numeric win_code
    // below is likewise turned into text.
    expect(w.findAll('.act-join__line').map((l) => l.text())).toEqual(['138****0001 参与了', '7 参与了'])
    expect(drawBtn().text()).toBe('抽签码: 12345')
    expect(w.text()).not.toMatch(/NaN|object|many/)
  })

  it('drops the skeleton on a failed load too', async () => {
    api.respond('/Activity/activityDetails', { status: 0, info: '暂无活动', result: '' })
    const { w } = await mountActivity()
    expect(w.find('.act__skeleton').exists()).toBe(false)
    expect(w.find('.act__time').text()).toBe('已结束')
  })

  it('shows "已结束" and runs no countdown for an activity that is over', async () => {
    api.respond('/Activity/activityDetails', activity({ end_time: T0 / 1000 - 1 }))
    // no ticker lines, so no turning ticker: the timers left are the countdown's
    api.respond('/Activity/joinList', ok([]))
    const { time } = await mountActivity()
    expect(time()).toBe('已结束')
    // past the screen's one-off waits, nothing is left ticking
    vi.advanceTimersByTime(1000)
    // start() creates its interval before its first tick, and that tick finds -1 seconds left and
    // clears it again.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts down to zero while open and stops', async () => {
    api.respond('/Activity/activityDetails', activity({ end_time: T0 / 1000 + 61 }))
    // no ticker lines, so no turning ticker: the timers left are the countdown's
    api.respond('/Activity/joinList', ok([]))
    const { time, show } = await mountActivity()
    expect(time()).toBe('距离开奖时间：00天00h01min')
    show() // a later load leaves the one countdown alone
    await flush()
    // After the advance below the clock reads T0 + 3000, so 58 seconds are left and the minutes
    // fall to 00 while the activity is still open.
    vi.setSystemTime(T0 + 2000)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(time()).toBe('距离开奖时间：00天00h00min')
    // One timer, although the activity has been loaded twice by now.
    expect(vi.getTimerCount()).toBe(1)
    // The next tick comes at T0 + 62000, one second past the end: the countdown must also stop
    // when it skips over zero.
    vi.setSystemTime(T0 + 61_000)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(time()).toBe('已结束')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The plus places fill the row up to five. A sixth invitee still gets an avatar, and the number
  // of places stays at 0 instead of turning negative.
  it.each([
    [0, 0, 5],
    [2, 2, 3],
    [5, 5, 0],
    [6, 6, 0],
  ])('with %i invitees shows %i avatars and %i plus places', async (n, avatars, plus) => {
    api.respond('/Activity/activityDetails', activity({ img: Array.from({ length: n }, (_, i) => `/i${i}.png`) }))
    const { w } = await mountActivity()
    const people = w.find('.act-air__people')
    expect(people.findAll('img.act-avatar')).toHaveLength(avatars)
    expect(people.findAll('.act-avatar.is-plus')).toHaveLength(plus)
  })

  // The podium stands in the order second, first, third, so a single ranked user appears in the
  // middle. The table begins with the fourth.
  it.each([
    [1, ['', '用户1', ''], 0],
    [2, ['用户2', '用户1', ''], 0],
    [3, ['用户2', '用户1', '用户3'], 0],
    [4, ['用户2', '用户1', '用户3'], 1],
  ])('with %i ranked users fills the podium as %j and the table with %i rows', async (n, podium, tableRows) => {
    api.respond('/Activity/activityDetails', activity({ leaderboard: [1, 2, 3, 4].slice(0, n).map(entry) }))
    const { w } = await mountActivity()
    const cols = w.findAll('.act-podium__col')
    // A column without a user has no name element and is read as an empty string; its base number
    // is there regardless.
    expect(cols.map((c) => (c.find('.act-podium__name').exists() ? c.find('.act-podium__name').text() : ''))).toEqual(podium)
    expect(cols.map((c) => c.find('.act-podium__base').text())).toEqual(['2', '1', '3'])
    expect(w.find('.act-table').exists()).toBe(tableRows > 0)
    // The cells' texts run together: "NO.4", then "用户4", then the count 10 - 4 = 6.
    if (tableRows) expect(w.find('.act-table tbody tr').text()).toBe('NO.4用户46')
  })

  // A rank that is text is shown as it stands; a number gets the label in front.
  it.each([
    ['未上榜', '未上榜'],
    [3, '排名:3'],
  ])('shows the own rank %s as "%s"', async (pm, shown) => {
    api.respond('/Activity/activityDetails', activity({ my_leaderboard: { img: '/me.png', nickname: '我', yx_num: 1, pm, win_code: '' } }))
    const { w } = await mountActivity()
    expect(w.find('.act-rank__pm').text()).toBe(shown)
  })

  it('turns a broken avatar into the account icon', async () => {
    const { w } = await mountActivity()
    const img = w.find('.act-air__people img')
    await img.trigger('error')
    expect((img.element as HTMLImageElement).src).toContain('/static/shop/avatar.png')
  })

  it('sends an unverified user to real-name verification without asking for a code', async () => {
    // Set before mounting, replacing the verified user from beforeEach.
    globalData.userInfo = { id: 1, is_auth: 0 } as UserInfo
    const { drawBtn } = await mountActivity()
    await drawBtn().trigger('click')
    expect(screenToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先进行实名认证', url: '/pages/mine/settings/sm/sm' }))
    expect(api.sent('/Activity/joinActivity')).toHaveLength(0)
  })

  it('reveals a new code on the scratch card, then shows it on the button and reloads', async () => {
    api.respond('/Activity/joinActivity', ok({ code: '48151623' }))
    const { w, dialog, drawBtn } = await mountActivity()
    expect(drawBtn().text()).toBe('去抽签')
    expect(dialog().open).toBe(false)
    await drawBtn().trigger('click')
    await flush()
    expect(dialog()).toEqual({ open: true, card: false })
    // The dialog opens first and its card follows within 200 ms.
    vi.advanceTimersByTime(200)
    await flush()
    expect(dialog()).toEqual({ open: true, card: true })
    expect(document.body.textContent).toContain('您的抽签码')
    expect(document.body.textContent).toContain('48151623')

    // The answer must change before the card completes, because the reload that follows is what
    // brings the code to the button.
    api.respond('/Activity/activityDetails', activity({ my_leaderboard: { img: '', nickname: '我', yx_num: 0, pm: '未上榜', win_code: '48151623' } }))
    const loads = api.sent('/Activity/activityDetails').length
    // The stub cannot be rubbed, so the event is emitted by hand. The steps of 999 ms and 1 ms pin
    // the closing delay to exactly one second.
    w.findComponent(ScratchCard).vm.$emit('complete', {})
    vi.advanceTimersByTime(999)
    await flush()
    expect(dialog().open).toBe(true)
    vi.advanceTimersByTime(1)
    await flush()
    expect(dialog().open).toBe(false)
    expect(drawBtn().text()).toBe('抽签码: 48151623')
    expect(api.sent('/Activity/activityDetails')).toHaveLength(loads + 1)

    // with a code on the button a tap does nothing
    await drawBtn().trigger('click')
    expect(api.sent('/Activity/joinActivity')).toHaveLength(1)
  })

  it('opens the guide and the invitation screen', async () => {
    const { w } = await mountActivity()
    await w.find('[aria-label="活动指南"]').trigger('click')
    const guide = vi.mocked(navTo).mock.lastCall![0]
    expect(guide.startsWith('/pages/index/study/study?item=')).toBe(true)
    // The guide's record travels as URL-encoded JSON in the query, so it is decoded before
    // comparing and key order does not matter.
    expect(JSON.parse(decodeURIComponent(guide.split('item=')[1]))).toEqual({ box_id: '-1', title: '活动指南' })
    await w.findAll('.act-btn')[1].trigger('click')
    expect(navTo).toHaveBeenLastCalledWith('../mine/settings/share/share')
  })
})
