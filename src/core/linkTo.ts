/*
 * Wraps platform navigation with default animations; neither method uses `this`, so both can be
 * exported as bare functions.
 */
import { navigateBack, navigateTo } from '@/platform/navigation'
import type { Animation } from '@/platform/stack'

/** The navigation helper every screen has. */
const linkTo = {
  navTo(target: string, animation: Animation = 'pop-in') {
    navigateTo(target, animation)
  },
  backTo(count = 1, animation: Animation = 'pop-out') {
    navigateBack(count, animation)
  },
}

export const { navTo, backTo } = linkTo
