// Test support for the form screens: a key pair the test decrypts with, taps that wait for Vant's
// validation, and readers for the fields' messages.
import { expect, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { UserInfo } from '@/core/session'
import { flush } from '@/testing/screen'

import { testPem } from '@/testing/keys'

export { testPem, decrypt } from '@/testing/keys'

/** A whole account record as the server sends it: no verification, no payment password, unless `fields` say so. */
export const accountRecord = (fields: Partial<UserInfo> = {}) =>
  ({ id: 1, nickname: 'n', phone: '13800000001', img: '', introduction: '', is_auth: 0, pay_pwd: '', bank: 0, ...fields }) as UserInfo

/** Loads the cipher once, so encrypting inside a tap takes only promise turns. */
export async function warmCipher() {
  const { secret } = await import('@/core/secret')
  await secret('warm-up', testPem)
}

/** Vant validates through a few promise turns. */
export async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i++) await flush()
}

export async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    const input = wrapper.find(`input[name="${name}"]`)
    if (!input.exists()) throw new Error(`no field ${name}`)
    await input.setValue(value)
  }
  await settle()
}

/** The message under each field that shows one, by field name. */
export function messages(wrapper: VueWrapper): Record<string, string> {
  const out: Record<string, string> = {}
  for (const field of wrapper.findAll('.van-field')) {
    const name = field.find('input, textarea').attributes('name') ?? '?'
    const msg = field.find('.van-field__error-message')
    if (msg.exists()) out[name] = msg.text()
  }
  return out
}

/** Names of the fields drawn as failing (the red bottom line). */
export function markedFields(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.van-field--error').map((f) => f.find('input').attributes('name') ?? '?')
}

export async function tapButton(wrapper: VueWrapper, title: string) {
  const btn = wrapper.findAll('button.my-btn').find((b) => b.text() === title)
  if (!btn) throw new Error(`no button ${title}`)
  await btn.trigger('click')
  await settle()
}

/** Two more taps on a button that must show it is busy; whatever they would send has gone out on return. */
export async function tapTwiceWhileBusy(button: DOMWrapper<Element>) {
  expect(button.classes()).toContain('is-loading')
  await button.trigger('click')
  await button.trigger('click')
  await settle()
}

export async function tapText(wrapper: VueWrapper, text: string) {
  const el = wrapper.findAll('span, div').find((e) => e.text() === text && e.element.children.length === 0)
  if (!el) throw new Error(`nothing reads ${text}`)
  await el.trigger('click')
  await settle()
}

/** Waits (by promise turns, so fake timers do not stop it) until `cond` holds; fails after ~3 s. */
export async function until(cond: () => boolean, what = 'the condition') {
  const start = performance.now()
  while (!cond()) {
    if (performance.now() - start > 3000) throw new Error(`timed out waiting for ${what}`)
    await flush()
  }
}

/** Fake timers and clock; promise turns (setImmediate) stay real so the tests can wait on them. */
export function fakeClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}
