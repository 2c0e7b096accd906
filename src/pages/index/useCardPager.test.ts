/*
 * Checks the two pure functions of the pager with plain numbers, so no element, pointer event or
 * timer is needed. One picks the card a released stack settles on, the other scales a drag at the
 * end of the stack.
 */
import { describe, expect, it } from 'vitest'
import { followDy, settleTarget, type SettleInput } from './useCardPager'

/**
 * With a pitch of 500 the 18% line lies at 90 px, hence the cases at 89 and 91.
 */
const at = (over: Partial<SettleInput>): SettleInput => ({ dy: 0, dragged: true, velocity: 0, elapsed: 300, pitch: 500, index: 2, count: 5, ...over })

describe('card pager settling', () => {
  it.each([
    ['a slow drag short of 18% of the pitch', { dy: -89 }, 2],
    ['a slow drag past 18% towards the next card', { dy: -91 }, 3],
    ['a slow drag past 18% towards the previous card', { dy: 91 }, 1],
    ['a quick flick up of 20 px', { dy: -20, velocity: -0.5, elapsed: 200 }, 3],
    ['a quick flick down of 20 px', { dy: 20, velocity: 0.5, elapsed: 200 }, 1],
    ['a fast finish after a long hold is no flick', { dy: -20, velocity: -0.5, elapsed: 700 }, 2],
    ['a flick of under 10 px', { dy: -8, velocity: -0.9, elapsed: 100 }, 2],
    ['a flick against the drag does not flip', { dy: -20, velocity: 0.5, elapsed: 200 }, 2],
    ['a flip caught mid-flight and let go: the nearest card', { dragged: false, dy: -260 }, 3],
    ['caught just after leaving card 1 for card 2: back on card 1', { dragged: false, dy: 400 }, 1],
    ['past the last card', { index: 4, dy: -300 }, 4],
    ['above the first card', { index: 0, dy: 300 }, 0],
    ['an empty stack', { index: 0, count: 0, dy: -300 }, 0],
  ])('%s', (_name, over, target) => {
    // For the caught flip at -260 px, -260 / 500 rounds to -1, and 2 - (-1) gives card 3.
    expect(settleTarget(at(over))).toBe(target)
  })

  it.each([
    [-100, 2, 5, -100],
    [-100, 4, 5, -30],
    [100, 4, 5, 100],
  ])('a drag of %i px at card %i of %i moves the stack %i px', (dy, index, count, moved) => {
    // Only an upward drag on the last card is damped: -100 * 0.3 = -30.
    expect(followDy(dy, index, count)).toBeCloseTo(moved)
  })
})
