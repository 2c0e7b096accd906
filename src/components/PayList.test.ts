/*
 * Mounts PayList for each type and checks its heading, its rows and the values it emits when they
 * are tapped. The first row is chosen from the start, and tapping the chosen row emits nothing,
 * which explains most of the expected values.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import PayList from './PayList.vue'

describe('payList', () => {
  // In type 1 the tap on the first row changes nothing and the second emits 3. Types with a single
  // row can't emit at all. The last type is a string, so both forms must work.
  it.each([
    [1, '付款方式', ['钱包支付', '银联支付'], [3]],
    [2, '付款方式', ['银联支付'], []],
    [3, '收款方式', ['微信收款', '支付宝收款'], [1]],
    [4, '付款方式', ['钱包支付'], []],
    ['5', '付款方式', ['银行卡收款'], []],
  ])('type %s: heading, options and emitted values on tapping each row', async (type, heading, names, emitted) => {
    const w = mount(PayList, { props: { type } })
    expect(w.find('.pay-list__title').text()).toBe(heading)
    const rows = w.findAll('.pay-list__row')
    expect(rows.map((r) => r.find('.pay-list__name').text())).toEqual(names)
    expect(rows[0].attributes('aria-checked')).toBe('true')
    for (const r of rows) await r.trigger('click')
    // Nothing emitted gives undefined, which is read as an empty list here.
    expect(w.emitted('change')?.map((e) => e[0]) ?? []).toEqual(emitted)
  })

  it('type 1 switches back and forth, shows the balance only on the wallet row and only when given', async () => {
    const w = mount(PayList, { props: { type: 1, money: '12.50' } })
    const [wallet, union] = w.findAll('.pay-list__row')
    expect(wallet.text()).toContain('余额 : 12.50')
    expect(union.text()).not.toContain('余额')
    await union.trigger('click')
    await union.trigger('click')
    await wallet.trigger('click')
    // Three taps give two events: the second tap on the same row is silent.
    expect(w.emitted('change')!.map((e) => e[0])).toEqual([3, 2])
    expect(w.emitted('update:checked')!.map((e) => e[0])).toEqual([3, 2])
    expect(wallet.find('img.pay-list__check').exists()).toBe(true)
    await w.setProps({ money: '' })
    expect(w.text()).not.toContain('余额')
  })
})
