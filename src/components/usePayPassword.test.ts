/*
 * Runs the payment password flow against a real password field in a small host component. `submit`
 * checks the gate and the field's rules, seals the text and hands it to the callback, and the
 * tests follow the busy flag, the field and the toast through success, refusal and failure. The
 * callbacks stand in for the server call.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { ApiFailure } from '@/core/api'
import { globalData } from '@/core/session'
import { plainToast } from '@/platform/toast'
import { flush, mountScreen, unmountScreensAfterEach } from '@/testing/screen'
import { decrypt, warmCipher } from '@/testing/form'
import PayPwdField from './PayPwdField.vue'
import { usePayPassword, type PayPasswordOptions } from './usePayPassword'

vi.mock('@/core/secret')
vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')

unmountScreensAfterEach()
beforeAll(warmCipher)
// `globalData` outlives a test and some cases switch this off, so each one starts with a payment
// password set.
beforeEach(() => {
  globalData.hasPwd = true
})

/**
 * Checking, sealing and redrawing each take asynchronous turns, so one flush may not reach the end
 * of the chain.
 */
async function settle(rounds = 12) {
  for (let i = 0; i < rounds; i++) await flush()
}

/**
 * The flow needs a component's setup to run in and a mounted field to act on. Setup runs during
 * the mount, so `flow` is assigned before the return. `form` lives outside the component, letting
 * a test type by writing `pwd` and see when the flow empties it.
 */
function host(options?: PayPasswordOptions) {
  let flow!: ReturnType<typeof usePayPassword>
  const form = reactive({ pwd: '' })
  const { wrapper } = mountScreen(
    defineComponent(() => {
      const field = ref<InstanceType<typeof PayPwdField>>()
      flow = usePayPassword(field, options)
      return () => h(PayPwdField, { ref: field, modelValue: form.pwd, 'onUpdate:modelValue': (v: string) => (form.pwd = v) })
    }),
  )
  return { flow, form, wrapper }
}

describe('sending the payment password', () => {
  it('seals the typed password, is busy while the call runs, and empties the field after it', async () => {
    const { flow, form, wrapper } = host()
    form.pwd = 'secret-123'
    // Set only when the callback runs, which keeps the call open until the test lets it finish.
    let release!: (v: string) => void
    const sent: string[] = []
    const done = flow.submit((pwd) => {
      sent.push(pwd)
      return new Promise<string>((r) => (release = r))
    })
    // Must come before `release`: the callback is reached only after the asynchronous checks and
    // sealing.
    await settle()
    expect(flow.btnLoading.value).toBe(true)
    // a second tap while the first call runs sends nothing
    expect(await flow.submit(async () => 'again')).toBeUndefined()
    release('paid')
    expect(await done).toBe('paid')
    // Decrypting what was sent gives back the typed text, and the single entry shows the callback
    // ran once.
    expect(sent.map(decrypt)).toEqual(['secret-123'])
    expect(flow.btnLoading.value).toBe(false)
    await settle()
    expect(form.pwd).toBe('')
    // Emptying the field must not set off its own "required" message.
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false)
  })

  // The last two columns are the toast and the text under the field. A missing payment password is
  // told by toast alone, a bad entry under the field alone.
  it.each([
    ['no payment password', false, 'secret-123', '请先设置支付密码', ''],
    ['a short password', true, '12', undefined, '密码不能少于6位'],
    ['an empty password', true, '', undefined, '请输入支付密码'],
  ])('stops before sending with %s', async (_case, hasPwd, pwd, toast, under) => {
    globalData.hasPwd = hasPwd
    const { flow, form, wrapper } = host()
    form.pwd = pwd
    const send = vi.fn(async () => 'paid')
    expect(await flow.submit(send)).toBeUndefined()
    await settle()
    expect(send).not.toHaveBeenCalled()
    if (toast) expect(plainToast).toHaveBeenCalledWith(toast)
    else expect(plainToast).not.toHaveBeenCalled()
    const message = wrapper.find('.van-field__error-message')
    expect(message.exists() ? message.text() : '').toBe(under)
    // a failing rule also turns the field's bottom line red
    expect(wrapper.find('.van-field').classes().includes('van-field--error')).toBe(under !== '')
    expect(flow.btnLoading.value).toBe(false)
  })

  it('keeps the password and frees the button when the call fails', async () => {
    const { flow, form } = host()
    form.pwd = 'secret-123'
    // The failure ends as undefined instead of a rejection, so a caller tells success by the
    // result. The typed text stays for another try.
    expect(await flow.submit(() => Promise.reject(new ApiFailure('status', { status: 0, info: '密码错误', result: null })))).toBeUndefined()
    expect(flow.btnLoading.value).toBe(false)
    expect(form.pwd).toBe('secret-123')
  })

  // With `gate: false` the same `hasPwd = false` that stopped the flow above no longer does: the
  // callback runs and its result comes back.
  it('without the gate, leaves the missing password to the server', async () => {
    globalData.hasPwd = false
    const { flow, form } = host({ gate: false })
    form.pwd = 'secret-123'
    expect(await flow.submit(async () => 'prize')).toBe('prize')
    expect(plainToast).not.toHaveBeenCalled()
  })
})
