/*
 * Checks the bank card form and the entry that leads to it. Both depend on globalData.hasBank:
 * without a card the form starts empty and saves with type 1, with one it is filled from the
 * record and saves with type 2. A successful save sets the flag, a refused one leaves it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/core/session'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { screenToast } from '@/platform/toast'
import { fill, messages, settle, tapButton, tapText } from '@/testing/form'
import { mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import Card from './card.vue'
import PayType from './payType.vue'

vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')

const api = useFakeApi()
unmountScreensAfterEach()

/**
 * The key order matters: a later test compares Object.values of this record with the inputs read
 * as name, idcard, bankCard, openBank, phone.
 */
const ON_RECORD = { username: '林晓雨', card_num: '11010119900307002X', bank_num: '6222020200112345678', bank_name: '工商银行朝阳支行', phone: '13800000001' }
const TYPED = { name: '林晓雨', idcard: '11010119900307002X', bankCard: '6217000010012345678', openBank: '建设银行海淀支行', phone: '13900000009' }

beforeEach(() => {
  api.respond('UserCenter/paymentMethod', ok({ bank_data: ON_RECORD }))
  api.respond('UserCenter/paymentMethodBank', ok('', '绑定成功'))
})
// Restores real timers even when a test fails halfway, so the next mount does not wait on a frozen
// clock.
afterEach(() => {
  vi.useRealTimers()
})

const value = (w: ReturnType<typeof mountScreen>['wrapper'], name: string) => (w.find(`input[name="${name}"]`).element as HTMLInputElement).value

describe('bank card', () => {
  // Each row changes a valid form and lists the messages expected. The ID number needs a capital X
  // and a correct check digit, whereas the card number and branch need only be filled in, as the
  // last row shows.
  it.each([
    [{ name: '' }, { name: '请输入真实姓名' }],
    [{ name: '林 晓雨' }, { name: '请输入中文姓名' }],
    [{ name: 'Lin晓雨' }, { name: '请输入中文姓名' }],
    [{ idcard: '' }, { idcard: '请输入身份证号' }],
    [{ idcard: '11010119900307002x' }, { idcard: '请输入正确的身份证号' }],
    [{ idcard: '110101199003070021' }, { idcard: '请输入正确的身份证号' }],
    [{ bankCard: '' }, { bankCard: '请输入银行卡号' }],
    [{ openBank: '' }, { openBank: '请输入开户支行' }],
    [{ phone: '' }, { phone: '请输入预留手机' }],
    [{ phone: '11000000000' }, { phone: '请输入正确的手机号' }],
    [{ bankCard: '1', openBank: 'x' }, {}],
  ])('%j shows %j', async (change, shown) => {
    const { wrapper } = mountScreen(Card)
    await settle()
    await fill(wrapper, { ...TYPED, ...change })
    await tapButton(wrapper, '立即绑定')
    expect(messages(wrapper)).toEqual(shown)
    // A row without messages must send exactly one request, any other row none.
    expect(api.sent('UserCenter/paymentMethodBank')).toHaveLength(Object.keys(shown).length ? 0 : 1)
  })

  it('without a card: "银行卡设置", empty, saved with type 1 in clear; then the flag is set and it goes back 1000 ms later', async () => {
    const { wrapper } = mountScreen(Card)
    await settle()
    expect(wrapper.find('.my-nav__title').text()).toBe('银行卡设置')
    expect(api.sent('UserCenter/paymentMethod')).toHaveLength(0)
    await fill(wrapper, TYPED)
    // Faked only after the form has loaded and been filled, so that just the delay before going
    // back is under the test's control.
    vi.useFakeTimers()
    await tapButton(wrapper, '立即绑定')
    expect(api.sent('UserCenter/paymentMethodBank')[0].params).toEqual({
      username: TYPED.name, card_num: TYPED.idcard, bank_num: TYPED.bankCard, bank_name: TYPED.openBank, phone: TYPED.phone, type: 1,
    })
    expect(screenToast).toHaveBeenCalledWith({ title: '绑定成功', type: 'warning' })
    expect(globalData.hasBank).toBe(true)
    // Still on the screen at 999 ms; the one further millisecond triggers the return.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith(1, expect.anything())
  })

  it('with a card: "银行卡修改", filled from the card on record, saved with type 2', async () => {
    globalData.hasBank = true
    const { wrapper } = mountScreen(Card)
    await settle()
    expect(wrapper.find('.my-nav__title').text()).toBe('银行卡修改')
    expect(['name', 'idcard', 'bankCard', 'openBank', 'phone'].map((n) => value(wrapper, n))).toEqual(Object.values(ON_RECORD))
    await tapButton(wrapper, '立即绑定')
    // Nothing was edited, so the number sent is the one loaded from the record.
    expect(api.sent('UserCenter/paymentMethodBank')[0].params).toMatchObject({ bank_num: ON_RECORD.bank_num, type: 2 })
  })

  it('a refused save keeps the input and the flag', async () => {
    api.respond('UserCenter/paymentMethodBank', { status: 0, info: '持卡人须与实名认证信息一致', result: '' })
    const { wrapper } = mountScreen(Card)
    await settle()
    await fill(wrapper, TYPED)
    await tapButton(wrapper, '立即绑定')
    expect(globalData.hasBank).toBe(false)
    expect(value(wrapper, 'bankCard')).toBe(TYPED.bankCard)
    expect(screenToast).not.toHaveBeenCalled()
  })
})

describe('receiving methods', () => {
  // The flag changes while the screen is hidden, so the new label appears only if it is read again
  // on show.
  it('names the entry by the flag on every show and opens the card screen', async () => {
    const screen = mountScreen(PayType)
    await settle()
    expect(screen.wrapper.text()).toContain('银行卡设置')
    globalData.hasBank = true
    screen.hide()
    screen.show()
    await settle()
    expect(screen.wrapper.text()).toContain('银行卡修改')
    await tapText(screen.wrapper, '银行卡修改')
    expect(navigateTo).toHaveBeenCalledWith('./card', expect.anything())
  })
})
