// The focus trap bound to a component's open state: set when it opens, released when it closes or unmounts.
import { nextTick, onBeforeUnmount, watch } from 'vue'
import type { TrapOptions } from './focus-trap'

// The trap itself loads at idle after the first screen (or with the first dialog), not with the first screen.
export const loadFocusTrap = () => import('./focus-trap')

const afterPaint = () => new Promise<void>((resolve) => {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(resolve))
  else
    setTimeout(resolve)
})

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
  let first = true
  watch(open, async (now, before) => {
    const atMount = first
    first = false
    if (release && now === before)
      return
    // Focus goes back to the control that had it before the dialog came up, whatever takes it on opening.
    const opener = release ? undefined : document.activeElement
    stop()
    if (!now)
      return
    const mine = seq
    await nextTick()
    // A dialog that is up as its screen first renders takes focus after that paint, not before it.
    if (atMount)
      await afterPaint()
    const { trapFocus } = await loadFocusTrap()
    const node = el()
    if (mine === seq && node?.isConnected)
      release = trapFocus(node, { opener, ...opts() })
  }, { immediate: true })
  onBeforeUnmount(stop)
}
