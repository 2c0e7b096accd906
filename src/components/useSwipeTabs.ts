import { ref } from 'vue'

export interface SwipeLike {
  swipeTo(index: number, options?: { immediate?: boolean }): void
}

/** How every tab pager swipes: no wrap-around, no dots, 300 ms per page. */
export const TAB_PAGER = { loop: false, showIndicators: false, duration: 300 } as const

/**
 * A tab strip over a swiped pager. A tap moves the pager and marks the target at once; the strip's
 * highlight (`current`) follows when the pager reports where it has come to rest.
 */
export function useSwipeTabs(pager: () => SwipeLike | undefined) {
  const current = ref(0)
  const swiperCurrent = ref(0)

  function tapTab(i: number) {
    swiperCurrent.value = i
    pager()?.swipeTo(i)
  }
  function moved(c: number) {
    swiperCurrent.value = c
    current.value = c
  }

  return { current, swiperCurrent, tapTab, moved }
}
