/*
 * Runs the listing and transfer screens through one shared set of tests, since both post a field
 * and the payment password, emit an event and then return to the mine tab. `SCREENS` holds what
 * differs between them, so a changed path, field or message is edited there. The bus listeners
 * record events into one list, which is emptied after each test along with the listeners. The last
 * group checks the field rules of each screen before anything is posted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEventBus } from '@/core/events'
import { globalData } from '@/core/session'
import { switchTab } from '@/platform/navigation'
import { plainToast, screenToast } from '@/platform/toast'
import { decrypt, fill, markedFields, messages, settle, tapButton, warmCipher } from '@/testing/form'
import { mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import Gs from './gs.vue'
import Hz from './hz.vue'

vi.mock('@/core/secret')
vi.mock('@/platform/navigation')
vi.mock('@/platform/toast')

const DETAILS = { id: 7, name: '棱镜', image: '', class_name: '几何之光', nft_code_only: 'qwer', mark: 'QVABCDEF123456', nft_address: '0xabcdef123456', guide_price: '19.90' }

const api = useFakeApi()
unmountScreensAfterEach()
const events: string[] = []
/**
 * The functions that take the listeners off the bus; without calling them, each test would add
 * another pair and events would be recorded twice.
 */
let offs: (() => void)[] = []

// each screen: its route, button, path, field, the value that field sends, what it emits and says
const SCREENS = [
  { name: 'listing', screen: Gs, button: '立即挂售', path: '/Nft/userImmediatelySell', field: 'money', value: '12.5', param: 'price', event: 'myReload', done: '挂售成功' },
  { name: 'transfer', screen: Hz, button: '立即划转', path: '/Nft/transfer', field: 'ads', value: ' 13800000002', param: 'address', event: 'myReload2', done: '划转成功' },
] as const

function open(screen: (typeof SCREENS)[number]['screen']) {
  return mountScreen(screen, { query: { item: JSON.stringify(DETAILS) } }).wrapper
}

beforeAll(warmCipher)
beforeEach(() => {
  // Set for every test because one of them turns it off, and the value is shared by the whole app.
  globalData.hasPwd = true
  // Listens to both events on both screens, so emitting the wrong one, or both, fails the
  // comparison.
  offs = (['myReload', 'myReload2'] as const).map((e) => AppEventBus.on(e, () => events.push(e)))
})
afterEach(() => {
  offs.forEach((off) => off())
  // Emptied in place, as the listeners push into this same array.
  events.length = 0
  vi.useRealTimers()
})

describe.each(SCREENS)('$name', (s) => {
  it('sends the field as typed with the password encrypted, emits its event, and lands on the mine tab 1000 ms later', async () => {
    api.respond(s.path, ok(''))
    const w = open(s.screen)
    await settle()
    await fill(w, { [s.field]: s.value, pwd: '123456' })
    // Switched on after the screen has settled and just before the tap, so the 1000 ms delay falls
    // on the fake clock.
    vi.useFakeTimers()
    await tapButton(w, s.button)
    const sent = api.sent(s.path)
    expect(sent).toHaveLength(1)
    // The id goes out as text. The transfer value begins with a space and must arrive with it:
    // this field is not trimmed, unlike the phone number at login.
    expect(sent[0].params).toMatchObject({ nft_item_id: '7', [s.param]: s.value })
    expect(decrypt(String(sent[0].params.pay_pwd))).toBe('123456')
    expect(events).toEqual([s.event])
    expect(screenToast).toHaveBeenCalledWith(expect.objectContaining({ title: s.done }))
    await vi.advanceTimersByTimeAsync(999)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/mine/mine')
  })

  it('a refusal keeps the screen and the form as they were', async () => {
    api.respond(s.path, { status: 0, info: '支付密码错误', result: '' })
    const w = open(s.screen)
    await settle()
    await fill(w, { [s.field]: s.value, pwd: '654321' })
    await tapButton(w, s.button)
    expect(api.sent(s.path)).toHaveLength(1)
    expect(events).toEqual([])
    expect((w.find(`input[name="${s.field}"]`).element as HTMLInputElement).value).toBe(s.value)
    expect((w.find('input[name="pwd"]').element as HTMLInputElement).value).toBe('654321')
    // The button must be free again, so that the user can correct the password and resend.
    expect(w.find('button.my-btn').attributes('aria-busy')).toBe('false')
  })

  it('without a payment password sends nothing and leads to setting one', async () => {
    // Both fields are filled in, so the missing payment password is the one thing that can stop
    // the request.
    globalData.hasPwd = false
    const w = open(s.screen)
    await settle()
    await fill(w, { [s.field]: s.value, pwd: '123456' })
    await tapButton(w, s.button)
    expect(api.sent(s.path)).toHaveLength(0)
    expect(plainToast).toHaveBeenCalledWith('请先设置支付密码')
  })
})

describe('what the fields refuse before anything is sent', () => {
  // 12.555 has three decimals. A price of 0 is refused with the same message, and its row also
  // shows that both fields are reported at once.
  it.each([
    ['listing', { money: '', pwd: '123456' }, { money: '请输入挂售价格' }],
    ['listing', { money: '12.555', pwd: '123456' }, { money: '只能输入金额类型最多2位小数' }],
    ['listing', { money: '0', pwd: '12345' }, { money: '只能输入金额类型最多2位小数', pwd: '密码不能少于6位' }],
    ['transfer', { ads: '', pwd: '' }, { ads: '请输入划转地址', pwd: '请输入支付密码' }],
  ])('%s: %j shows %j', async (name, values, shown) => {
    const screen = name === 'listing' ? Gs : Hz
    const w = open(screen)
    await settle()
    await fill(w, values)
    await tapButton(w, screen === Gs ? '立即挂售' : '立即划转')
    expect(messages(w)).toEqual(shown)
    expect(markedFields(w)).toEqual(Object.keys(shown))
    // Counts POST requests alone, so a GET made while the screen opens does not matter here.
    expect(api.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('the recipient field takes 100 characters and no more', async () => {
    const w = open(Hz)
    await settle()
    // One character over the limit: the field keeps the first 100.
    await fill(w, { ads: 'a'.repeat(101) })
    expect((w.find('input[name="ads"]').element as HTMLInputElement).value).toBe('a'.repeat(100))
  })
})
