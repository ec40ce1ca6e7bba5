import { ref, shallowRef } from 'vue'
import { messageOf } from '../api/http'

/** One record a screen shows: loading while asked for, the server's reason kept when it failed. */
export function useLoad<T>(fetch: () => Promise<T>) {
  const data = shallowRef<T | null>(null)
  const loading = ref(false)
  const error = ref('')
  let asked = 0
  async function reload(): Promise<void> {
    const mine = ++asked
    loading.value = true
    error.value = ''
    try {
      const value = await fetch()
      if (mine === asked)
        data.value = value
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
  /** A change answered with the new record: show it without asking again. */
  function set(value: T): void {
    data.value = value
  }
  return { data, loading, error, reload, set }
}
