/*
 * Checks the ledger, the record time text and the transaction helpers against an in-memory
 * database that is rebuilt from the migrations before each test. Movements are wrapped in tx or
 * transaction because credit and spend throw outside one. Results are read back two ways, the
 * balance through account and the rows through logOf, since the two must agree. The last group
 * uses a credit as the trace that a rollback has to remove.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, transaction, type DB } from '../core/db'
import { actionTx } from '../core/api'
import { ApiError, fail, ok } from '../core/envelope'
import { account, credit, ensureAccount, LUCKY, LUCKY_LIMIT, MONEY, spend } from './ledger'
import { timeText } from '../core/time'

const migrations = path.join(path.dirname(fileURLToPath(import.meta.url)), '../migrations')
let db: DB
beforeEach(async () => {
  db = openDatabase(':memory:')
  await migrate(db, migrations)
})

const tx = <T>(fn: () => T) => transaction(db, fn)
/**
 * Amounts come back in the order they were written, signed: a spend of 250 reads as -250.
 */
const logOf = (userId: number, currency: number) =>
  (db.prepare('SELECT amount FROM currency_log WHERE user_id = ? AND currency_id = ? ORDER BY id').all(userId, currency) as { amount: number }[]).map(
    (r) => r.amount,
  )

describe('ledger', () => {
  it('keeps the balance and its log rows in step, and caps lucky value at the limit', () => {
    tx(() => credit(db, 7, MONEY, 1000, '充值', 1, 'T1'))
    tx(() => spend(db, 7, MONEY, 250, '购买', 2, '余额不足', 'T1'))
    expect(account(db, 7, MONEY).balance).toBe(750)
    expect(logOf(7, MONEY)).toEqual([1000, -250])

    // From 9995 there is room for 5, so a credit of 100 gives 5 and the next gives 0. credit
    // returns what was really given, and a credit of nothing writes no row, hence two log rows for
    // three calls.
    expect(tx(() => credit(db, 7, LUCKY, LUCKY_LIMIT - 5, '奖励', 3, 'T1'))).toBe(LUCKY_LIMIT - 5)
    expect(tx(() => credit(db, 7, LUCKY, 100, '奖励', 4, 'T1'))).toBe(5)
    expect(tx(() => credit(db, 7, LUCKY, 100, '奖励', 5, 'T1'))).toBe(0)
    expect(account(db, 7, LUCKY).balance).toBe(LUCKY_LIMIT)
    expect(logOf(7, LUCKY)).toEqual([LUCKY_LIMIT - 5, 5])
  })

  it("stops lucky value at the account's own limit, not only the default one", () => {
    // The row must exist before its limit can be changed; the INSERT OR IGNORE inside credit then
    // leaves the 50 alone.
    ensureAccount(db, 9, LUCKY)
    db.prepare('UPDATE currency_accounts SET limit_value = 50 WHERE user_id = 9 AND currency_id = ?').run(LUCKY)
    expect(tx(() => credit(db, 9, LUCKY, 80, '奖励', 1, 'T1'))).toBe(50)
    expect(account(db, 9, LUCKY).balance).toBe(50)
    // money has no such limit
    expect(tx(() => credit(db, 9, MONEY, LUCKY_LIMIT * 3, '充值', 1, 'T1'))).toBe(LUCKY_LIMIT * 3)
  })

  it('refuses a payment the balance does not cover, and the transaction around it leaves nothing behind', () => {
    tx(() => credit(db, 7, MONEY, 100, '充值', 1, 'T1'))
    const pay = () =>
      transaction(db, () => {
        // Credits the seller first on purpose: the spend that fails afterwards has to undo a
        // movement already made.
        credit(db, 8, MONEY, 500, '卖出', 2, 'T1')
        spend(db, 7, MONEY, 500, '购买', 2, '余额不足', 'T1')
      })
    // Each expect runs pay again; the second run meets the same balances only because the first
    // was rolled back.
    expect(pay).toThrow(ApiError)
    expect(pay).toThrow('余额不足')
    expect([account(db, 7, MONEY).balance, account(db, 8, MONEY).balance]).toEqual([100, 0])
    expect(logOf(8, MONEY)).toEqual([])
    expect(db.isTransaction).toBe(false)
  })

  // -1 fails the sign test, 0.5 and NaN the integer test. The check comes before any SQL, so
  // nothing is logged.
  it.each([-1, 0.5, Number.NaN])('rejects the amount %s', (amount) => {
    expect(() => tx(() => spend(db, 7, MONEY, amount, '购买', 1, '余额不足', 'T1'))).toThrow(/not a whole/)
    expect(() => tx(() => credit(db, 7, MONEY, amount, '充值', 1, 'T1'))).toThrow(/not a whole/)
    expect(logOf(7, MONEY)).toEqual([])
  })

  it('refuses to move a balance outside a transaction, or without the number of its cause', () => {
    expect(() => credit(db, 7, MONEY, 100, '充值', 1, 'T1')).toThrow(/inside a transaction/)
    // Zero is a valid amount, so only the missing transaction can cause this refusal.
    expect(() => spend(db, 7, MONEY, 0, '购买', 1, '余额不足', 'T1')).toThrow(/inside a transaction/)
    expect(() => tx(() => credit(db, 7, MONEY, 100, '充值', 1, ''))).toThrow(/number of its cause/)
    expect(logOf(7, MONEY)).toEqual([])
    expect(account(db, 7, MONEY).balance).toBe(0)
  })
})

