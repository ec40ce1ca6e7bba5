// Guards for taps: a submit that creates something runs once at a time; a throttle runs once per period.
import { ref } from 'vue'

export interface BusyGuard {
  readonly busy: boolean
  /** Runs job unless one is running; resolves undefined when refused. */
  run: <T>(job: () => Promise<T>) => Promise<T | undefined>
}

/** A guard whose `busy` is reactive (for disabling the button). */
export function useBusy(): BusyGuard {
  const busy = ref(false)
  return {
    get busy() { return busy.value },
    async run(job) {
      if (busy.value)
        return undefined
      busy.value = true
      try {
        return await job()
      }
      finally {
        busy.value = false
      }
    },
  }
}

/** Lets fn run at most once per `ms`; taps in between are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms)
      return
    last = now
    fn(...args)
  }
}
