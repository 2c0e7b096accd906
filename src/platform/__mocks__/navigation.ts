// Shared stand-in for the screen stack's moves: `vi.mock('@/platform/navigation')` with no factory
// picks this file, so a test reads where a screen went without a stack.
import { vi } from 'vitest'
import type * as real from '../navigation'

export const navigateTo = vi.fn<typeof real.navigateTo>()
export const navigateBack = vi.fn<typeof real.navigateBack>()
export const redirectTo = vi.fn<typeof real.redirectTo>()
export const reLaunch = vi.fn<typeof real.reLaunch>()
export const switchTab = vi.fn<typeof real.switchTab>()
