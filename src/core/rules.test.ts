/*
 * Runs the field tests of `rules.ts` over tables of typed values, then checks one combination of
 * rules inside a real Vant form. The table part calls the plain predicates directly, so it covers
 * neither messages nor `validateEmpty`. The form part covers those, because which message appears
 * depends on the order of the rules in the field.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Field, Form, type FormInstance } from 'vant'
import { isChineseName, isMainlandIdCard, isMainlandMobile, isMoneyAmount, moneyAmountRule, required } from './rules'

/**
 * Near misses sit beside valid values, so that one loosened check fails a row. For
 * '11010119900307002X' the weighted digits sum to 156, 156 % 11 is 2, and character 2 of the check
 * string is 'X'; the lower-case x is refused by the shape. '0.00' passes the amount pattern and
 * falls only at the test for more than zero.
 */
const validators: { name: string; accepts: (value: string) => boolean; cases: [string, boolean][] }[] = [
  {
    name: 'the mainland mobile test shared by every phone field',
    accepts: isMainlandMobile,
    cases: [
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
    ],
  },
  {
    name: 'the money amount test shared by resale, recharge and withdrawal',
    accepts: isMoneyAmount,
    cases: [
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
    ],
  },
  {
    name: 'the resident identity number (18 characters, GB 11643 check character)',
    accepts: isMainlandIdCard,
    cases: [
      ['11010119900307002X', true],
      ['110101199003070021', false],
      ['11010119900307002x', false],
      ['440524188001010014', true],
      ['440524188001010015', false],
      ['11010519491231002X', true],
      ['110101199002300014', false],
      ['110101199004310013', false],
      ['110101202302290019', false],
      ['110101202402290016', true],
      ['110101199013010012', false],
      ['010101199003070020', false],
      ['11010119900307002', false],
      ['11010119900307002X1', false],
      [' 11010119900307002X', false],
      ['', false],
    ],
  },
  {
    name: 'the Chinese name',
    accepts: isChineseName,
    cases: [
      ['林晓雨', true],
      ['买买提·艾力', true],
      ['林 晓雨', false],
      ['林晓雨a', false],
      ['Lin', false],
      ['·林', false],
      ['林1', false],
      ['', false],
    ],
  },
]

describe.each(validators)('$name', ({ accepts, cases }) => {
  it.each(cases)('%s -> %s', (value, expected) => {
    expect(accepts(value)).toBe(expected)
  })
})

describe('the money amount rule', () => {
  // The empty amount gets the message of `required` alone, since the amount rule skips empty
  // values; '1.234' passes `required` and fails the second rule.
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
    // Both outcomes become a value: null when validation passes, otherwise the first failing
    // rule's message.
    const failed = await form.value!.validate().then(() => null, (errors: { message: string }[]) => errors[0].message)
    expect(failed).toBe(shown)
    wrapper.unmount()
  })
})
