import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Field, Form, type FormInstance } from 'vant'
import { isMainlandMobile, isMoneyAmount, moneyAmountRule, required } from './rules'

describe('the mainland mobile test shared by every phone field', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['16600000000', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['+8613800000001', false],
    ['1380000000a', false],
    ['01088886666', false],
    ['', false],
  ])('%s -> %s', (value, expected) => {
    expect(isMainlandMobile(value)).toBe(expected)
  })
})

describe('the money amount test shared by resale, recharge and withdrawal', () => {
  it.each([
    ['1', true],
    ['0.01', true],
    ['12.5', true],
    ['1000000.99', true],
    ['0.001', false],
    ['1.234', false],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['01', false],
    ['1.', false],
    ['.5', false],
    ['1,000', false],
    [' 1', false],
    ['1e3', false],
    ['abc', false],
    ['', false],
  ])('%s -> %s', (value, expected) => {
    expect(isMoneyAmount(value)).toBe(expected)
  })

  it.each([
    ['', '请输入金额'],
    ['1.234', '只能输入金额类型最多2位小数'],
    ['0', '只能输入金额类型最多2位小数'],
    ['1.23', null],
  ])('in a form after "required": %j shows %s', async (money, shown) => {
    const form = ref<FormInstance>()
    const wrapper = mount(
      defineComponent(() => () =>
        h(Form, { ref: form }, () => h(Field, { name: 'money', modelValue: money, rules: [required('请输入金额'), moneyAmountRule] })),
      ),
    )
    const failed = await form.value!.validate().then(() => null, (errors: { message: string }[]) => errors[0].message)
    expect(failed).toBe(shown)
    wrapper.unmount()
  })
})
