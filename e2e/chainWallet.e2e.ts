/*
 * Takes a chain wallet through its whole life in one test: created in three steps, signed out,
 * then imported with its recovery words. The words are read off the second step's screen and kept,
 * because the third step, the check of the request body and the import all need them in that
 * order. Accounts are compared through the server's API using the stored tokens, so the final
 * check shows that the import reached the same account and did not create another.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone, useSandbox } from './helpers/journey'
import { active, field } from './helpers/phone'

const sandbox = useSandbox()
const openPhone = usePhone()

const button = (page: Page, title: string) => active(page).getByRole('button', { name: title, exact: true }).first().click()
const grid = (page: Page, name: string) => active(page).getByRole('group', { name, exact: true })
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 })
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('qv:token'))

/**
 * Asks the server directly with the given token, so the answer depends on that token and not on
 * what the page has in memory.
 */
async function accountOf(token: string) {
  const res = await fetch(`${sandbox.url}/api/UserCenter/getUserAccount`, { headers: { token } })
  return ((await res.json()) as { result: { nickname: string; phone: string } }).result
}

describe('the chain wallet', () => {
  it('creates a wallet through the three steps, and after signing out imports it with its words', async () => {
    const db = sandbox.app.sandbox.db
    const { invite_code: inviteCode } = db.prepare('SELECT invite_code FROM users WHERE phone = ?').get(sandbox.settings.demoPhone) as {
      invite_code: string
    }
    const phone = await openPhone(sandbox.screen('/pages/startCreate/startCreate'))
    const { page } = phone
    // Filled by a listener that is in place before the first step, so it holds the body of each
    // createWallet request the page sends.
    const sentBodies: Record<string, string>[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/User/createWallet')) sentBodies.push(JSON.parse(req.postData() ?? '{}'))
    })

    await button(page, '创建钱包')
    await phone.waitForRoute('/pages/startCreate/create/create')
    await field(page, '请输入邀请码').fill(inviteCode)
    await field(page, '请输入昵称').fill('链上新人')
    await field(page, '请输入密码').nth(0).fill('wallet-77')
    await field(page, '请输入密码').nth(1).fill('wallet-77')
    await field(page, '请输入密码提示信息').fill('七十七')
    await button(page, '下一步')

    await phone.waitForRoute('/pages/startCreate/create/create2')
    await expect.poll(() => active(page).locator('.cw-word').count()).toBe(12)
    // Read here because the next screen offers the words for choosing; the order copied now is
    // what the right answer is measured against.
    const words = await active(page).locator('.cw-word').allTextContents()
    await button(page, '下一步')

    await phone.waitForRoute('/pages/startCreate/create/create3')
    const below = grid(page, '待选助记词')
    const above = grid(page, '已选助记词')
    // The tapping must wait for the full set, or a word not yet drawn could not be found by name.
    await expect.poll(() => below.getByRole('button').count()).toBe(12)
    // the first two the wrong way round
    for (const word of [words[1], words[0], ...words.slice(2)]) await below.getByRole('button', { name: word, exact: true }).first().click()
    await button(page, '创建钱包')
    await toast(page, '助记词顺序错误，请重新选择')
    // A wrong order is refused without clearing the choice: all twelve words stay in the upper
    // grid.
    expect(await above.getByRole('button').count()).toBe(12)

    // every word back down, then up again in the order copied
    for (let i = 0; i < 12; i++) await above.getByRole('button').first().click()
    expect(await above.getByRole('button').count()).toBe(0)
    // A phrase may contain the same word twice. first() then picks one of the equal buttons, where
    // a bare locator would fail for matching both.
    for (const word of words) await below.getByRole('button', { name: word, exact: true }).first().click()
    expect(await above.getByRole('button').allTextContents()).toEqual(words)
    await button(page, '创建钱包')
    await toast(page, '创建成功')
    await phone.waitForRoute('/pages/index/index')
    await page.waitForFunction(() => document.querySelectorAll('.qv-screen').length === 1)
    // Kept for the comparison after the import, since signing out removes it from localStorage.
    const created = (await storedToken(page))!
    const account = await accountOf(created)
    // A wallet account has no phone number; the field holds its address instead, 0x and 40
    // hexadecimal digits.
    expect(account).toMatchObject({ nickname: '链上新人', phone: expect.stringMatching(/^0x[0-9a-f]{40}$/) })
    await expect.poll(() => sandbox.logs.some((l) => l.includes('/UserCenter/getUserAccount -> 1'))).toBe(true)

    // what went over the wire: the secrets as cipher texts the sandbox reads back, the rest in clear
    const decipher = sandbox.app.sandbox.decipher
    // The last body belongs to the attempt that succeeded, so its words are in the right order.
    const last = sentBodies.at(-1)!
    // Searches all collected bodies, so the password may not appear in clear in any attempt.
    expect(JSON.stringify(sentBodies)).not.toContain('wallet-77')
    expect({
      inviteCode: decipher.decrypt(last.inviteCode),
      pwd: decipher.decrypt(last.pwd),
      wordString: decipher.decrypt(last.wordString),
      nickname: last.nickname,
      cueWord: last.cueWord,
    }).toEqual({ inviteCode, pwd: 'wallet-77', wordString: words.join(' '), nickname: '链上新人', cueWord: '七十七' })

    // signed out, the wallet comes back with its words and password
    await page.evaluate(() => localStorage.removeItem('qv:token'))
    await page.goto(sandbox.screen('/pages/startCreate/startCreate'))
    await button(page, '导入钱包')
    await phone.waitForRoute('/pages/startCreate/import/import')
    await field(page, '请输入助记词或私钥（助记词英文单词请用空格分隔）').fill(words.join(' '))
    await button(page, '下一步')
    // The hint typed at creation comes back once the words are recognised. It is polled because it
    // appears some time after the tap.
    await expect.poll(() => active(page).locator('input[name="tips"]').inputValue()).toBe('七十七')
    await field(page, '请输入密码').fill('wallet-77')
    await button(page, '导入钱包')
    await toast(page, '导入成功')
    await phone.waitForRoute('/pages/index/index')
    await page.waitForFunction(() => document.querySelectorAll('.qv-screen').length === 1)
    const imported = (await storedToken(page))!
    // A new token together with the same address below means a new session on the old account.
    expect(imported).not.toBe(created)
    expect((await accountOf(imported)).phone).toBe(account.phone)
    expect(phone.errors).toEqual([])
  })
})
