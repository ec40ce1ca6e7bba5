// Whether a carousel or ticker moves by itself: never when the customer asks the system for less
// motion, not after a tap on its pause control, and not while a control inside it has the focus.
import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'

export interface Autoplay {
  /** It may move by itself now. */
  running: ComputedRef<boolean>
  /** The customer's own pause (the pause control); reduced motion starts with it set. */
  paused: Ref<boolean>
  /** Less motion asked for: moves happen without sliding. */
  reducedMotion: Ref<boolean>
  toggle: () => void
  /** Hold while the focus or a finger is inside, so the customer can read. */
  hold: (on: boolean) => void
}

const REDUCE = '(prefers-reduced-motion: reduce)'

/** The autoplay state of one carousel. */
export function useAutoplay(): Autoplay {
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(REDUCE) : undefined
  const reducedMotion = ref(!!query?.matches)
  const paused = ref(reducedMotion.value)
  const held = ref(false)
  const onChange = (e: MediaQueryListEvent) => {
    reducedMotion.value = e.matches
    if (e.matches)
      paused.value = true
  }
  query?.addEventListener?.('change', onChange)
  onBeforeUnmount(() => query?.removeEventListener?.('change', onChange))

  return {
    running: computed(() => !paused.value && !held.value),
    paused,
    reducedMotion,
    toggle: () => { paused.value = !paused.value },
    hold: (on) => { held.value = on },
  }
}
