import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** A tab's list waits this long after its tab first comes into view before asking for page 1. */
export const FIRST_LOAD_DELAY_MS = 5

export interface LazyTabList {
  /** page 1 has been asked for, or has come back */
  firstLoaded: Ref<boolean>
  /** from page 1, at once */
  reload(): void
  /** marks the first load done however the page ends, and passes the outcome on */
  settled<T>(page: Promise<T>): Promise<T>
}

/**
 * One of several lists in a swiped tab pager: it asks for its first page only once its tab is shown,
 * and never again on its own.
 */
export function useLazyTabList(
  inView: () => boolean,
  list: Ref<{ reload(): Promise<void> } | undefined>,
): LazyTabList {
  const firstLoaded = ref(false)
  let firstTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(firstTimer))

  function reload() {
    firstLoaded.value = true
    void list.value?.reload()
  }

  watch(
    inView,
    (shown) => {
      if (!shown || firstLoaded.value || firstTimer) return
      firstTimer = setTimeout(() => {
        if (!firstLoaded.value) reload()
      }, FIRST_LOAD_DELAY_MS)
    },
    { immediate: true },
  )

  function settled<T>(page: Promise<T>): Promise<T> {
    return page.then(
      (value) => {
        firstLoaded.value = true
        return value
      },
      (err: unknown) => {
        firstLoaded.value = true
        throw err
      },
    )
  }

  return { firstLoaded, reload, settled }
}
