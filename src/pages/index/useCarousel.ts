import { nextTick, reactive } from 'vue'
import { useScreenTimers } from '@/platform/useScreenTimers'
import type { CardStack, HomeCard } from './useCardStack'

export const CAROUSEL_MS = 300
const AUTOPLAY_MS = 4000

/**
 * The carousels of the home cards: circular, CAROUSEL_MS a step, one picture index for the whole screen
 * (the card in view steps; the others show the same index at rest). Autoplay pauses while `paused()`.
 */
export function useCarousel(stack: Pick<CardStack, 'state' | 'carouselTo'>, paused: () => boolean) {
  const s = stack.state
  // to: the strip slot a step is heading for; jump: land on the real slot without animating
  const slide = reactive({ to: null as number | null, jump: false })
  const { later, every } = useScreenTimers()
  let stopSlide = () => {}
  let stopAutoplay = () => {}

  const picIndex = (card: HomeCard) => (card.src.length ? s.activeIndex2 % card.src.length : 0)

  /** The slot of a strip that holds a copy of the last picture before the first and of the first after the last. */
  function slotOf(card: HomeCard, i: number) {
    if (i === s.activeIndex && slide.to !== null) return slide.to
    return picIndex(card) + 1
  }
  const animating = (i: number) => i === s.activeIndex && slide.to !== null && !slide.jump

  function step(dir: 1 | -1) {
    const card = s.dataList[s.activeIndex]
    if (!card || card.src.length < 2 || slide.to !== null) return
    const n = card.src.length
    const from = picIndex(card)
    slide.jump = false
    slide.to = from + 1 + dir
    stack.carouselTo((from + dir + n) % n)
    stopSlide()
    stopSlide = later(CAROUSEL_MS, () => {
      // the strip may have run onto a copy: show the real picture in its place
      slide.jump = true
      slide.to = null
      void nextTick(() => (slide.jump = false))
    })
  }

  function stop() {
    stopAutoplay()
  }
  function start() {
    stop()
    stopAutoplay = every(AUTOPLAY_MS, () => {
      if (!paused()) step(1)
    })
  }

  return { picIndex, slotOf, animating, step, start, stop }
}
