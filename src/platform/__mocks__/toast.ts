// Shared stand-in for the toasts: `vi.mock('@/platform/toast')` with no factory picks this file.
import { vi } from 'vitest'
import type * as real from '../toast'

export const TOAST_DURATION = 1500
export const plainToast = vi.fn<typeof real.plainToast>()
export const screenToast = vi.fn<typeof real.screenToast>()
export const setToastNavigator = vi.fn<typeof real.setToastNavigator>()
