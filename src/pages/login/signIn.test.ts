/*
 * Drives the login, registration and password reset screens through their inputs and buttons, and
 * checks the field messages, the requests that go out and what follows each answer. A test scripts
 * an answer with `api.respond`, mounts a screen, fills and taps it, then reads the recorded
 * requests and the calls made to the mocked toast and navigation modules. The answer must be
 * scripted before the tap that asks for it, and a fake clock must be in place before the timer
 * under test starts. The session token and the code countdown outlive a screen, so both are reset
 * before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { plainToast, screenToast } from '@/platform/toast'
import { navigateTo, redirectTo, reLaunch } from '@/platform/navigation'
import { mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import { resetCodeCountdown } from '@/core/codeCountdown'
import { SessionStore, StoreKeys } from '@/core/store'
import { decrypt, fakeClock, fill, markedFields, messages, settle, tapButton, tapTwiceWhileBusy, tapText, warmCipher } from '@/testing/form'
import Login from './login.vue'
import FindPwd from './findPwd.vue'
import Register from '../register/register.vue'

// Vitest lifts these calls above the imports, so the screens imported above get the mocked modules
// as well as this test code.
vi.mock('@/core/secret')
vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')

const api = useFakeApi()
unmountScreensAfterEach()
const open = (page: Parameters<typeof mountScreen>[0]) => mountScreen(page).wrapper
const sent = api.sent

beforeAll(warmCipher)
beforeEach(() => {
  // The countdown goes on after its screen is unmounted, as the last group shows. Left running, a
  // code asked for in one test would block the "获取" button of the next.
  resetCodeCountdown()
  SessionStore.remove(StoreKeys.token)
})
afterEach(() => {
  // Done here and not at the end of a test, so that a failed assertion cannot leave the next test
  // on fake timers.
  vi.useRealTimers()
})

/**
 * Taps the agreement text, which toggles the box: call it once per mounted screen, as a second tap
 * would clear the tick again.
 */
async function tick(wrapper: ReturnType<typeof open>) {
  await tapText(wrapper, '我已阅读并同意')
}

/**
 * A registration that passes every field rule. The cases spread it and spoil one thing, so the
 * message they expect can come from that change alone. It has no `code` key, which leaves the
 * invitation field as the screen opened it.
 */
const valid = { nickname: '小林', phone: '13900000009', phoneCode: '123456', pwd: 'abc123', pwd2: 'abc123' }

describe('the login and registration forms', () => {
  // Each row gives the button title, the screen, a label, the typed values and the messages by
  // field name. The keys of the expected object must follow the order of the fields on the screen,
  // because they are also compared as a list. In 'different passwords', abc123 and abc124 both
  // have six characters, so just the repeat is refused; in 'short repeat' the two are equal at
  // five, so the length message shows on both and the mismatch message on neither.
  it.each([
    ['登录', Login, 'empty', { phone: '', pwd: '' }, { phone: '请输入手机号', pwd: '请输入登录密码' }],
    ['登录', Login, 'ten digits, five characters', { phone: '1380000000', pwd: '12345' }, { phone: '请输入正确的手机号', pwd: '密码不能少于6位' }],
    ['登录', Login, 'not starting 13-19', { phone: '12800000001', pwd: '123456' }, { phone: '请输入正确的手机号' }],
    ['登录', Login, 'twelve digits', { phone: '138000000012', pwd: '123456' }, { phone: '请输入正确的手机号' }],
    ['注册', Register, 'empty', {}, {
      nickname: '请输入昵称', phone: '请输入手机号', phoneCode: '请输入手机验证码', pwd: '请输入登录密码', pwd2: '请确认登录密码',
    }],
    ['注册', Register, 'different passwords', { ...valid, pwd2: 'abc124' }, { pwd2: '两次输入的密码不一致' }],
    ['注册', Register, 'short repeat', { ...valid, pwd: '12345', pwd2: '12345' }, { pwd: '密码不能少于6位', pwd2: '密码不能少于6位' }],
    ['注册', Register, 'bad phone', { ...valid, phone: '1390000000a' }, { phone: '请输入正确的手机号' }],
  ])('%s, %s: shows its messages and sends nothing', async (title, page, _n, values: Record<string, string>, expected: Record<string, string>) => {
    const w = open(page)
    // Without the tick the submit would stop at the agreement toast and no field message would
    // appear.
    await tick(w)
    await fill(w, values)
    await tapButton(w, title)
    expect(messages(w)).toEqual(expected)
    // the failing fields, and only they, draw the red bottom line
    expect(markedFields(w)).toEqual(Object.keys(expected))
    // Looks at the whole list and not at one path, so a request sent on opening the screen would
    // fail this too.
    expect(api.requests).toEqual([])
  })
})

