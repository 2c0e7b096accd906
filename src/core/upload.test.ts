/*
 * Feeds `settleUpload` one envelope per case and checks its three effects together: the returned
 * boolean, the texts toasted and whether the sign-in was ended.
 */
import { describe, expect, it, vi } from 'vitest'
import { plainToast } from '@/platform/toast'
import { endSignIn } from './http'
import { settleUpload } from './upload'

vi.mock('@/platform/toast')
vi.mock('./http', () => ({ endSignIn: vi.fn() }))

describe('an upload answer', () => {
  it.each([
    ['success', { status: 1, info: '发布成功', result: null }, true, [], false],
    ['a refusal with its message', { status: 0, info: '图片过大', result: null }, false, ['图片过大'], false],
    ['a refusal without a message gets no empty bubble', { status: 0, info: '', result: null }, false, [], false],
    ['an ended sign-in', { status: 1005, info: '请重新登录', result: null }, false, ['请重新登录'], true],
  ])('%s', (_n, envelope, settled, toasts, signedOut) => {
    expect(settleUpload(envelope)).toBe(settled)
    // Compares the whole list of texts, so an empty list proves that a blank `info` raised no
    // toast at all.
    expect(vi.mocked(plainToast).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(vi.mocked(endSignIn).mock.calls.length > 0).toBe(signedOut)
  })
})
