// One owner for paged lists: page, page_size, total, items and the loading flag.
import { reactive } from 'vue'
import type { Paged } from '../common/types/common'

export interface PagedList<T> {
  items: T[]
  /** The next page to ask for (counts from 1). */
  page: number
  page_size: number
  total: number
  loading: boolean
  /** At least one page has arrived since the last reload. */
  loaded: boolean
  /** Every entry the server counts has arrived. */
  finished: boolean
  /** Starts again at page 1 with an empty list (refresh, tab change). */
  reload: () => Promise<void>
  /** Asks for the next page unless one is loading or all have arrived. */
  next: () => Promise<void>
}

export type PageFetcher<T> = (req: { page: number, page_size: number }) => Promise<Paged<T> | { data?: T[] | null, total?: number | string } | null>

/**
 * Appends pages in reply order; moves the page counter only when a page arrived, so a
 * failed page is asked for again; drops a reply that belongs to a former reload.
 */
export function usePagedList<T>(fetch: PageFetcher<T>, pageSize = 10): PagedList<T> {
  let generation = 0
  const list = reactive({
    items: [] as T[],
    page: 1,
    page_size: pageSize,
    total: 0,
    loading: false,
    loaded: false,
    finished: false,
    reload,
    next,
  }) as PagedList<T>

  async function ask(gen: number) {
    list.loading = true
    try {
      const reply = await fetch({ page: list.page, page_size: list.page_size })
      if (gen !== generation)
        return
      const entries = (reply?.data ?? []) as T[]
      list.items.push(...entries)
      list.total = Number(reply?.total ?? 0) || 0
      list.page += 1
      list.loaded = true
      list.finished = list.items.length >= list.total || entries.length === 0
    }
    catch {
      // the protocol has told the customer; the same page is asked for next time
    }
    finally {
      if (gen === generation)
        list.loading = false
    }
  }

  async function reload() {
    generation += 1
    list.items.splice(0)
    list.page = 1
    list.total = 0
    list.loaded = false
    list.finished = false
    list.loading = false
    await ask(generation)
  }

  async function next() {
    if (list.loading || (list.loaded && list.finished))
      return
    await ask(generation)
  }

  return list
}
