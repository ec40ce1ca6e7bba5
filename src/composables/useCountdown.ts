// A seconds countdown that outlives its screen: leaving and reopening within the time finds it running.
import { onBeforeUnmount, ref, type Ref } from 'vue'

const endsAt = new Map<string, number>()

export interface Countdown {
  /** Whole seconds left; 0 when not running. */
  left: Ref<number>
  running: () => boolean
  /** Starts a fresh run of the full length. */
  start: () => void
}

export interface CountdownEvents {
  onStart?: () => void
  onTick?: (left: number) => void
  onEnd?: () => void
}

/** A countdown shared by every instance with the same key; a run in progress resumes at once. */
export function useCountdown(key: string, seconds: number, events: CountdownEvents = {}): Countdown {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  const remaining = () => Math.max(0, Math.ceil(((endsAt.get(key) ?? 0) - Date.now()) / 1000))

  function tick() {
    left.value = remaining()
    if (left.value > 0) {
      events.onTick?.(left.value)
      return
    }
    clearInterval(timer)
    timer = undefined
    endsAt.delete(key)
    events.onEnd?.()
  }

  function run() {
    clearInterval(timer)
    events.onStart?.()
    timer = setInterval(tick, 1000)
    tick()
  }

  if (remaining() > 0)
    run()

  onBeforeUnmount(() => clearInterval(timer))

  return {
    left,
    running: () => remaining() > 0,
    start() {
      endsAt.set(key, Date.now() + seconds * 1000)
      run()
    },
  }
}

/** Forgets every run (tests). */
export function resetCountdowns(): void {
  endsAt.clear()
}
