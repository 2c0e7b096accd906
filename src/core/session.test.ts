/*
 * Tests the account refresh and the payment password guard against a fake API, with navigation and
 * toasts mocked. `getUserInfo` returns nothing to await, so each test starts it, flushes, and then
 * reads what it left behind: `globalData`, the stored user id and the `userInfoDown` event. The
 * guard is tested on fake timers because it navigates after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/navigation'
import { plainToast } from '@/platform/toast'
import { accountRecord } from '@/testing/form'
import { flush, ok, useFakeApi } from '@/testing/screen'
import { AppEventBus } from './events'
import { getUserInfo, globalData, inspectPwd, SET_PAY_PWD_ROUTE } from './session'
import { SessionStore, StoreKeys } from './store'

vi.mock('@/platform/navigation')
vi.mock('@/platform/toast')

const api = useFakeApi()
const ACCOUNT = '/UserCenter/getUserAccount'

// A token is needed or `getUserInfo` returns before any request; the user id is cleared so that a
// later value can only come from the test.
beforeEach(() => {
  SessionStore.set(StoreKeys.token, 'T')
  SessionStore.remove(StoreKeys.userId)
})

afterEach(() => {
  // Restored here rather than in the tests, so a failed assertion cannot leave fake timers to the
  // next one.
  vi.useRealTimers()
})

/** Refreshes the account once and returns what the userInfoDown listeners heard. */
async function refreshHearing() {
  const heard = vi.fn()
  // Subscribed before the refresh starts, and removed after the flush so the listener does not
  // outlive its test.
  const off = AppEventBus.on('userInfoDown', heard)
  getUserInfo()
  await flush()
  off()
  return heard
}

describe('getUserInfo', () => {
  // Both flags must start false, as a refresh only ever turns them on. The bank value counts when
  // it equals 2 as a number, so the text '2' passes and 1 does not.
  it.each([
    [{ pay_pwd: '', bank: 0 }, false, false],
    [{ pay_pwd: '*********', bank: 0 }, true, false],
    [{ pay_pwd: '', bank: 2 }, false, true],
    [{ pay_pwd: '', bank: '2' }, false, true],
    [{ pay_pwd: '', bank: 1 }, false, false],
  ])('a record with %o gives hasPwd %s and hasBank %s', async (fields, hasPwd, hasBank) => {
    const record = accountRecord({ id: 42, ...(fields as object) })
    api.respond(ACCOUNT, ok(record))
    const heard = await refreshHearing()
    expect(api.last(ACCOUNT)?.method).toBe('GET')
    expect(globalData.userInfo).toEqual(record)
    expect([globalData.hasPwd, globalData.hasBank]).toEqual([hasPwd, hasBank])
    expect(SessionStore.get(StoreKeys.userId)).toBe('42')
    expect(heard).toHaveBeenCalledWith(record)
  })

  it('never turns the flags back off when a later record lacks them', async () => {
    globalData.hasPwd = true
    globalData.hasBank = true
    api.respond(ACCOUNT, ok(accountRecord({ pay_pwd: '', bank: 0 })))
    getUserInfo()
    await flush()
    expect([globalData.hasPwd, globalData.hasBank]).toEqual([true, true])
  })

  it('asks nothing when signed out', async () => {
    SessionStore.set(StoreKeys.token, '')
    getUserInfo()
    await flush()
    expect(api.requests).toEqual([])
  })

  // Null is stopped by the emptiness check, the text and the number by the check for an object.
  it.each([
    ['no record', null],
    ['a text', 'account'],
    ['a number', 7],
  ])('%s in the answer leaves the account as it was', async (_n, result) => {
    const before = accountRecord({ id: 5, pay_pwd: '' })
    globalData.userInfo = before
    api.respond(ACCOUNT, ok(result))
    const heard = await refreshHearing()
    expect(globalData.userInfo).toEqual(before)
    expect(heard).not.toHaveBeenCalled()
    expect(SessionStore.get(StoreKeys.userId)).toBe('')
  })

  it('a failed refresh keeps the account; the only message is the client toast', async () => {
    const before = accountRecord({ id: 5 })
    globalData.userInfo = before
    // The refusal ends in `ignoreRefusal`, so it does not surface as an unhandled rejection.
    api.respond(ACCOUNT, { status: 0, info: '系统繁忙', result: null })
    getUserInfo()
    await flush()
    expect(globalData.userInfo).toEqual(before)
    expect(plainToast).toHaveBeenCalledWith('系统繁忙')
  })
})

describe('inspectPwd', () => {
  it('without a payment password: the toast, and the set-up screen 1000 ms later', () => {
    // Set before the call, so that the guard's timeout lands on the fake clock.
    vi.useFakeTimers()
    inspectPwd()
    expect(plainToast).toHaveBeenCalledWith('请先设置支付密码')
    // One millisecond short of the delay, which pins the navigation to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(SET_PAY_PWD_ROUTE)
    expect(SET_PAY_PWD_ROUTE).toBe('/pages/mine/settings/security/setPayPwd')
  })

  it('with one: nothing at all', () => {
    vi.useFakeTimers()
    globalData.hasPwd = true
    inspectPwd()
    // Runs whatever might have been scheduled, so a delayed navigation would show too.
    vi.runAllTimers()
    expect(plainToast).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
