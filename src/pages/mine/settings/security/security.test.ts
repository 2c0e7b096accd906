/*
 * Mounts the security menu, the four password forms and the phone binding form over a fake API,
 * and checks what they show, what they send and what follows the answer. The `forms` table drives
 * the validation checks. Further tables pair the password screens with their endpoints for the
 * successful request and for repeated taps. The account record in `globalData.userInfo` is shared
 * state: the menu derives its rows from it, and setting a payment password writes to it. Tests
 * that depend on the record or on fake time set them up before opening a screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { plainToast, screenToast } from '@/platform/toast'
import { mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import { resetCodeCountdown } from '@/core/codeCountdown'
import { AppEventBus } from '@/core/events'
import { globalData, type UserInfo } from '@/core/session'
import { accountRecord, decrypt, fakeClock, fill, messages, settle, tapButton, tapTwiceWhileBusy, tapText, warmCipher } from '@/testing/form'
import Security from './security.vue'
import EditLoginPwd from './editLoginPwd.vue'
import SetPayPwd from './setPayPwd.vue'
import EditPayPwd from './editPayPwd.vue'
import FindPayPwd from './findPayPwd.vue'
import BindPhone from '../bindPhone/bindPhone.vue'

// Vitest hoists these calls above the imports, so the screens imported above already receive the
// mocked modules.
vi.mock('@/core/secret')
vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')

/**
 * The expectations of an empty `api.requests` need a request log that starts clean in each test.
 */
const api = useFakeApi()
unmountScreensAfterEach()
const open = mountScreen
const sent = api.sent
const account = accountRecord

// Passed as the hook itself, so a promise it returns is awaited before the first test runs.
beforeAll(warmCipher)
beforeEach(() => {
  // The countdown is kept in a core module and not in a screen, so it can outlast an unmount. Both
  // code button tests expect a fresh count of 20 s.
  resetCodeCountdown()
})
afterEach(() => {
  // Some tests install a fake clock; left in place, it would stop the timers of later tests that
  // never advance it.
  vi.useRealTimers()
})

describe('security centre', () => {
  const rowNames = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.menu-name').map((r) => r.text())
  // A loaded record with an empty `pay_pwd` gives the two-row menu with the set row. A masked
  // password and a missing record both give change and recovery.
  it.each([
    ['no payment password', account({ pay_pwd: '' }), ['修改登录密码', '设置支付密码']],
    ['a payment password', account({ pay_pwd: '*********' }), ['修改登录密码', '修改支付密码', '找回支付密码']],
    // not loaded yet: the field reads as absent, which is not an empty text
    ['no account record yet', '' as const, ['修改登录密码', '修改支付密码', '找回支付密码']],
  ])('with %s shows its rows', async (_n, info, rows) => {
    // Set before mounting, so the first computation of the rows already sees it.
    globalData.userInfo = info
    const { wrapper } = open(Security)
    await settle()
    expect(rowNames(wrapper)).toEqual(rows)
  })

  it('recomputes the rows when the account record arrives after it opened', async () => {
    const { wrapper } = open(Security)
    await settle()
    // These three rows fit a missing record as well as one with a password. The two rows expected
    // below need a loaded record with an empty `pay_pwd`, so the difference shows that the event
    // was handled.
    expect(rowNames(wrapper)).toEqual(['修改登录密码', '修改支付密码', '找回支付密码'])
    globalData.userInfo = account({ pay_pwd: '' })
    // Stored first and announced second, so a listener finds the new record whether it reads the
    // payload or `globalData`.
    AppEventBus.emit('userInfoDown', globalData.userInfo)
    await settle()
    expect(rowNames(wrapper)).toEqual(['修改登录密码', '设置支付密码'])
  })

  it('recomputes the rows when shown again and pushes each row target', async () => {
    globalData.userInfo = account({ pay_pwd: '' })
    const screen = open(Security)
    await settle()
    // The record is changed in place while the screen is hidden and no event is emitted, so
    // showing the screen again has to trigger the new computation.
    screen.hide()
    ;(globalData.userInfo as UserInfo).pay_pwd = '*********'
    screen.show()
    await settle()
    expect(rowNames(screen.wrapper)).toEqual(['修改登录密码', '修改支付密码', '找回支付密码'])
    // Navigation is mocked, so the menu stays mounted and the rows can be tapped one after the
    // other; the recorded paths then follow the row order.
    for (const row of screen.wrapper.findAll('.menu-row')) await row.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['./editLoginPwd', './editPayPwd', './findPayPwd'])
    const icons = screen.wrapper.findAll('.menu-row img').map((i) => i.attributes('src'))
    // The numbers skip 2: an icon belongs to its row and is not numbered by the position among the
    // visible rows, which would give 1, 2, 3.
    expect(icons).toEqual(['/static/mine/security1.png', '/static/mine/security3.png', '/static/mine/security4.png'])
  })
})

