/**
 * The component on each page of a pager, kept by page index through function refs (a page not yet
 * created, or gone, has none). `each` reaches the pages that exist, all or the ones named.
 */
export function usePageRefs<T>() {
  const pages: (T | undefined)[] = []
  const keep = (index: number) => (el: unknown) => {
    pages[index] = (el as T | null) ?? undefined
  }
  const each = (fn: (page: T) => void, indexes?: number[]) => {
    for (const page of indexes ? indexes.map((i) => pages[i]) : pages) if (page) fn(page)
  }
  return { keep, each }
}