describe('record time text', () => {
  // records show China time whatever the machine's zone; months count from 1
  it.each([
    [Date.UTC(2026, 0, 31, 15, 59, 59), '2026-01-31 23:59:59'],
    [Date.UTC(2026, 0, 31, 16, 0, 5), '2026-02-01 00:00:05'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    [Date.UTC(2026, 8, 9, 1, 2, 3), '2026-09-09 09:02:03'],
  ])('%i reads %s', (ms, text) => {
    expect(timeText(ms)).toBe(text)
  })
})

describe('transaction', () => {
  it('rolls back only the inner part when a nested call throws', () => {
    transaction(db, () => {
      credit(db, 7, MONEY, 100, 'outer', 1, 'T1')
      expect(() =>
        transaction(db, () => {
          // This credit succeeds before the throw, so its absence from the log proves the inner
          // rollback, while the outer 100 is kept.
          credit(db, 7, MONEY, 50, 'inner', 1, 'T1')
          throw new Error('inner fails')
        }),
      ).toThrow('inner fails')
    })
    expect(logOf(7, MONEY)).toEqual([100])
  })

  it('ends an action transaction that hands back a refusal without a trace', () => {
    // The refusal is returned, not thrown: actionTx has to turn it into an ApiError itself, or the
    // credit above it would be committed.
    const refused = () =>
      actionTx(db, () => {
        credit(db, 7, MONEY, 100, '充值', 1, 'T1')
        return fail('余额不足')
      })
    expect(refused).toThrow(ApiError)
    expect(logOf(7, MONEY)).toEqual([])
    expect(actionTx(db, () => ok(credit(db, 7, MONEY, 100, '充值', 1, 'T1')))).toMatchObject({ status: 1, result: 100 })
  })

  it('refuses an async function and rolls back what it did before its first await', async () => {
    expect(() =>
      transaction(db, (async () => {
        // An async function runs synchronously up to its first await, so this credit has already
        // happened when transaction sees a promise come back.
        credit(db, 7, MONEY, 100, '充值', 1, 'T1')
        await Promise.resolve()
      }) as () => unknown),
    ).toThrow(/async/)
    expect(logOf(7, MONEY)).toEqual([])
    expect(db.isTransaction).toBe(false)
  })
})
