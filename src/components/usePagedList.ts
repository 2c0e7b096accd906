import { ref, type Ref } from 'vue'

/** The rows a paged list asks for at a time, unless its screen says otherwise. */
export const PAGE_SIZE = 10

/** Asks the screen for page `page` (from 1) of `size` items; a rejection means the page failed. */
export type PageLoader<T> = (page: number, size: number) => Promise<T[]>

export interface PagedListState<T> {
  /** pages are appended in place: a long list is never copied to take one more page */
  items: Ref<T[]>
  /** the next page to ask for */
  page: Ref<number>
  /** a page is on its way */
  loading: Ref<boolean>
  /** no more pages: the last one came back short, or failed */
  finished: Ref<boolean>
  /** the pull-to-refresh header is showing */
  refreshing: Ref<boolean>
  /** a first page has been asked for */
  started: Ref<boolean>
  /** the last page asked for failed */
  failed: Ref<boolean>
  /** the next page, appended; refused while a page is on its way or after the last one */
  loadMore(): Promise<void>
  /** from page 1 without the refresher */
  reload(): Promise<void>
  /** from page 1 with the refresher showing */
  refresh(): Promise<void>
}

/** A row's identity: its `id` when it has one. */
function idOf(row: unknown): unknown {
  const id = row !== null && typeof row === 'object' ? (row as { id?: unknown }).id : undefined
  return id === null || id === '' ? undefined : id
}

export function usePagedList<T>(load: () => PageLoader<T>, size: () => number): PagedListState<T> {
  const items = ref([]) as Ref<T[]>
  // ids already shown: a page taken by offset from a list that moved meanwhile may repeat some
  let shownIds = new Set<unknown>()
  const page = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const started = ref(false)
  const failed = ref(false)
  // Every start from page 1 supersedes whatever is still on its way.
  let ticket = 0

  async function fetchPage(pageNo: number, replace: boolean): Promise<void> {
    const mine = ++ticket
    started.value = true
    loading.value = true
    const pageSize = Math.max(1, Number(size()) || PAGE_SIZE)
    let rows: T[] | null
    try {
      const got = await load()(pageNo, pageSize)
      rows = Array.isArray(got) ? got : []
    } catch {
      rows = null
    }
    if (mine !== ticket) return
    failed.value = rows === null
    loading.value = false
    refreshing.value = false
    if (rows === null) {
      // the screen has already told the user; stop asking until the next refresh or reload
      finished.value = true
      return
    }
    if (replace) {
      shownIds = new Set()
      items.value = []
    }
    const fresh = rows.filter((row) => {
      const id = idOf(row)
      if (id === undefined) return true
      if (shownIds.has(id)) return false
      shownIds.add(id)
      return true
    })
    items.value.push(...fresh)
    page.value = pageNo + 1
    // a page that came back full keeps the list going even when all of it was shown already
    finished.value = rows.length < pageSize
  }

  return {
    items,
    page,
    loading,
    finished,
    refreshing,
    started,
    failed,
    loadMore() {
      if (loading.value || finished.value) return Promise.resolve()
      return fetchPage(page.value, page.value === 1)
    },
    reload() {
      finished.value = false
      return fetchPage(1, true)
    },
    refresh() {
      finished.value = false
      refreshing.value = true
      return fetchPage(1, true)
    },
  }
}

/** What a PagedList exposes to its screen (refs unwrapped, as a template ref sees them). */
export interface PagedListHandle<T> {
  reload(): Promise<void>
  refresh(): Promise<void>
  /** scrolls the list back to its top */
  toTop(): void
  items: T[]
}
