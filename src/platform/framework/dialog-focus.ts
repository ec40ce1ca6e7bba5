// The focus trap bound to a component's open state: set when it opens, released when it closes or unmounts.
import { nextTick, onBeforeUnmount, watch } from 'vue'
import { trapFocus, type TrapOptions } from './focus-trap'

/**
 * While open() gives a truthy key, focus is trapped in the element el() gives (looked up after the
 * open render); a new key (the next queued dialog in the same host) traps afresh. Options are read
 * when the dialog opens.
 */
export function useDialogFocus(el: () => HTMLElement | null | undefined, open: () => unknown, opts: () => TrapOptions = () => ({})): void {
  let release: (() => void) | null = null
  let seq = 0
  const stop = () => {
    seq++
    release?.()
    release = null
  }
  watch(open, async (now, before) => {
    if (release && now === before)
      return
    // Focus goes back to the control that had it before the dialog came up, whatever takes it on opening.
    const opener = release ? undefined : document.activeElement
    stop()
    if (!now)
      return
    const mine = seq
    await nextTick()
    const node = el()
    if (mine === seq && node?.isConnected)
      release = trapFocus(node, { opener, ...opts() })
  }, { immediate: true })
  onBeforeUnmount(stop)
}