describe('login form', () => {

  it('asks for the agreement before any field message', async () => {
    const w = open(Login)
    // Installed before the tap, so that the timers of the shake run on the fake clock. The class
    // is there 20 ms after the tap and gone at 620 ms.
    fakeClock()
    await tapButton(w, '登录')
    vi.advanceTimersByTime(20)
    await settle()
    expect(w.find('.acc-agree').classes()).toContain('is-shaking')
    vi.advanceTimersByTime(600)
    await settle()
    expect(w.find('.acc-agree').classes()).not.toContain('is-shaking')
    vi.useRealTimers()
    expect(plainToast).toHaveBeenCalledWith('请阅读并同意相关协议和政策')
    // Both fields are empty here, yet neither shows a message: the agreement check ends the submit
    // before the field rules run.
    expect(messages(w)).toEqual({})
    expect(api.requests).toEqual([])
    // the tick box and its text toggle; the links only open their screens
    await tapText(w, '《用户隐私保护协议》')
    await tapText(w, '《Quorvel会员服务协议》')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '../mine/settings/aboutUs/userXieYi',
      '../mine/settings/aboutUs/ys',
    ])
    // The box is still unticked after both links were tapped, so this submit is refused as well
    // and brings the second toast.
    await tapButton(w, '登录')
    expect(plainToast).toHaveBeenCalledTimes(2)
  })

  it('sends the number and password encrypted with +86, stores the token and relaunches home', async () => {
    fakeClock()
    api.respond('/User/login', ok({ token: 'tok-1' }, '登录成功'))
    // Scripted along with the login because a successful sign-in goes on to ask for the account.
    api.respond('/UserCenter/getUserAccount', ok({ id: 7, pay_pwd: '', bank: 0, is_auth: 0 }))
    const w = open(Login)
    await tick(w)
    await fill(w, { phone: '13800000001', pwd: 'demo123456' })
    await tapButton(w, '登录')
    const [call] = sent('/User/login')
    expect(call.params.om).toBe('+86')
    expect(decrypt(call.params.phone)).toBe('13800000001')
    expect(decrypt(call.params.loginPwd)).toBe('demo123456')
    // Compares the full set of names, so a parameter added to the login request has to be added
    // here.
    expect(Object.keys(call.params).sort()).toEqual(['loginPwd', 'om', 'phone'])
    expect(SessionStore.get(StoreKeys.token)).toBe('tok-1')
    expect(screenToast).toHaveBeenCalledWith({ title: '登录成功', type: 'warning' })
    // the very next call carries the new token
    expect(sent('/UserCenter/getUserAccount')[0].headers.token).toBe('tok-1')
    // The relaunch is due 500 ms after the success: nothing at 499, the call at 499 + 1.
    vi.advanceTimersByTime(499)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    [Login, '登录', '/User/login', { phone: '13800000001', pwd: 'demo123456' }],
    [Register, '注册', '/User/register', { nickname: '新人', phone: '13800000009', phoneCode: '123456', pwd: 'abc123', pwd2: 'abc123' }],
    [FindPwd, '提交', 'User/resetPwd', { phone: '13800000001', phoneCode: '123456', pwd: 'abc123', pwd2: 'abc123' }],
  ] as const)('%#: three taps while the answer is awaited send one %s, and the button shows it is busy', async (page, title, path, values) => {
    // Does nothing until the request arrives; the handler below then puts the promise's resolver
    // here, so the test decides when the answer comes and can tap in between.
    let answer: (body: unknown) => void = () => {}
    api.respond(path, () => new Promise((resolve) => (answer = resolve)))
    const w = open(page)
    // The reset form is submitted without an agreement tick.
    if (page !== FindPwd) await tick(w)
    await fill(w, values)
    await tapButton(w, title)
    const button = w.find('.acc-bottom .my-btn')
    await tapTwiceWhileBusy(button)
    expect(sent(path)).toHaveLength(1)
    // A refusal, so the screen stays and the button can be seen returning from busy to its plain
    // title.
    answer({ status: 0, info: '验证码错误', result: '' })
    await settle()
    expect(button.classes()).not.toContain('is-loading')
    expect(button.text()).toBe(title)
  })

  it('sends the number as the rule passed it, without the spaces typed around it', async () => {
    api.respond('/User/login', ok({ token: 'tok-1' }, '登录成功'))
    const w = open(Login)
    await tick(w)
    // One space on either side: the phone rule accepts the value and the request carries it
    // trimmed.
    await fill(w, { phone: ' 13800000001 ', pwd: 'demo123456' })
    await tapButton(w, '登录')
    expect(decrypt(sent('/User/login')[0].params.phone)).toBe('13800000001')
  })

  // Each row is answered with a success status, so what makes the sign-in fail is the missing or
  // unusable token. The number 12345 is refused too: a token has to be text.
  it.each([
    ['result null', null],
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is no text', { token: 12345 }],
  ])('a success answer with %s is a failed sign-in: nothing stored, no "登录成功", no relaunch', async (_n, result) => {
    fakeClock()
    // An earlier token is stored first, so the check below also catches a failed sign-in that
    // clears the token instead of leaving it.
    SessionStore.set(StoreKeys.token, 'old-token')
    api.respond('/User/login', ok(result, '登录成功'))
    const w = open(Login)
    await tick(w)
    await fill(w, { phone: '13800000001', pwd: 'demo123456' })
    await tapButton(w, '登录')
    // Twice the 500 ms delay of a real sign-in, so a relaunch that was wrongly scheduled would
    // have run by now.
    vi.advanceTimersByTime(1000)
    expect(SessionStore.get(StoreKeys.token)).toBe('old-token')
    // Holds only if mock calls are cleared between tests, since the successful sign-in above has
    // already called this toast.
    expect(screenToast).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(sent('/UserCenter/getUserAccount')).toEqual([])
    expect((w.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('keeps the fields when the server refuses', async () => {
    api.respond('/User/login', { status: 0, info: '手机号或密码错误', result: '' })
    const w = open(Login)
    await tick(w)
    await fill(w, { phone: '13800000001', pwd: 'wrong-pass' })
    await tapButton(w, '登录')
    expect(plainToast).toHaveBeenCalledWith('手机号或密码错误')
    expect((w.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000001')
    expect(SessionStore.get(StoreKeys.token)).toBe('')
    expect(reLaunch).not.toHaveBeenCalled()
    await tapText(w, '没有账号，去注册 >')
    expect(redirectTo).toHaveBeenCalledWith('../register/register')
  })
})

describe('registration form', () => {
  // the invitation QR code opens the screen with the code in its address; without one it goes as an empty text
  it.each([
    [{ inviteCode: 'QV8K2M' }, 'QV8K2M'],
    [{}, ''],
  ])('opened with %j, fills and sends the invitation code %j', async (query, code) => {
    api.respond('/User/register', ok({ token: 'tok-r' }, '注册成功'))
    // Mounted directly because `open` passes no query.
    const w = mountScreen(Register, { query }).wrapper
    expect(w.find<HTMLInputElement>('input[name="code"]').element.value).toBe(code)
    await tick(w)
    await fill(w, valid)
    await tapButton(w, '注册')
    expect(sent('/User/register')[0].params.inviteCode).toBe(code)
  })

  it('asks for the agreement first', async () => {
    const w = open(Register)
    await tapButton(w, '注册')
    expect(plainToast).toHaveBeenCalledWith('请阅读并同意相关协议和政策')
    expect(messages(w)).toEqual({})
  })

  it('encrypts phone, code and both passwords; nickname and invitation code go in clear', async () => {
    api.respond('/User/register', ok({ token: 'tok-2' }, '注册成功'))
    const w = open(Register)
    await tick(w)
    // Two names cross here. The form field `code` is the invitation code and is sent as
    // `inviteCode`, while the field `phoneCode` is sent as `code`.
    await fill(w, { ...valid, code: 'AB12CD' })
    await tapButton(w, '注册')
    const [call] = sent('/User/register')
    const p = call.params
    expect({
      om: p.om, nickname: p.nickname, inviteCode: p.inviteCode,
      phone: decrypt(p.phone), code: decrypt(p.code), loginPwd: decrypt(p.loginPwd), loginPwdConfirm: decrypt(p.loginPwdConfirm),
    }).toEqual({ om: '+86', nickname: '小林', inviteCode: 'AB12CD', phone: '13900000009', code: '123456', loginPwd: 'abc123', loginPwdConfirm: 'abc123' })
    expect(SessionStore.get(StoreKeys.token)).toBe('tok-2')
    expect(screenToast).toHaveBeenCalledWith({ title: '注册成功', type: 'warning' })
  })

  it('the code button checks the phone field alone and sends nothing for a bad number', async () => {
    const w = open(Register)
    await tapText(w, '获取')
    // The other fields are empty and the box is unticked, but the phone field alone is checked.
    // After '1390000' its message changes from missing to incorrect.
    expect(messages(w)).toEqual({ phone: '请输入手机号' })
    await fill(w, { phone: '1390000' })
    await tapText(w, '获取')
    expect(messages(w)).toEqual({ phone: '请输入正确的手机号' })
    expect(api.requests).toEqual([])
  })
})

describe('password reset form', () => {
  // Hides the registration values of the same name inside this group. 'new-pasS' in the mismatch
  // row differs by one capital, so the comparison must respect case.
  const valid = { phone: '13800000001', phoneCode: '654321', pwd: 'new-pass', pwd2: 'new-pass' }
  it.each([
    ['empty', {}, { phone: '请输入手机号', phoneCode: '请输入手机验证码', pwd: '请输入新登录密码', pwd2: '请确认登录密码' }],
    ['mismatch', { ...valid, pwd2: 'new-pasS' }, { pwd2: '两次输入的密码不一致' }],
    ['short', { ...valid, pwd: 'abc', pwd2: 'abc' }, { pwd: '密码不能少于6位', pwd2: '密码不能少于6位' }],
  ])('%s: shows its messages and sends nothing', async (_n, values, expected) => {
    const w = open(FindPwd)
    await fill(w, values)
    await tapButton(w, '提交')
    expect(messages(w)).toEqual(expected)
    expect(api.requests).toEqual([])
  })

  it('sends the code in clear and the rest encrypted, then relaunches login after 1000 ms', async () => {
    fakeClock()
    api.respond('User/resetPwd', ok('', '修改成功'))
    const w = open(FindPwd)
    await fill(w, valid)
    await tapButton(w, '提交')
    const [call] = sent('User/resetPwd')
    expect(call.path).toBe('/api/User/resetPwd')
    // `code` is compared as it was sent, without `decrypt`, unlike the registration form, which
    // encrypts its phone code.
    const p = call.params
    expect({ om: p.om, code: p.code, phone: decrypt(p.phone), loginPwd: decrypt(p.loginPwd), loginPwdConfirm: decrypt(p.loginPwdConfirm) })
      .toEqual({ om: '+86', code: '654321', phone: '13800000001', loginPwd: 'new-pass', loginPwdConfirm: 'new-pass' })
    expect(screenToast).toHaveBeenCalledWith({ title: '修改成功', type: 'warning' })
    vi.advanceTimersByTime(1000)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('asks for a code without checking the number; a refusal starts no countdown', async () => {
    api.respond('/User/sendForgetCode', { status: 0, info: '请输入手机号', result: '' })
    const w = open(FindPwd)
    // Nothing was typed, yet the request goes out: here the server judges the number, and its text
    // is what the toast shows.
    await tapText(w, '获取')
    const [call] = sent('/User/sendForgetCode')
    expect(call.params.om).toBe('+86')
    expect(decrypt(call.params.phone)).toBe('')
    expect(plainToast).toHaveBeenCalledWith('请输入手机号')
    expect(w.find('.acc-code').text()).toBe('获取')
  })
})

describe('the shared code countdown', () => {
  it('a code asked for on registration blocks the reset screen until it ends, and keeps running', async () => {
    fakeClock()
    const reg = open(Register)
    await fill(reg, { phone: '13900000009' })
    // No answer is scripted for this path, so the fake API's default one applies, and the screen
    // takes it as sent.
    await tapText(reg, '获取')
    expect(sent('/User/sendRegisterCode')).toHaveLength(1)
    expect(screenToast).toHaveBeenCalledWith({ title: '验证码已发送', type: 'warning' })
    expect(reg.find('.acc-code').text()).toBe('20s')
    // Unmounted while 20 s are running, to show that the countdown does not belong to the screen
    // that started it.
    reg.unmount()

    // 20 s less 5 s leaves the 15s that the reset screen shows, although it never asked for a code
    // itself.
    vi.advanceTimersByTime(5000)
    const reset = open(FindPwd)
    await settle()
    expect(reset.find('.acc-code').text()).toBe('15s')
    await tapText(reset, '15s')
    expect(plainToast).toHaveBeenCalledWith('倒计时结束后再发送')
    expect(sent('/User/sendForgetCode')).toHaveLength(0)

    // The remaining 15 s run out, the button is free again, and the reset screen's own request
    // starts a longer countdown of 30 s.
    vi.advanceTimersByTime(15000)
    await settle()
    expect(reset.find('.acc-code').text()).toBe('获取')
    await fill(reset, { phone: '13800000001' })
    await tapText(reset, '获取')
    expect(sent('/User/sendForgetCode')).toHaveLength(1)
    expect(reset.find('.acc-code').text()).toBe('30s')

    // back on registration, the reset screen's 30 s countdown shows and blocks
    const again = open(Register)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(again.find('.acc-code').text()).toBe('29s')
    await fill(again, { phone: '13900000009' })
    await tapText(again, '29s')
    // Still the one request from the start of the test: the tap on "29s" sent nothing.
    expect(sent('/User/sendRegisterCode')).toHaveLength(1)
  })

  it('a failed send starts no countdown and hides the overlay', async () => {
    api.respond('/User/sendRegisterCode', { status: 0, info: '该手机号已注册', result: '' })
    const w = open(Register)
    await fill(w, { phone: '13800000001' })
    await tapText(w, '获取')
    expect(plainToast).toHaveBeenCalledWith('该手机号已注册')
    expect(w.find('.acc-code').text()).toBe('获取')
    expect(w.find('.my-loading').exists()).toBe(false)
  })
})
