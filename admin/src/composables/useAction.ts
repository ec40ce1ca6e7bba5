import { ref } from 'vue'
import { messageOf } from '../api/http'
import { notifyDone, notifyFailure } from '../ui/feedback'

/**
 * A change the staff member starts with a button: busy while it runs (a second press does nothing),
 * the server's reason shown when it fails, an optional note when it went through.
 */
export function useAction<A extends unknown[], R>(run: (...args: A) => Promise<R>, doneText?: string) {
  const busy = ref(false)
  async function act(...args: A): Promise<R | undefined> {
    if (busy.value)
      return undefined
    busy.value = true
    try {
      const result = await run(...args)
      if (doneText)
        notifyDone(doneText)
      return result
    }
    catch (e) {
      notifyFailure(messageOf(e))
      return undefined
    }
    finally {
      busy.value = false
    }
  }
  return { busy, act }
}
