import { reactive, ref, shallowRef } from 'vue'
import type { Page } from '../../contract/replies'
import { messageOf } from '../api/http'

export const PAGE_SIZE = 20

/**
 * A server-paged table: the filter, the page, the rows and their count. A reply to an older filter
 * or page is dropped, so a slow answer never overwrites a newer one.
 */
export function usePagedTable<T, F extends object>(filter: F, fetch: (filter: F, page: number, pageSize: number) => Promise<Page<T>>) {
  const rows = shallowRef<T[]>([])
  const state = reactive({ page: 1, total: 0 })
  const loading = ref(false)
  const error = ref('')
  let asked = 0
  async function load(): Promise<void> {
    const mine = ++asked
    loading.value = true
    error.value = ''
    try {
      const reply = await fetch(filter, state.page, PAGE_SIZE)
      if (mine !== asked)
        return
      rows.value = reply.list
      state.total = reply.total
    }
    catch (e) {
      if (mine === asked)
        error.value = messageOf(e)
    }
    finally {
      if (mine === asked)
        loading.value = false
    }
  }
  /** A new search starts on its first page. */
  function search(): Promise<void> {
    state.page = 1
    return load()
  }
  function goTo(page: number): Promise<void> {
    state.page = page
    return load()
  }
  return { rows, state, loading, error, load, search, goTo, pageSize: PAGE_SIZE }
}
