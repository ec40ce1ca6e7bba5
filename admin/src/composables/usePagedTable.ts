import { computed, reactive } from 'vue'
import type { Page } from '../../contract/replies'
import { useLoad } from './useLoad'

export const PAGE_SIZE = 20

/**
 * A server-paged table: the filter, the page, the rows and their count, on the one load a screen's record
 * uses, so a reply to an older filter or page is dropped and a slow answer never overwrites a newer one.
 */
export function usePagedTable<T, F extends object>(filter: F, fetch: (filter: F, page: number, pageSize: number) => Promise<Page<T>>) {
  const state = reactive({ page: 1 })
  const reply = useLoad(() => fetch(filter, state.page, PAGE_SIZE))
  const shown = (list: T[], total: number) => reply.set({ list, total, page: state.page, page_size: PAGE_SIZE })
  // A screen may change the rows it shows (a row answered by a change, a new upload) without asking again.
  const rows = computed({ get: () => reply.data.value?.list ?? [], set: (list: T[]) => shown(list, total.value) })
  const total = computed({ get: () => reply.data.value?.total ?? 0, set: (n: number) => shown(rows.value, n) })
  /** A new search starts on its first page. */
  function search(): Promise<void> {
    state.page = 1
    return reply.reload()
  }
  function goTo(page: number): Promise<void> {
    state.page = page
    return reply.reload()
  }
  return { rows, total, state, loading: reply.loading, error: reply.error, load: reply.reload, search, goTo, pageSize: PAGE_SIZE }
}

export type PagedTable<T> = ReturnType<typeof usePagedTable<T, object>>
