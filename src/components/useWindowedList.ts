import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'

export interface WindowedListOptions {
  /** the list's own box, inside the scrolling box */
  root: Ref<HTMLElement | undefined>
  /** how many entries (rows) the whole list has */
  count: () => number
  /** whether the list is long enough to render only what is near the view */
  windowed: () => boolean
  /** the box that scrolls the list, found once it is mounted; none: everything is rendered */
  findScroller: (root: HTMLElement) => HTMLElement | null
  estimateSize: () => number
  /** every entry is `estimateSize()` high: nothing is measured per entry, and a scroll reads its offset alone */
  sameSize?: boolean
  overscan: number
  itemKey?: (index: number) => string | number
  /** what the host measures beside the list's place in its box (e.g. a row's height); with entries of one
   * height, again whenever the list's own box changes size (its first entries laid out, a hidden tab shown) */
  onMeasure?: (root: HTMLElement) => void
}

interface Placed {
  index: number
  top: number
}

const samePlaces = (a: Placed[], b: Placed[]) => a.length === b.length && a.every((p, i) => p.index === b[i].index && p.top === b[i].top)

/**
 * A long list that renders only the entries near the view, each at its own place (`top`) in a box as high
 * as all of them (`boxStyle`). Until it is long, or while it has no scrolling box, `placed` is false and
 * the host renders every entry itself.
 */
export function useWindowedList(o: WindowedListOptions) {
  const scroller = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  /** the scrolling box's height, as last measured */
  const viewHeight = ref(0)
  // Entries of one height wait for the box's first size report, which comes after the browser's own
  // layout: measured at mount, the list would force a layout of the whole screen inside its first render.
  const waitsForReport = !!o.sameSize && typeof ResizeObserver !== 'undefined'
  const reported = ref(!waitsForReport)
  const placed = computed(() => o.windowed() && scroller.value !== null && reported.value)

  function measure() {
    const el = o.root.value
    const box = scroller.value
    if (!el || !box) return
    margin.value = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    viewHeight.value = box.clientHeight
    o.onMeasure?.(el)
  }

  const win = o.sameSize ? sameSizeWindow(o, scroller, margin, viewHeight, placed) : measuredWindow(o, scroller, margin)

  // the box may show later (a hidden tab) or change size: its place and height are taken again
  let resizes: ResizeObserver | null = null
  const onResize = () => o.windowed() && measure()
  onMounted(() => {
    scroller.value = o.root.value ? o.findScroller(o.root.value) : null
    window.addEventListener('resize', onResize)
    if (win.onScroll) scroller.value?.addEventListener('scroll', win.onScroll, { passive: true })
    if (waitsForReport && scroller.value) {
      resizes = new ResizeObserver(() => {
        reported.value = true
        onResize()
      })
      resizes.observe(scroller.value)
      if (o.root.value) resizes.observe(o.root.value)
    }
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize)
    if (win.onScroll) scroller.value?.removeEventListener('scroll', win.onScroll)
    resizes?.disconnect()
  })
  watch([() => o.windowed(), scroller], ([on]) => on && reported.value && measure())

  // The host keeps the same list and box while the same entries stay at the same places, and so renders
  // nothing in that frame.
  const near = computed<Placed[]>((was) => {
    const now = win.places()
    return was && samePlaces(was, now) ? was : now
  })
  const boxStyle = computed<{ height: string } | undefined>((was) => {
    if (!placed.value) return undefined
    const height = `${win.totalSize()}px`
    return was?.height === height ? was : { height }
  })
  return { placed, near, boxStyle, viewHeight, measureElement: win.measureElement }
}

/** Entries of one height: the entries near the view follow from the scroll offset alone. */
function sameSizeWindow(o: WindowedListOptions, scroller: Ref<HTMLElement | null>, margin: Ref<number>, viewHeight: Ref<number>, placed: Ref<boolean>) {
  /** first and last entry near the view; none while the box has no height (hidden) */
  const range = shallowRef<[number, number]>([0, -1])
  function follow() {
    const box = scroller.value
    const size = o.estimateSize()
    const count = o.count()
    let next: [number, number] = [0, -1]
    if (box && placed.value && size > 0 && viewHeight.value > 0 && count > 0) {
      const top = box.scrollTop - margin.value
      const first = Math.min(count - 1, Math.max(0, Math.floor(top / size) - o.overscan))
      next = [first, Math.min(count - 1, Math.max(first, Math.floor((top + viewHeight.value) / size) + o.overscan))]
    }
    if (next[0] !== range.value[0] || next[1] !== range.value[1]) range.value = next
  }
  watch([placed, margin, viewHeight, () => o.count(), () => o.estimateSize()], follow)
  return {
    places: () => {
      const [first, last] = range.value
      const size = o.estimateSize()
      return Array.from({ length: last - first + 1 }, (_, k) => ({ index: first + k, top: (first + k) * size }))
    },
    totalSize: () => o.count() * o.estimateSize(),
    measureElement: () => {},
    onScroll: follow,
  }
}

/** Entries measured as they show, estimated until then. */
function measuredWindow(o: WindowedListOptions, scroller: Ref<HTMLElement | null>, margin: Ref<number>) {
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: o.count(),
      enabled: o.windowed() && scroller.value !== null,
      getScrollElement: () => scroller.value,
      estimateSize: o.estimateSize,
      overscan: o.overscan,
      scrollMargin: margin.value,
      ...(o.itemKey ? { getItemKey: o.itemKey } : {}),
    })),
  )
  return {
    places: () => virtualizer.value.getVirtualItems().map((v) => ({ index: v.index, top: v.start - margin.value })),
    totalSize: () => virtualizer.value.getTotalSize(),
    measureElement: (el: HTMLElement) => virtualizer.value.measureElement(el),
    onScroll: undefined,
  }
}
