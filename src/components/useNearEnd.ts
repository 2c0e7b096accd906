import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

export interface NearEndOptions {
  /** the box that scrolls the list; null for the page's own view */
  root: () => Element | null
  /** how far below the view the end may still be, in px */
  offset: number
  /** the list may ask for more now (started, nothing on its way, not finished) */
  ready: () => boolean
  more: () => void
}

/**
 * Calls `more` when `end` (a mark after the last row) comes within `offset` px of the bottom of the view,
 * and again each time the list turns `ready` while its end is still that close (a page too short to fill
 * the view). The browser works the crossing out from its own layout, so neither scrolling nor a new page
 * forces one.
 */
export function useNearEnd(end: Ref<HTMLElement | undefined>, options: NearEndOptions): void {
  let observer: IntersectionObserver | null = null

  // an observed element always gets one report from the next layout: after a page has been drawn,
  // that report says where the end is now (what the last report said may be a page out of date)
  function look() {
    const el = end.value
    if (!observer || !el) return
    observer.unobserve(el)
    observer.observe(el)
  }

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined' || !end.value) return
    observer = new IntersectionObserver(
      (entries) => {
        const near = entries[entries.length - 1].isIntersecting
        if (near && options.ready()) options.more()
      },
      { root: options.root(), rootMargin: `0px 0px ${options.offset}px 0px` },
    )
    observer.observe(end.value)
  })
  watch(options.ready, (now) => now && look())
  onBeforeUnmount(() => observer?.disconnect())
}
