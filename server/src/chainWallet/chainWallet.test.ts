/*
 * Checks the mnemonic word list and the wallet accounts built on it. A client fetches twelve words
 * with a key, sends both back to create an account, and can later get its password hint or sign in
 * again with the words or the private key. Each wallet test has a harness of its own, so wallets,
 * failure counts and clock moves do not carry over. The later tests cover the lock after wrong
 * passwords, one try at a time and in concurrent bursts.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeHarness, type Harness } from '../testing/harness'
import { newPhrase } from './mnemonic'
import { LOCK_MS, LOCKED_INFO, lockedInfo, MAX_FAILURES } from '../core/attempts'
import { tooOftenInfo } from '../core/limits'
import { WORD_KEY_TTL_MS, WORDS_EXPIRED, WRONG_ORDER } from './wallets'
import { ENGLISH_WORDS } from './words'

describe('mnemonic words', () => {
  it('ships the published English list', () => {
    // The digest covers one word per line with a final newline. It fixes the order as well as the
    // spelling, and the order matters because a word stands for its position in the list.
    const digest = createHash('sha256').update(ENGLISH_WORDS.join('\n') + '\n').digest('hex')
    expect(digest).toBe('2f5eed53a4727b4bf8880d8f3f199efc90e58503646d9ff8eff3a2ed3b24dbda')
  })

  it.each([
    ['00', 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'],
    ['7f', 'legal winner thank year wave sausage worth useful legal winner thank yellow'],
    ['80', 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above'],
    ['ff', 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong'],
  ])('turns 16 bytes of %s into the standard words with their checksum', (byte, words) => {
    // 128 bits plus 4 checksum bits make twelve groups of 11, each an index into the list. For ff,
    // eleven groups are all ones, index 2047, "zoo"; the last holds seven ones and the checksum
    // 0101, index 2037, "wrong".
    expect(newPhrase(Buffer.alloc(16, Number.parseInt(byte, 16))).join(' ')).toBe(words)
  })
})

describe('chain wallet', () => {
  let h: Harness
  let inviteCode: string
  beforeEach(async () => {
    h = await makeHarness()
    const row = h.app.sandbox.db.prepare('SELECT invite_code FROM users WHERE phone = ?').get(h.settings.demoPhone) as {
      invite_code: string
    }
    // Creating a wallet needs an invitation code that exists, so the demo account's is used.
    inviteCode = row.invite_code
  })
  afterEach(() => h.close())

  async function getWords() {
    const res = await h.get('/api/User/getWord')
    const { word_data, word_key } = res.result as { word_data: { word: string }[]; word_key: string }
    return { words: word_data.map((w) => w.word), wordKey: word_key }
  }

  // Builds a valid request. The values in over replace finished fields, so a caller must encrypt
  // them first where the field travels encrypted. The invitation code goes out in lower case, and
  // the server has to accept it that way.
  function creation(wordKey: string, words: string[], over: Record<string, string> = {}) {
    return {
      inviteCode: h.enc(inviteCode.toLowerCase()),
      nickname: '链上藏家',
      pwd: h.enc('wallet-pass'),
      pwdConfirm: h.enc('wallet-pass'),
      wordKey,
      wordString: h.enc(words.join(' ')),
      imei: 'Android-abc',
      cueWord: '常用的那个',
      ...over,
    }
  }

  async function createWallet() {
    const { words, wordKey } = await getWords()
    const res = await h.post('/api/User/createWallet', creation(wordKey, words))
    expect(res).toMatchObject({ status: 1, info: '创建成功' })
    return { words, ...(res.result as { token: string; private_key: string; address: string }) }
  }

  it('hands out twelve listed words; a wrong order is refused, the right one creates a signed-in account', async () => {
    const { words, wordKey } = await getWords()
    expect(words).toHaveLength(12)
    expect(words.every((w) => ENGLISH_WORDS.includes(w))).toBe(true)
    // Fetching another list gives a new key and leaves the first list valid: it still creates the
    // account below.
    expect((await getWords()).wordKey).not.toBe(wordKey)

    const swapped = [words[1], words[0], ...words.slice(2)]
    // A wrong order does not use the list up; the same key succeeds on the next call.
    expect(await h.post('/api/User/createWallet', creation(wordKey, swapped))).toMatchObject({ status: 0, info: WRONG_ORDER })
    const made = await h.post('/api/User/createWallet', creation(wordKey, words))
    expect(made).toMatchObject({ status: 1, result: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const { token, address } = made.result as { token: string; address: string }
    const me = await h.get('/api/UserCenter/getUserAccount', {}, token)
    // A wallet account shows its address where other accounts show a phone number.
    expect(me.result).toMatchObject({ nickname: '链上藏家', phone: address, is_auth: 0, pay_pwd: '' })

    // one creation per list
    expect(await h.post('/api/User/createWallet', creation(wordKey, words))).toMatchObject({ status: 0, info: WORDS_EXPIRED })
    // nothing the user typed is kept readable
    const db = h.app.sandbox.db
    // Joins the rows of both tables into one string, so the searches below cover each of their
    // columns.
    const stored = JSON.stringify([db.prepare('SELECT * FROM wallets').all(), db.prepare('SELECT * FROM wallet_words').all()])
    // Looks for two neighbouring words, since a single short word could turn up by chance inside
    // another value.
    expect(stored).not.toContain(words[0] + ' ' + words[1])
    expect(stored).not.toContain('wallet-pass')
    expect(stored).toMatch(/scrypt\$/)
  })

  it.each([
    ['an unknown invitation code', { inviteCode: 'NOSUCH' }, '邀请码不存在'],
    ['different passwords', { pwdConfirm: 'other-pass' }, '两次输入的密码不一致'],
    ['a short password', { pwd: 'abc', pwdConfirm: 'abc' }, '密码不能少于6位'],
    ['an unknown word key', { wordKey: 'feed' }, WORDS_EXPIRED],
    ['no hint', { cueWord: '' }, '请输入密码提示信息'],
  ])('refuses %s and keeps the list usable', async (_name, over, info) => {
    const { words, wordKey } = await getWords()
    // Only these fields of the table travel encrypted; the word key and the hint are sent as plain
    // text.
    const encrypted = ['inviteCode', 'pwd', 'pwdConfirm']
    const changed = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, encrypted.includes(k) ? h.enc(v) : v]))
    expect(await h.post('/api/User/createWallet', creation(wordKey, words, changed))).toMatchObject({ status: 0, info })
    // The refusal must come before the list is marked as used, or this second attempt with the
    // same key would fail.
    expect(await h.post('/api/User/createWallet', creation(wordKey, words))).toMatchObject({ status: 1 })
  })

  it('refuses a list past its time', async () => {
    const { words, wordKey } = await getWords()
    // Exactly at the limit the list has already expired; the last valid moment lies before it.
    h.clock.now += WORD_KEY_TTL_MS
    expect(await h.post('/api/User/createWallet', creation(wordKey, words))).toMatchObject({ status: 0, info: WORDS_EXPIRED })
  })

  it('a list lasts 30 minutes; a wrong order or a late list is refused in the user’s words', async () => {
    const { words, wordKey } = await getWords()
    // One second short of the limit, 1,799,000 of 1,800,000 ms. The duration and messages are
    // written out here, so changing the constants alone makes this test fail.
    h.clock.now += 30 * 60_000 - 1000
    const swapped = [words[1], words[0], ...words.slice(2)]
    expect(await h.post('/api/User/createWallet', creation(wordKey, swapped))).toMatchObject({ status: 0, info: '助记词顺序错误，请重新选择' })
    expect((await h.post('/api/User/createWallet', creation(wordKey, words))).status).toBe(1)
    const late = await getWords()
    h.clock.now += 30 * 60_000
    expect(await h.post('/api/User/createWallet', creation(late.wordKey, late.words))).toMatchObject({ status: 0, info: '助记词已失效，请返回上一步重新获取' })
  })

  it('gives the hint and imports by the words (spacing and case aside) or by the private key', async () => {
    const { words, private_key, address } = await createWallet()
    // The words in capitals with extra spaces, the key as issued, and the key in capitals without
    // its 0x prefix must all find the same wallet.
    const typed = ['  ' + words.join('  ').toUpperCase() + ' ', private_key, private_key.slice(2).toUpperCase()]
    for (const input of typed) {
      expect(await h.post('/api/User/passwordTips', { inputString: h.enc(input) })).toMatchObject({ status: 1, result: '常用的那个' })
      const res = await h.post('/api/User/importWallet', { inputString: h.enc(input), pwd: h.enc('wallet-pass'), imei: '' })
      expect(res).toMatchObject({ status: 1, info: '导入成功' })
      // The same address shows that importing signs in to the existing account and does not create
      // another.
      const me = await h.get('/api/UserCenter/getUserAccount', {}, (res.result as { token: string }).token)
      expect(me.result).toMatchObject({ phone: address })
    }
  })

  // The refused key is well formed, 0x and 64 hex digits, so it fails on lookup. The 24 words come
  // to 187 characters and have to survive encryption in several blocks before they can be refused.
  it.each([
    ['an empty field', '', '请输入助记词或私钥'],
    ['words of no wallet', 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about', '助记词或私钥错误'],
    ['a key of no wallet', '0x' + 'ab'.repeat(32), '助记词或私钥错误'],
    ['24 words of no wallet, longer than one cipher block', 'abandon '.repeat(23) + 'art', '助记词或私钥错误'],
  ])('passwordTips and importWallet refuse %s', async (_name, input, info) => {
    // A wallet must exist, or the refusals could come merely from an empty table.
    await createWallet()
    expect(await h.post('/api/User/passwordTips', { inputString: h.enc(input) })).toMatchObject({ status: 0, info })
    const res = await h.post('/api/User/importWallet', { inputString: h.enc(input), pwd: h.enc('wallet-pass') })
    expect(res).toMatchObject({ status: 0, info })
  })

  it('locks the import after repeated wrong passwords, also against the right one, until the lock ends', async () => {
    const { private_key } = await createWallet()
    const tryPwd = (pwd: string) => h.post('/api/User/importWallet', { inputString: h.enc(private_key), pwd: h.enc(pwd) })
    expect(await tryPwd('wrong-1')).toMatchObject({ status: 0, info: `密码错误，还可尝试${MAX_FAILURES - 1}次` })
    // a success starts the count afresh
    expect(await tryPwd('wallet-pass')).toMatchObject({ status: 1 })
    // Counts down from MAX_FAILURES - 1 again. Had the first wrong try survived the success, this
    // loop would start one lower.
    for (let i = 1; i < MAX_FAILURES; i++) expect((await tryPwd('wrong')).info).toBe(`密码错误，还可尝试${MAX_FAILURES - i}次`)
    expect(await tryPwd('wrong')).toMatchObject({ status: 0, info: LOCKED_INFO })
    // The lock outranks the password: even the right one gets the lock message, so a guesser
    // learns nothing from it.
    expect(await tryPwd('wallet-pass')).toMatchObject({ status: 0, info: LOCKED_INFO })
    // while locked the refusal tells the time that is left, never tries
    h.clock.now += LOCK_MS - 4 * 60_000
    expect(await tryPwd('wrong')).toMatchObject({ status: 0, info: lockedInfo(4 * 60_000, 0) })
    // Reaches exactly LOCK_MS after the lock began, and the lock is over. The tries made in
    // between did not extend it.
    h.clock.now += 4 * 60_000
    expect(await tryPwd('wallet-pass')).toMatchObject({ status: 1 })
  })

  // rightAt counts from zero, so 5 is the sixth try, the first one after five wrong guesses have
  // set the lock.
  it.each([
    ['right after five wrong ones', 40, 5],
    ['in the middle of a burst', 40, 20],
    ['last of a long burst', 300, 299],
  ])('a burst of concurrent guesses takes no right password %s', async (_name, size, rightAt) => {
    const { private_key } = await createWallet()
    const input = h.enc(private_key)
    // Promise.all keeps the order of the requests whichever answer comes first, so burst[i]
    // belongs to try i.
    const burst = await Promise.all(
      Array.from({ length: size }, (_, i) => h.post('/api/User/importWallet', { inputString: input, pwd: h.enc(i === rightAt ? 'wallet-pass' : `guess-${i}`) })),
    )
    expect(burst.filter((a) => a.status === 1)).toEqual([])
    // the answers tell the truth in the order the tries came: four with tries left, then the lock
    expect(burst.slice(0, 5).map((a) => a.info)).toEqual([4, 3, 2, 1].map((n) => `密码错误，还可尝试${n}次`).concat(LOCKED_INFO))
    // past the address's budget of wrong answers a try is turned away before it is compared
    const later = new Set(burst.slice(5).map((a) => a.info))
    // After the fifth answer both the lock and the address limit are acceptable; how many tries
    // get each is deliberately left open.
    expect([...later].filter((info) => info !== LOCKED_INFO && info !== tooOftenInfo(15))).toEqual([])
    expect(await h.post('/api/User/importWallet', { inputString: input, pwd: h.enc('wallet-pass') })).toMatchObject({ status: 0, info: LOCKED_INFO })
  })

  it('a burst of right passwords all sign in', async () => {
    const { private_key } = await createWallet()
    const input = h.enc(private_key)
    // Eight is more than the five failures that set the lock, so counting a try as failed before
    // its password is compared, without taking it back in time, would show up here.
    const burst = await Promise.all(Array.from({ length: 8 }, () => h.post('/api/User/importWallet', { inputString: input, pwd: h.enc('wallet-pass') })))
    expect(burst.map((a) => a.status)).toEqual(Array(8).fill(1))
  })
})
