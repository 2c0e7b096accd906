import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue'
import { onReady, onUnload } from '@/platform/lifecycle'
import { useScreenTimers } from '@/platform/useScreenTimers'
import { FLIP_MS, type CardStack } from './useCardStack'

const PEEK = 64 // px of the next card that show at the bottom
const GAP = 12
/** a move shorter than this in both directions is still a tap */
const SLOP = 6
/** share of a card's pitch a slow drag must cover to flip */
const FLIP_SHARE = 0.18
/** px/ms: a flick at least this fast flips whatever its length (past 10 px) */
const FLICK_SPEED = 0.35
const FLICK_MS = 600
/** how much of the finger's travel the stack follows past its ends */
const EDGE_GIVE = 0.3

export interface SettleInput {
  /** how far the stack is from its resting place, px (negative: towards the next card) */
  dy: number
  /** the finger moved the stack; false: a flip in flight was caught and let go without a move */
  dragged: boolean
  /** px/ms at the end of the move, negative upwards */
  velocity: number
  /** ms from touch to release */
  elapsed: number
  pitch: number
  index: number
  count: number
}

/** The card a released stack settles on. */
export function settleTarget(g: SettleInput): number {
  const fast = Math.abs(g.velocity) > FLICK_SPEED && g.elapsed < FLICK_MS
  let target = g.index
  // caught mid-flight: the nearest card
  if (!g.dragged) target = g.index - Math.round(g.dy / (g.pitch || 1))
  else if (g.dy < -g.pitch * FLIP_SHARE || (fast && g.velocity < 0 && g.dy < -10)) target += 1
  else if (g.dy > g.pitch * FLIP_SHARE || (fast && g.velocity > 0 && g.dy > 10)) target -= 1
  return Math.max(0, Math.min(g.count - 1, target))
}

/** How far the stack follows a vertical drag of dy px from card `index` of `count`. */
export function followDy(dy: number, index: number, count: number): number {
  return dy < 0 && index >= count - 1 ? dy * EDGE_GIVE : dy
}

export interface CardPagerDeps {
  stack: Pick<CardStack, 'state' | 'changeTo' | 'flipEnd' | 'pullMove'>
  /** the card in view swipes sideways (a carousel with more than one picture) */
  swipesSideways(): boolean
  /** a sideways swipe was let go past 40 px */
  sideSwipe(dir: 1 | -1): void
  /** a finger went down on the stack, and lifted again */
  held(): void
  letGo(): void
}

/**
 * The home card pager: follows the finger, locks to an axis after a few pixels, and settles on a card
 * in FLIP_MS. The stack's rules (paging, pull-down) stay in useCardStack; this decides what a move means.
 */
