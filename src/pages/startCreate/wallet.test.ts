/*
 * Drives the three wallet creation screens and the import screen against a fake API, with toasts
 * and navigation mocked, and checks what each shows, sends and stores. The creation screens pass
 * their data through the shared `creation` object: step 1 puts the form there, step 2 the words
 * and their key, and step 3 deals the words from it and sends everything. A test can therefore
 * fill `creation` itself and start at a later step. Where delays matter, the fake clock is set
 * before any screen is mounted, so the sign-in timers move only as the test advances them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { plainToast, screenToast } from '@/platform/toast'
import { mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import { decryptBlocks } from '@/testing/keys'
import { SessionStore, StoreKeys } from '@/core/store'
import { decrypt, fakeClock, fill, messages, settle, tapButton, until, warmCipher } from '@/testing/form'
import { clearCreation, creation } from './create/creation'
import Create from './create/create.vue'
import Create2 from './create/create2.vue'
import Create3 from './create/create3.vue'
import Import from './import/import.vue'

// Vitest lifts these calls above the imports, so the screens imported higher up already receive
// the replaced modules.
vi.mock('@/core/secret')
vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')

const api = useFakeApi()
unmountScreensAfterEach()
const open = (page: Parameters<typeof mountScreen>[0]) => mountScreen(page).wrapper

/**
 * No word occurs twice: tapWord finds a button by its text and takes the first match, so a
 * duplicate would make the tapped position unclear.
 */
const WORDS = 'ocean valve tiger amber civil noble drift olive crane siren patch ember'.split(' ')
const STEP1 = { code: 'AB12CD', nickname: '链上藏家', pwd: 'abc123', pwd2: 'abc123', tips: '生日' }
/**
 * Wraps plain words in the answer shape loadWordList reads: a `word_data` array of objects with a
 * `word`, next to the `word_key` that must go back with them.
 */
const wordAnswer = (words = WORDS, key = 'key-1') => ok({ word_data: words.map((word) => ({ word })), word_key: key })

beforeAll(warmCipher)
// The session store and `creation` outlive a single test. Without the token removed, the later
// checks that a refusal stores none would see the one left by an earlier success. The uuid set
// here is what the requests must carry as `imei`.
beforeEach(() => {
  SessionStore.remove(StoreKeys.token)
  SessionStore.set(StoreKeys.uuid, 'Android-42')
  clearCreation()
})
// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Reads a grid by its accessible label. The texts come in document order, which lets the tests
 * compare the order of the words and not just their presence.
 */
const words = (w: VueWrapper, grid: string) => w.findAll(`[aria-label="${grid}"] .cw-word`).map((b) => b.text())
const chosen = (w: VueWrapper) => words(w, '已选助记词')
const remaining = (w: VueWrapper) => words(w, '待选助记词')
/**
 * Throws when the word is not in that grid, for instance because an earlier tap has already moved
 * it, so the failure names the word and the grid.
 */
async function tapWord(w: VueWrapper, grid: string, word: string) {
  const btn = w.findAll(`[aria-label="${grid}"] .cw-word`).find((b) => b.text() === word)
  if (!btn) throw new Error(`no ${word} in ${grid}`)
  await btn.trigger('click')
}

