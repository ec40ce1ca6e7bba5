// One record a screen shows, with the same named load states as the paged lists.
import { reactive } from 'vue'

/**
 * idle: nothing asked yet; loading: a request is on its way; ready: the last reply had something
 * to show; empty: the last reply had nothing; failed: the last request was refused or broke.
 */
export type LoadState = 'idle' | 'loading' | 'ready' | 'empty' | 'failed'

export interface Load<T> {
  state: LoadState
  /** The last record that arrived; undefined until one has. */
  data: T | undefined
  /** A request has come to an end, with a reply or a failure; it stays so while the next one is on its way. */
  settled: boolean
  /** Asks again; a reply to an earlier call that arrives later is dropped. */
  run: () => Promise<void>
}

export interface LoadOptions<T> {
  /** What counts as nothing to show; null and undefined by default. */
  isEmpty?: (data: T) => boolean
  /** Takes a reply into the screen's own state; never called for a reply that was dropped. */
  onReply?: (data: T) => void
}

const nothing = (data: unknown) => data === null || data === undefined

/** Runs fetch on demand and names what came of it; the protocol has already told the customer of a failure. */
export function useLoad<T>(fetch: () => Promise<T>, opts: LoadOptions<T> = {}): Load<T> {
  const isEmpty = opts.isEmpty ?? nothing
  let generation = 0
  const load = reactive({
    state: 'idle' as LoadState,
    data: undefined as T | undefined,
    settled: false,
    run,
  }) as Load<T>

  async function run() {
    const gen = ++generation
    load.state = 'loading'
    try {
      const data = await fetch()
      if (gen !== generation)
        return
      load.data = data
      opts.onReply?.(data)
      load.state = isEmpty(data) ? 'empty' : 'ready'
      load.settled = true
    }
    catch {
      if (gen === generation) {
        load.state = 'failed'
        load.settled = true
      }
    }
  }

  return load
}