export function useCardPager(deps: CardPagerDeps) {
  const s = deps.stack.state
  const viewport = ref<HTMLElement>()
  const track = ref<HTMLElement>()
  const viewH = ref(0)
  const cardH = computed(() => Math.max(0, viewH.value - PEEK - GAP))
  const pitch = computed(() => cardH.value + GAP)

  // grab: where a flip still in flight was caught, relative to where it was heading
  const drag = reactive({ active: false, dy: 0, dx: 0, grab: 0, axis: '' as '' | 'x' | 'y' })
  const offsetY = computed(() => -s.activeIndex * pitch.value + drag.grab + (drag.axis === 'y' ? drag.dy : 0))
  const following = computed(() => drag.active && (drag.axis === 'y' || drag.grab !== 0))
  const gapPx = computed(() => -s.viewDy)

  // the touch in progress: where and when it began, its last sample and its speed (px/ms)
  const touch = { x: 0, y: 0, t: 0, lastY: 0, lastT: 0, velocity: 0 }
  let moved = false
  let pointerId: number | null = null
  const { later } = useScreenTimers()
  let stopFlip = () => {}
  let settling = false

  function measure() {
    viewH.value = viewport.value?.clientHeight ?? 0
  }
  let resizeObs: ResizeObserver | undefined
  onReady(() => {
    measure()
    if (typeof ResizeObserver !== 'undefined' && viewport.value) {
      resizeObs = new ResizeObserver(measure)
      resizeObs.observe(viewport.value)
    }
  })

  /** Every flip (a gesture, `toMh`, a shrinking list) reports its end after the flip time. */
  function settleAt(index: number) {
    stopFlip()
    settling = true
    stopFlip = later(FLIP_MS, () => {
      settling = false
      deps.stack.flipEnd(index)
    })
  }
  watch(() => s.activeIndex, (n) => settleAt(n))

  /** How far the track is from its resting place for the card in view, mid-flight. */
  function inFlight(): number {
    if (!settling || !track.value || typeof DOMMatrixReadOnly === 'undefined') return 0
    try {
      const y = new DOMMatrixReadOnly(getComputedStyle(track.value).transform).m42
      return y + s.activeIndex * pitch.value
    } catch {
      return 0
    }
  }

  function onDown(e: PointerEvent) {
    if (pointerId !== null || (e.pointerType === 'mouse' && e.button !== 0)) return
    pointerId = e.pointerId
    touch.x = e.clientX
    touch.y = touch.lastY = e.clientY
    touch.t = touch.lastT = e.timeStamp
    touch.velocity = 0
    moved = false
    // a finger on a moving stack catches it where it is, as a native pager does
    drag.grab = inFlight()
    if (drag.grab !== 0) moved = true
    drag.active = true
    drag.dx = drag.dy = 0
    drag.axis = ''
    deps.held()
  }

  function onMove(e: PointerEvent) {
    if (e.pointerId !== pointerId) return
    const dx = e.clientX - touch.x
    const dy = e.clientY - touch.y
    if (!drag.axis) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return
      drag.axis = Math.abs(dx) > Math.abs(dy) && deps.swipesSideways() ? 'x' : 'y'
      moved = true
      try {
        viewport.value?.setPointerCapture(e.pointerId)
      } catch {
        /* the pointer is already gone */
      }
    }
    if (e.timeStamp > touch.lastT) {
      touch.velocity = (e.clientY - touch.lastY) / (e.timeStamp - touch.lastT)
      touch.lastY = e.clientY
      touch.lastT = e.timeStamp
    }
    if (drag.axis === 'x') {
      drag.dx = dx
      return
    }
    if (dy > 0 && s.activeIndex === 0) {
      // the first card pulled down: the stack stays, a gap opens above it
      deps.stack.pullMove(-dy)
      drag.dy = s.refreshIndex === 0 && !s.refreshing ? 0 : dy * EDGE_GIVE
    } else {
      drag.dy = followDy(dy, s.activeIndex, s.dataList.length)
    }
  }

  function onUp(e: PointerEvent) {
    if (e.pointerId !== pointerId) return
    pointerId = null
    const axis = drag.axis
    drag.active = false
    if (axis === 'y' || drag.grab !== 0) {
      const dy = drag.grab + (axis === 'y' ? drag.dy : 0)
      drag.grab = 0
      const target = settleTarget({
        dy,
        dragged: axis === 'y',
        velocity: touch.velocity,
        elapsed: e.timeStamp - touch.t,
        pitch: pitch.value,
        index: s.activeIndex,
        count: s.dataList.length,
      })
      drag.dy = 0
      drag.axis = ''
      if (target !== s.activeIndex) deps.stack.changeTo(target)
      else settleAt(target)
    } else if (axis === 'x') {
      const dx = drag.dx
      drag.dx = 0
      drag.axis = ''
      if (Math.abs(dx) > 40) deps.sideSwipe(dx < 0 ? 1 : -1)
    }
    deps.letGo()
  }

  let wheelLock = 0
  function onWheel(e: WheelEvent) {
    if (Math.abs(e.deltaY) < 30 || e.timeStamp < wheelLock) return
    wheelLock = e.timeStamp + FLIP_MS + 150
    const target = Math.max(0, Math.min(s.dataList.length - 1, s.activeIndex + (e.deltaY > 0 ? 1 : -1)))
    if (target !== s.activeIndex) deps.stack.changeTo(target)
  }

  function dispose() {
    resizeObs?.disconnect()
  }
  onUnload(dispose)
  onBeforeUnmount(dispose)

  return {
    viewport,
    track,
    drag,
    cardH,
    pitch,
    offsetY,
    following,
    gapPx,
    onDown,
    onMove,
    onUp,
    onWheel,
    /** the last touch moved the stack (so it was no tap on a card) */
    moved: () => moved,
  }
}