describe('step 1: the creation form', () => {
  const valid = { code: 'AB12CD', nickname: '链上藏家', pwd: 'abc123', pwd2: 'abc123', tips: '生日' }
  // Each row holds a title, the values to type and the full set of messages, so a message on an
  // unlisted field fails too. In the second row both passwords are long enough (6 and 7
  // characters) and only the mismatch is reported; in the third they match but have 5 characters,
  // so both get the length message.
  it.each([
    ['empty', {}, { code: '请输入邀请码', nickname: '请输入昵称', pwd: '请输入密码', pwd2: '请确认新支付密码', tips: '请输入密码提示信息' }],
    ['different passwords of six and more', { ...valid, pwd2: 'abc1234' }, { pwd2: '两次输入的密码不一致' }],
    ['short passwords', { ...valid, pwd: 'abc12', pwd2: 'abc12' }, { pwd: '密码不能少于6位', pwd2: '密码不能少于6位' }],
  ])('%s: shows the messages and stays', async (_n, values, expected) => {
    const w = open(Create)
    await fill(w, values)
    await tapButton(w, '下一步')
    expect(messages(w)).toEqual(expected)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('keeps the form for the last step and leads on', async () => {
    const w = open(Create)
    await fill(w, valid)
    await tapButton(w, '下一步')
    expect(creation.data).toEqual(valid)
    expect(navigateTo).toHaveBeenCalledWith('./create2', 'pop-in')
  })
})

describe('steps 2 and 3: the words', () => {
  it('shows the list in order, deals it shuffled, and sends the tapped order with the form encrypted', async () => {
    fakeClock()
    // Stands in for step 1, so the test can begin at step 2.
    creation.data = { code: 'AB12CD', nickname: '链上藏家', pwd: 'abc123', pwd2: 'abc123', tips: '生日' }
    api.respond('/User/getWord', wordAnswer())
    const w2 = open(Create2)
    await settle()
    expect(w2.findAll('.cw-word').map((b) => b.text())).toEqual(WORDS)
    expect(creation.codeKey).toBe('key-1')

    const w3 = open(Create3)
    // Both sides are copied before sorting, because sort works in place and WORDS is shared by all
    // the tests. Equal sorted lists mean no word was lost or doubled in the deal.
    expect([...remaining(w3)].sort()).toEqual([...WORDS].sort())
    // dealt out of order: a fair shuffle of twelve keeps the list's order once in 479 001 600
    expect(remaining(w3)).not.toEqual(WORDS)
    expect(chosen(w3)).toEqual([])
    // One word of twelve is chosen, so the button must answer with the error toast and send no
    // request.
    await tapWord(w3, '待选助记词', remaining(w3)[0])
    await tapButton(w3, '创建钱包')
    expect(screenToast).toHaveBeenCalledWith({ title: '请将助记词填写完整', type: 'error' })
    expect(api.sent('/User/createWallet')).toEqual([])

    // the client sends whatever order was tapped; here the list's own, with one word put back once
    await tapWord(w3, '已选助记词', chosen(w3)[0])
    // Each tap is awaited because the next lookup needs the grids drawn again after the word has
    // moved.
    for (const word of WORDS) await tapWord(w3, '待选助记词', word)
    expect(chosen(w3)).toEqual(WORDS)
    api.respond('/User/createWallet', ok({ token: 'tok-w' }, '创建成功'))
    // Needed by the account refresh that the sign-in starts 300 ms after success.
    api.respond('/UserCenter/getUserAccount', ok({ id: 9, pay_pwd: '', bank: 0, is_auth: 0 }))
    await tapButton(w3, '创建钱包')
    const p = api.sent('/User/createWallet')[0].params
    // The spread keeps every parameter and only the encrypted ones are replaced by their decrypted
    // text, so an unexpected extra parameter would fail the comparison as well.
    expect({
      ...p,
      inviteCode: decrypt(p.inviteCode),
      pwd: decrypt(p.pwd),
      pwdConfirm: decrypt(p.pwdConfirm),
      wordString: decryptBlocks(p.wordString),
    }).toEqual({
      inviteCode: 'AB12CD', nickname: '链上藏家', pwd: 'abc123', pwdConfirm: 'abc123',
      wordKey: 'key-1', wordString: WORDS.join(' '), imei: 'Android-42', cueWord: '生日',
    })
    // The token is stored before the clock has moved at all; the refresh below depends on it for
    // its header.
    expect(SessionStore.get(StoreKeys.token)).toBe('tok-w')
    expect(screenToast).toHaveBeenCalledWith({ title: '创建成功', type: 'warning' })
    // The steps pin both delays to the millisecond: 299 + 1 reaches the refresh at 300 ms, and 499
    // + 1 more reaches the relaunch at 800 ms, which is REFRESH_AFTER_MS plus 500.
    vi.advanceTimersByTime(299)
    expect(api.sent('/UserCenter/getUserAccount')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(api.sent('/UserCenter/getUserAccount')[0].headers.token).toBe('tok-w')
    vi.advanceTimersByTime(499)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('keeps the chosen order when the server refuses it, so words can be moved and sent again', async () => {
    creation.codeList = WORDS.map((word) => ({ word }))
    creation.codeKey = 'key-1'
    api.respond('/User/createWallet', { status: 0, info: '助记词顺序错误，请重新选择', result: '' })
    const w = open(Create3)
    // A copy of the dealt order taken before the first tap, since the remaining grid shrinks with
    // each one.
    const order = [...remaining(w)]
    for (const word of order) await tapWord(w, '待选助记词', word)
    await tapButton(w, '创建钱包')
    expect(plainToast).toHaveBeenCalledWith('助记词顺序错误，请重新选择')
    expect(chosen(w)).toEqual(order)
    // The button has to leave its loading state, or the user could not send a corrected order.
    expect(w.find('.my-btn').classes()).not.toContain('is-loading')
    expect(SessionStore.get(StoreKeys.token)).toBe('')
  })

  it('never deals an earlier list: step 3 opened early waits for the words step 2 is loading', async () => {
    creation.codeList = [{ word: 'stale' }]
    creation.codeKey = 'old-key'
    let answer: (body: unknown) => void = () => {}
    // The request stays pending and its resolver is kept in `answer`, so the test decides when the
    // words of step 2 arrive.
    api.respond('/User/getWord', () => new Promise((resolve) => (answer = resolve)))
    open(Create2)
    await settle()
    // loadWordList empties the list before it waits for the answer, which is why step 3 has
    // nothing to deal yet.
    expect(creation.codeList).toEqual([])
    const w3 = open(Create3)
    expect(remaining(w3)).toEqual([])
    // An empty grid counts as incomplete: nothing chosen out of nothing must not pass as a full
    // phrase.
    await tapButton(w3, '创建钱包')
    expect(screenToast).toHaveBeenCalledWith({ title: '请将助记词填写完整', type: 'error' })
    answer(wordAnswer(WORDS, 'key-2'))
    // Step 3 is already mounted here, so it has to notice the list arriving in `creation` and deal
    // it then.
    await until(() => remaining(w3).length === 12, 'the new words')
    expect([...remaining(w3)].sort()).toEqual([...WORDS].sort())
    expect(api.sent('/User/createWallet')).toEqual([])
  })

  it('deals the earlier list when a new one cannot be loaded, and step 2 shows it again', async () => {
    api.respond('/User/getWord', wordAnswer(WORDS, 'key-1'))
    open(Create2)
    await settle()
    // The second opening puts the list aside, and this refusal makes the request throw, upon which
    // loadWordList puts list and key back together.
    api.respond('/User/getWord', { status: 0, info: '获取助记词失败', result: '' })
    const again = open(Create2)
    await settle()
    expect(plainToast).toHaveBeenCalledWith('获取助记词失败')
    expect(again.findAll('.cw-word').map((b) => b.text())).toEqual(WORDS)
    const w3 = open(Create3)
    expect([...remaining(w3)].sort()).toEqual([...WORDS].sort())
    for (const word of WORDS) await tapWord(w3, '待选助记词', word)
    api.respond('/User/createWallet', { status: 0, info: '助记词顺序错误，请重新选择', result: '' })
    await tapButton(w3, '创建钱包')
    // The key must be the one that came with the restored words, since the two are sent as a pair.
    expect(api.sent('/User/createWallet')[0].params.wordKey).toBe('key-1')
  })

  it('forgets the password and the words once the wallet is made, and when the flow is left', async () => {
    fakeClock()
    const first = mountScreen(Create)
    await fill(first.wrapper, STEP1)
    await tapButton(first.wrapper, '下一步')
    api.respond('/User/getWord', wordAnswer())
    const step2 = mountScreen(Create2)
    await settle()
    const step3 = mountScreen(Create3)
    for (const word of WORDS) await tapWord(step3.wrapper, '待选助记词', word)
    expect(creation.data.pwd).toBe(STEP1.pwd)
    api.respond('/User/createWallet', ok({ token: 'tok-w' }, '创建成功'))
    await tapButton(step3.wrapper, '创建钱包')
    // Cleared as soon as the creation succeeds: the clock has not moved, so the relaunch is still
    // 800 ms away.
    expect(creation).toEqual({ data: {}, codeList: [], codeKey: '' })

    // a flow left half-way: closing its screens takes what they held
    creation.data = { ...STEP1 }
    creation.codeList = WORDS.map((word) => ({ word }))
    creation.codeKey = 'key-2'
    // Closing steps 3 and 2 must leave the form alone, because the user may merely be going back
    // to step 1. Only the closing of step 1 ends the flow and clears it.
    step3.wrapper.unmount()
    step2.wrapper.unmount()
    expect(creation.data.pwd).toBe(STEP1.pwd)
    first.wrapper.unmount()
    expect(creation).toEqual({ data: {}, codeList: [], codeKey: '' })
  })

  it('ignores a list that a newer opening of step 2 has overtaken', async () => {
    const answers: ((body: unknown) => void)[] = []
    // Each opening adds its own resolver, so `answers[0]` belongs to the older request and
    // `answers[1]` to the newer.
    api.respond('/User/getWord', () => new Promise((resolve) => answers.push(resolve)))
    open(Create2)
    open(Create2)
    await settle()
    answers[1](wordAnswer(WORDS, 'key-new'))
    await settle()
    // The older answer arrives last. Its number no longer equals `latest` in loadWordList, so it
    // returns before touching the list or the key.
    answers[0](wordAnswer(['old'], 'key-old'))
    await settle()
    expect(creation.codeKey).toBe('key-new')
    expect(creation.codeList).toHaveLength(12)
  })
})

describe('import', () => {
  const codeField = (w: VueWrapper) => w.find('textarea')
  const LONG_PHRASE = [...WORDS, ...WORDS].join(' ')

  it('asks for the hint with an empty field too, without the form rules; the level stays on a refusal', async () => {
    api.respond('User/passwordTips', { status: 0, info: '请输入助记词或私钥', result: '' })
    const w = open(Import)
    // Leaving the empty field gives a rule that runs on blur its chance to complain; the messages
    // below must still be empty.
    await codeField(w).trigger('blur')
    await tapButton(w, '下一步')
    const [call] = api.sent('User/passwordTips')
    // The screen names this path without a leading slash, yet it has to end up under the `/api/`
    // prefix like the others.
    expect(call.path).toBe('/api/User/passwordTips')
    expect(decrypt(call.params.inputString)).toBe('')
    expect(messages(w)).toEqual({})
    expect(w.find('input[name="pwd"]').exists()).toBe(false)
    expect(w.find('.my-btn').text()).toBe('下一步')
  })

  it('shows the hint and the password at level 2, checks the password, and imports with the changed words', async () => {
    fakeClock()
    api.respond('User/passwordTips', ok('生日'))
    const w = open(Import)
    await codeField(w).setValue(WORDS.join(' '))
    await tapButton(w, '下一步')
    expect((w.find('input[name="tips"]').element as HTMLInputElement).value).toBe('生日')
    // A boolean attribute reads as an empty string when present and as undefined when absent, so
    // being defined is the right test.
    expect(w.find('input[name="tips"]').attributes('readonly')).toBeDefined()
    expect(w.find('.my-btn').text()).toBe('导入钱包')

    await fill(w, { pwd: 'abc12' })
    await tapButton(w, '导入钱包')
    expect(messages(w)).toEqual({ pwd: '密码不能少于6位' })
    // The phrase can still be edited after the hint has come, so the import has to check it again
    // together with the password.
    await codeField(w).setValue('')
    await tapButton(w, '导入钱包')
    expect(messages(w)).toEqual({ code: '请输入助记词或私钥', pwd: '密码不能少于6位' })
    expect(api.sent('/User/importWallet')).toEqual([])

    // a 24-word phrase is over one block: it goes in several
    await codeField(w).setValue(LONG_PHRASE)
    await fill(w, { pwd: 'abc123' })
    api.respond('/User/importWallet', ok({ token: 'tok-i' }, '导入成功'))
    await tapButton(w, '导入钱包')
    const p = api.sent('/User/importWallet')[0].params
    expect(String(p.inputString).length).toBeGreaterThan(172)
    expect({ inputString: decryptBlocks(p.inputString), pwd: decrypt(p.pwd), imei: p.imei })
      .toEqual({ inputString: LONG_PHRASE, pwd: 'abc123', imei: 'Android-42' })
    // Changing the phrase at level 2 does not ask for a hint again.
    expect(api.sent('User/passwordTips')).toHaveLength(1)
    expect(SessionStore.get(StoreKeys.token)).toBe('tok-i')
    expect(screenToast).toHaveBeenCalledWith({ title: '导入成功', type: 'warning' })
    // One jump past both sign-in delays (300 + 500); the exact moments are pinned by the creation
    // test.
    vi.advanceTimersByTime(800)
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('takes at most 20 characters of password', async () => {
    api.respond('User/passwordTips', ok('生日'))
    const w = open(Import)
    await codeField(w).setValue(WORDS.join(' '))
    await tapButton(w, '下一步')
    const pwd = w.find('input[name="pwd"]')
    // 23 characters go in, and the last three, `XYZ`, are cut off.
    await pwd.setValue('abcdefghij0123456789XYZ')
    expect((pwd.element as HTMLInputElement).value).toBe('abcdefghij0123456789')
  })

  it('lets the button be used again after a refused import', async () => {
    api.respond('User/passwordTips', ok('生日'))
    api.respond('/User/importWallet', { status: 0, info: '密码错误，还可尝试4次', result: '' })
    const w = open(Import)
    await codeField(w).setValue(WORDS.join(' '))
    await tapButton(w, '下一步')
    await fill(w, { pwd: 'abc123' })
    await tapButton(w, '导入钱包')
    // The second press can send only if the refusal has released the button, hence two requests
    // below.
    await tapButton(w, '导入钱包')
    expect(plainToast).toHaveBeenCalledWith('密码错误，还可尝试4次')
    expect(api.sent('/User/importWallet')).toHaveLength(2)
    expect(SessionStore.get(StoreKeys.token)).toBe('')
  })
})
