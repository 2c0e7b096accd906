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
  overscan: number
  itemKey?: (index: number) => string | number
  /** what the host measures beside the list's place in its box (e.g. a row's height) */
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

  function measure() {
    const el = o.root.value
    const box = scroller.value
    if (!el || !box) return
    margin.value = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    o.onMeasure?.(el)
  }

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

  const onResize = () => o.windowed() && measure()
  onMounted(() => {
    scroller.value = o.root.value ? o.findScroller(o.root.value) : null
    window.addEventListener('resize', onResize)
  })
  onBeforeUnmount(() => window.removeEventListener('resize', onResize))
  watch([() => o.windowed(), scroller], ([on]) => on && measure())

  const placed = computed(() => o.windowed() && scroller.value !== null)
  // The virtualizer reports every scroll event; while the same entries stay at the same places, the host
  // keeps the same list and box and so renders nothing in that frame.
  const near = computed<Placed[]>((was) => {
    const now = virtualizer.value.getVirtualItems().map((v) => ({ index: v.index, top: v.start - margin.value }))
    return was && samePlaces(was, now) ? was : now
  })
  const boxStyle = computed<{ height: string } | undefined>((was) => {
    if (!placed.value) return undefined
    const height = `${virtualizer.value.getTotalSize()}px`
    return was?.height === height ? was : { height }
  })
  return { virtualizer, placed, near, boxStyle }
}
