// One owner for paged lists: page, page_size, total, items, the loading flag and the load state.
import { reactive } from 'vue'
import type { Paged } from '../common/types/common'
import type { LoadState } from './useLoad'

export type { LoadState } from './useLoad'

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
  /**
   * What the last request came to: loading while one is on its way, ready or empty by what is
   * shown after a reply, failed when it was refused (the shown entries stay).
   */
  state: LoadState
  /** Starts again at page 1 with an empty list (tab change, after an action). */
  reload: () => Promise<void>
  /** Asks for page 1 again but keeps the shown entries until it arrives, then replaces them (pull-down). */
  refresh: () => Promise<void>
  /** Asks for the next page unless one is loading or all have arrived. */
  next: () => Promise<void>
  /** Asks again for what failed last: the first page, the refresh or the next page. */
  retry: () => Promise<void>
}

export type PageFetcher<T> = (req: { page: number, page_size: number }) => Promise<Paged<T> | { data?: T[] | null, total?: number | string } | null>

export interface PagedListOptions<T> {
  /** Which entries of a reply can be shown; any other is skipped. Records (non-null objects) by default. */
  accept?: (entry: unknown) => entry is T
}

const isRecord = (entry: unknown): entry is any => typeof entry === 'object' && entry !== null && !Array.isArray(entry)

type Ask = 'reload' | 'refresh' | 'next'

/**
 * Appends pages in reply order; moves the page counter only when a page arrived, so a
 * failed page is asked for again; drops a reply that belongs to a former reload or refresh.
 */
export function usePagedList<T>(fetch: PageFetcher<T>, pageSize = 10, opts: PagedListOptions<T> = {}): PagedList<T> {
  const accept = opts.accept ?? (isRecord as (entry: unknown) => entry is T)
  let generation = 0
  // Entries the server sent since page 1, skipped ones included, measured against total.
  let received = 0
  let lastFailed: Ask = 'reload'
  const list = reactive({
    items: [] as T[],
    page: 1,
    page_size: pageSize,
    total: 0,
    loading: false,
    loaded: false,
    finished: false,
    state: 'idle' as LoadState,
    reload,
    refresh,
    next,
    retry,
  }) as PagedList<T>

  async function ask(gen: number, kind: Ask) {
    const page = kind === 'next' ? list.page : 1
    list.loading = true
    list.state = 'loading'
    try {
      const reply = await fetch({ page, page_size: list.page_size })
      if (gen !== generation)
        return
      const sent: unknown = reply?.data ?? []
      if (!Array.isArray(sent))
        throw new TypeError('a page that is not a list')
      const entries = sent.filter(accept)
      if (kind === 'next') {
        list.items.push(...entries)
        received += sent.length
      }
      else {
        list.items.splice(0, list.items.length, ...entries)
        received = sent.length
      }
      list.total = Number(reply?.total ?? 0) || 0
      list.page = page + 1
      list.loaded = true
      list.finished = received >= list.total || sent.length === 0
      list.state = list.items.length ? 'ready' : 'empty'
    }
    catch {
      // the protocol has told the customer; the same page is asked for next time
      if (gen === generation) {
        lastFailed = kind
        list.state = 'failed'
      }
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
    received = 0
    list.loaded = false
    list.finished = false
    await ask(generation, 'reload')
  }

  async function refresh() {
    generation += 1
    await ask(generation, 'refresh')
  }

  async function next() {
    if (list.loading || (list.loaded && list.finished))
      return
    await ask(generation, 'next')
  }

  function retry() {
    if (lastFailed === 'next' && list.loaded)
      return next()
    return lastFailed === 'refresh' ? refresh() : reload()
  }

  return list
}

export interface PagedTabs<T, K extends number = number> extends PagedList<T> {
  /** The tab texts, in order. */
  readonly tabs: readonly string[]
  /** The tab shown: the screen's own state.tabCurrent. */
  readonly active: K
  /** Shows a tab: records it in the screen's state and starts the list again at page 1. */
  show: (tab: K) => Promise<void>
}

/** A paged list under tabs whose pages depend on the tab shown; the tab lives in the screen's state record. */
export function usePagedTabs<T, K extends number = number>(
  state: { tabCurrent: K },
  tabs: readonly string[],
  fetch: (tab: K, req: { page: number, page_size: number }) => ReturnType<PageFetcher<T>>,
  pageSize = 10,
  opts: PagedListOptions<T> = {},
): PagedTabs<T, K> {
  const list = usePagedList<T>((page) => fetch(state.tabCurrent, page), pageSize, opts)
  return Object.defineProperties(list, {
    tabs: { value: tabs, enumerable: true, configurable: true },
    active: { get: () => state.tabCurrent, enumerable: true, configurable: true },
    show: {
      value: (tab: K) => {
        state.tabCurrent = tab
        return list.reload()
      },
      enumerable: true,
      configurable: true,
    },
  }) as PagedTabs<T, K>
}