/**
 * Validation data for one screen. The keys of the records are the field names used by `fill` and
 * `messages`.
 */
interface FormCase {
  page: Component
  label: string
  valid: Record<string, string>
  /**
   * Title, values to type, expected messages. The messages are compared as a whole object, so a
   * field missing from the last part must show none.
   */
  cases: [string, Record<string, string>, Record<string, string>][]
}

/**
 * The cases also fix which rule wins. In `short`, the new login password 12345 equals the old one,
 * yet the length message is expected, so length comes before sameness. In `short and different`,
 * the repeat 123456 is long enough but differs from 1234 and gets the mismatch message, while the
 * one-character phone code passes. The landline has eleven digits like the valid mobile number, so
 * the digit count alone is not enough to pass.
 */
const forms: FormCase[] = [
  {
    page: EditLoginPwd,
    label: 'login password change',
    valid: { oldPwd: 'old-pass', pwd: 'new-pass', pwd2: 'new-pass' },
    cases: [
      ['empty', {}, { oldPwd: '请输入旧登录密码', pwd: '请输入新登录密码', pwd2: '请确认确认登录密码' }],
      ['short', { oldPwd: '12345', pwd: '12345', pwd2: '12345' }, { oldPwd: '密码不能少于6位', pwd: '密码不能少于6位', pwd2: '密码不能少于6位' }],
      ['new equals old', { oldPwd: 'same-pass', pwd: 'same-pass', pwd2: 'same-pass' }, { pwd: '新密码不可与原密码相同' }],
      ['repeat differs', { oldPwd: 'old-pass', pwd: 'new-pass', pwd2: 'new-pas5' }, { pwd2: '两次输入的密码不一致' }],
    ],
  },
  {
    page: SetPayPwd,
    label: 'payment password set',
    valid: { pwd: '123456', pwd2: '123456' },
    cases: [
      ['empty', {}, { pwd: '请输入支付密码', pwd2: '请确认支付密码' }],
      ['five characters', { pwd: '12345', pwd2: '12345' }, { pwd: '密码不能少于6位', pwd2: '密码不能少于6位' }],
      ['repeat differs', { pwd: '123456', pwd2: '123457' }, { pwd2: '两次输入的密码不一致' }],
    ],
  },
  {
    page: EditPayPwd,
    label: 'payment password change',
    valid: { oldPwd: '123456', pwd: '654321', pwd2: '654321' },
    cases: [
      ['empty', {}, { oldPwd: '请输入原支付密码', pwd: '请输入新支付密码', pwd2: '请确认新支付密码' }],
      ['new equals old', { oldPwd: '123456', pwd: '123456', pwd2: '123456' }, { pwd: '新密码不可与原密码相同' }],
      ['repeat differs', { oldPwd: '123456', pwd: '654321', pwd2: '654320' }, { pwd2: '两次输入的密码不一致' }],
    ],
  },
  {
    page: FindPayPwd,
    label: 'payment password recovery',
    valid: { phoneCode: '112233', pwd: '654321', pwd2: '654321' },
    cases: [
      ['empty', {}, { phoneCode: '请输入手机验证码', pwd: '请输入新支付密码', pwd2: '请确认新支付密码' }],
      ['short and different', { phoneCode: '1', pwd: '1234', pwd2: '123456' }, { pwd: '密码不能少于6位', pwd2: '两次输入的密码不一致' }],
    ],
  },
  {
    page: BindPhone,
    label: 'phone binding',
    valid: { phone: '13700000007', code: '1234' },
    cases: [
      ['empty', {}, { phone: '请输入手机号码', code: '请输入短信验证码' }],
      ['a landline', { phone: '01088886666', code: '1' }, { phone: '请输入正确的手机号' }],
    ],
  },
]

