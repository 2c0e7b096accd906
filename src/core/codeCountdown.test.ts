/*
 * Checks how requestCode treats a failed send: an ApiFailure is swallowed, any other error is
 * passed on, and neither starts the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenToast } from '@/platform/toast'
import { ApiFailure } from './api'
import { codeTips, requestCode, resetCodeCountdown } from './codeCountdown'

vi.mock('@/platform/toast')

const overlay = () => ({ showLoading: vi.fn(), hideLoading: vi.fn() })

// The countdown is module state shared by all callers, so one left running would make requestCode
// return before sending.
beforeEach(() => {
  resetCodeCountdown()
})
afterEach(resetCodeCountdown)

describe('requestCode', () => {
  it('a refused send closes the overlay and starts nothing; a fault does the same but surfaces', async () => {
    const o = overlay()
    await expect(requestCode(() => Promise.reject(new ApiFailure('status')), 20, o)).resolves.toBeUndefined()
    const bug = new TypeError('cannot read the key')
    const o2 = overlay()
    // `toBe` demands the same error object, not a wrapped copy.
    await expect(requestCode(() => Promise.reject(bug), 20, o2)).rejects.toBe(bug)
    for (const each of [o, o2]) expect(each.hideLoading).toHaveBeenCalledTimes(1)
    expect(screenToast).not.toHaveBeenCalled()
    expect(codeTips.value).toBe('获取')
  })
})
