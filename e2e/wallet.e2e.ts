/*
 * Follows money through the wallet: a recharge of 0.01, a withdrawal of 10.01, then both entries
 * in the records. Every amount is worked out from the balance read at the start and checked on the
 * screen and in the sandbox's ledger. The order matters, because the withdrawal's expected figures
 * include the recharge and the last list must show both.
 */
import { expect, it } from 'vitest'
import { yuan } from '../server/src/core/money'
import { MONEY } from '../server/src/wallet/ledger'
import { openSignedIn, payAtCashier, usePhone, useSandbox } from './helpers/journey'

const sandbox = useSandbox()
const openPhone = usePhone()

/**
 * Balances are whole numbers of fen, so 0.01 yuan is 1 and 10.01 yuan is 1001; `yuan` turns them
 * into the text on the screen.
 */
const fen = (phone: string) => sandbox.balance(phone, MONEY)

it('the verified user recharges 0.01 through the payment page, withdraws to the bank card, and finds both in the records', async () => {
  const me = sandbox.settings.demoPhone
  const start = fen(me)
  const phone = await openSignedIn(openPhone, sandbox, '/pages/mine/mine')
  const { page } = phone
  await page.getByText('我的钱包').click()
  await phone.waitForScreen('/pages/mine/myWallet/myWallet')
  // one screen by its route: while one slides out and the next slides in, both are on top
  const on = (route: string) => page.locator(`.qv-screen[data-route="/pages/mine/myWallet/${route}"]`)
  const wallet = on('myWallet')
  const balance = wallet.locator('.wallet__balance')
  // Waits for the loaded balance, so the recharge starts from a known figure.
  await wallet.getByText(`￥${yuan(start)}`).waitFor({ state: 'visible', timeout: 15_000 })

  await wallet.getByRole('button', { name: '充值' }).click()
  await phone.waitForScreen('/pages/mine/myWallet/recharge')
  const recharge = on('recharge')
  await recharge.getByPlaceholder('请输入金额').fill('0.01')
  // The click is handed over as a function, so the helper itself sets off the payment it then
  // follows.
  await payAtCashier(phone, () => recharge.getByRole('button', { name: '立即充值' }).click(), '钱包充值')
  await phone.waitForScreen('/pages/mine/myWallet/myWallet')
  // Waits until the recharge screen has left the page, so the next steps meet the wallet alone.
  await recharge.waitFor({ state: 'detached', timeout: 15_000 })
  expect(fen(me)).toBe(start + 1)
  await wallet.getByText(`￥${yuan(start + 1)}`).waitFor({ state: 'visible', timeout: 15_000 })

  await wallet.getByRole('button', { name: '提现' }).click()
  await phone.waitForScreen('/pages/mine/myWallet/withdrawal')
  const withdrawal = on('withdrawal')
  const amount = withdrawal.locator('input[name="money"]')
  // The fee rate must be on the screen before the amount is typed, since the amount received
  // depends on it.
  await withdrawal.getByText('1%').waitFor({ state: 'visible', timeout: 15_000 })
  await amount.fill('10.01')
  // One percent of 10.01 is 0.1001, which leaves 9.9099; the screen shows all four decimals,
  // unrounded.
  expect(await withdrawal.locator('.withdraw__got').textContent()).toBe('9.9099')
  await withdrawal.getByPlaceholder('请输入支付密码').fill(sandbox.settings.demoPayPassword)
  await withdrawal.getByRole('button', { name: '提交' }).click()
  await phone.waitForToast('提现发起成功')
  // The balance falls by the full 1001 fen: the fee comes out of the amount and isn't added to it.
  expect(fen(me)).toBe(start + 1 - 1001)
  // Reads the live `value` property, because typing and clearing don't change the attribute. An
  // empty field shows that the form was reset, which also makes the placeholder visible.
  await page.waitForFunction(() => (document.querySelector('.qv-screen[data-route$="/withdrawal"] input[name="money"]') as HTMLInputElement | null)?.value === '')
  await withdrawal.getByPlaceholder(`可提现金额：${yuan(start + 1 - 1001)}`).waitFor({ state: 'visible', timeout: 15_000 })

  await withdrawal.getByText('提现记录').click()
  await phone.waitForScreen('/pages/mine/myWallet/withRecord')
  const withdrawn = on('withRecord').locator('.records__row', { hasText: '审核中' })
  await withdrawn.first().waitFor({ state: 'visible', timeout: 15_000 })
  expect(await withdrawn.first().textContent()).toContain('10.01')

  await page.goBack()
  await phone.waitForScreen('/pages/mine/myWallet/withdrawal')
  await page.goBack()
  await phone.waitForScreen('/pages/mine/myWallet/myWallet')
  // the wallet behind reloaded its balance on the withdrawal
  expect(await balance.textContent()).toBe(`￥${yuan(start + 1 - 1001)}`)
  await wallet.getByText('钱包明细').click()
  await phone.waitForScreen('/pages/mine/myWallet/walletRecord')
  // `nth` counts from zero, so waiting for index 2 means at least three rows are there. The
  // withdrawal, made later, stands above the recharge.
  const rows = on('walletRecord').locator('.records__row')
  await rows.nth(2).waitFor({ state: 'visible', timeout: 15_000 })
  // Whitespace is removed first, so the pattern depends on the order of the texts and not on the
  // layout.
  expect((await rows.nth(1).textContent())?.replace(/\s+/g, '')).toMatch(/^提现-10\.01/)
  expect((await rows.nth(2).textContent())?.replace(/\s+/g, '')).toMatch(/^银联充值\+0\.01/)
  expect(phone.errors).toEqual([])
})