describe.each(forms)('$label form', ({ page, valid, cases }) => {
  it.each(cases)('%s: shows its messages and sends nothing', async (_n, values, expected) => {
    const { wrapper } = open(page)
    await fill(wrapper, values)
    // The binding form labels its submit button differently from the four password forms.
    await tapButton(wrapper, page === BindPhone ? '立即绑定' : '提交')
    expect(messages(wrapper)).toEqual(expected)
    // Checks the whole request log and not one endpoint, so a request to any path fails the case.
    expect(api.requests).toEqual([])
  })

  // Catches rules that refuse good input, which the cases above would not notice.
  it('valid input shows no message', async () => {
    const { wrapper } = open(page)
    await fill(wrapper, valid)
    await tapButton(wrapper, page === BindPhone ? '立即绑定' : '提交')
    expect(messages(wrapper)).toEqual({})
  })
})

describe('what the password screens send', () => {
  // Columns: screen, endpoint, typed values, parameters expected after decryption, parameters
  // expected in the clear. For recovery, the typed `phoneCode` 112233 travels readable as `code`,
  // while both passwords are encrypted.
  it.each([
    [EditLoginPwd, '/UserCenter/pwdLogin', { oldPwd: 'old-pass', pwd: 'new-pass', pwd2: 'new-pass' },
      { old_password: 'old-pass', new_password: 'new-pass', confirm_password: 'new-pass' }, {}],
    [SetPayPwd, '/UserCenter/setTranPwd', { pwd: '123456', pwd2: '123456' },
      { new_trade_pwd: '123456', confirm_password: '123456' }, {}],
    [EditPayPwd, '/UserCenter/securityLogin', { oldPwd: '123456', pwd: '654321', pwd2: '654321' },
      { new_password: '654321', confirm_password: '654321', old_password: '123456' }, {}],
    [FindPayPwd, '/UserCenter/findPassword', { phoneCode: '112233', pwd: '654321', pwd2: '654321' },
      { new_trade_pwd: '654321', confirm_password: '654321' }, { code: '112233' }],
  ] as const)('%#: %s encrypts the passwords only, toasts the answer and goes back after 1000 ms',
    async (page, path, values, encrypted, clear) => {
      // Installed before the screen opens, so the delay before going back runs on the controlled
      // clock.
      fakeClock()
      api.respond(path, ok('', '操作成功'))
      const { wrapper } = open(page)
      await fill(wrapper, values)
      await tapButton(wrapper, '提交')
      const [call] = sent(path)
      const decrypted = Object.fromEntries(Object.keys(encrypted).map((k) => [k, decrypt(call.params[k])]))
      expect(decrypted).toEqual(encrypted)
      // Compares the full set of names, so a parameter that is sent in addition to the listed ones
      // fails the test.
      expect(Object.keys(call.params).sort()).toEqual([...Object.keys(encrypted), ...Object.keys(clear)].sort())
      for (const [k, v] of Object.entries(clear)) expect(call.params[k]).toBe(v)
      expect(screenToast).toHaveBeenCalledWith({ title: '操作成功', type: 'warning' })
      // Stopping at 999 ms and then adding 1 ms pins the delay at exactly 1000 ms; a shorter or a
      // longer one fails.
      vi.advanceTimersByTime(999)
      expect(navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(navigateBack).toHaveBeenCalledTimes(1)
    })

  it('setting the payment password marks the account as having one at once', async () => {
    globalData.userInfo = account({ pay_pwd: '' })
    api.respond('/UserCenter/setTranPwd', ok('', '支付密码设置成功'))
    const { wrapper } = open(SetPayPwd)
    await fill(wrapper, { pwd: '123456', pwd2: '123456' })
    await tapButton(wrapper, '提交')
    expect(globalData.hasPwd).toBe(true)
    // The mask is a non-empty text, which is what makes the menu offer change and recovery instead
    // of the set row.
    expect((globalData.userInfo as UserInfo).pay_pwd).toBe('*********')
  })

  it.each([
    [EditLoginPwd, '/UserCenter/pwdLogin', { oldPwd: 'old-pass', pwd: 'new-pass', pwd2: 'new-pass' }],
    [SetPayPwd, '/UserCenter/setTranPwd', { pwd: '123456', pwd2: '123456' }],
    [EditPayPwd, '/UserCenter/securityLogin', { oldPwd: '123456', pwd: '654321', pwd2: '654321' }],
    [FindPayPwd, '/UserCenter/findPassword', { phoneCode: '112233', pwd: '654321', pwd2: '654321' }],
  ] as const)('%#: %s sends once for taps while its answer is awaited, with the button busy meanwhile', async (page, path, values) => {
    const answers: ((body: unknown) => void)[] = []
    // Each request stays pending and leaves its resolver in `answers` in order of arrival, so the
    // test decides when the first one is answered.
    api.respond(path, () => new Promise((resolve) => answers.push(resolve)))
    const { wrapper } = open(page)
    await fill(wrapper, values)
    await tapButton(wrapper, '提交')
    const button = wrapper.find('.acc-submit .my-btn')
    await tapTwiceWhileBusy(button)
    // Checked before the first answer is given, while the button is still busy.
    expect(sent(path)).toHaveLength(1)
    // a refusal frees the button for another try
    answers[0]({ status: 0, info: '密码错误', result: '' })
    await settle()
    expect(button.classes()).not.toContain('is-loading')
    // This second request is left unanswered; what counts is that it was sent.
    await button.trigger('click')
    await settle()
    expect(sent(path)).toHaveLength(2)
  })

  it('a refused change leaves the form filled and stays', async () => {
    fakeClock()
    api.respond('/UserCenter/securityLogin', { status: 0, info: '原支付密码错误', result: '' })
    const { wrapper } = open(EditPayPwd)
    await fill(wrapper, { oldPwd: '000000', pwd: '654321', pwd2: '654321' })
    await tapButton(wrapper, '提交')
    expect(plainToast).toHaveBeenCalledWith('原支付密码错误')
    // Twice the delay used after a success, so a scheduled return would have happened by now.
    vi.advanceTimersByTime(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect((wrapper.find('input[name="oldPwd"]').element as HTMLInputElement).value).toBe('000000')
  })
})

describe('code buttons', () => {
  it('recovery asks the server for a code to the bound phone and counts 20 s', async () => {
    fakeClock()
    const { wrapper } = open(FindPayPwd)
    await tapText(wrapper, '获取')
    // The screen passes no phone number with the request.
    expect(sent('/UserCenter/sendPhoneCode')[0].params).toEqual({})
    expect(wrapper.find('.acc-code').text()).toBe('20s')
    // No fake time has passed, so the control still reads 20s. Tapping it brings the toast, and
    // the request count stays at one.
    await tapText(wrapper, '20s')
    expect(plainToast).toHaveBeenCalledWith('倒计时结束后再发送')
    expect(sent('/UserCenter/sendPhoneCode')).toHaveLength(1)
  })

  it('phone binding shows the overlay for 1000 ms, sends nothing and starts the countdown even when empty', async () => {
    fakeClock()
    const { wrapper } = open(BindPhone)
    await tapText(wrapper, '获取')
    expect(wrapper.find('.my-loading').exists()).toBe(true)
    vi.advanceTimersByTime(1000)
    // Vue updates the DOM asynchronously, so the removed overlay becomes visible to the test only
    // after the timer's changes have settled.
    await settle()
    expect(wrapper.find('.my-loading').exists()).toBe(false)
    expect(screenToast).toHaveBeenCalledWith({ title: '验证码已发送', type: 'warning' })
    expect(wrapper.find('.acc-code').text()).toBe('20s')
    expect(api.requests).toEqual([])
  })
})
