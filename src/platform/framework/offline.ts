// One offline state per screen instead of a message per failed call: while the device has no
// network, the screen whose calls failed shows "网络已断开" with "重试"; when the network comes back
// (or on "重试") the screen in front loads again what it failed to load.
import { reactive } from 'vue'
import { log } from '../log'
import { onPageClose, recreateTop, topPage } from './router'
import type { PageEntry } from './types'

export const TEXT_OFFLINE = '网络已断开'

/** Screens in the offline state, by id; reload: a load failed, so "重试" opens the screen anew. */
const offline = reactive<Record<number, { reload: boolean }>>({})
let listening = false

/** The device says it has no network (the browser's own flag; true means no more than "maybe"). */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** The offline state of a screen, or null. */
export function offlineState(page: PageEntry): { reload: boolean } | null {
  return offline[page.id] ?? null
}

/**
 * Puts a screen in the offline state after a call of it failed for lack of network (the screen in
 * front when none is named); false when there is no screen to show it.
 */
export function markOffline(page: PageEntry | undefined, reload: boolean): boolean {
  const target = page ?? topPage()
  if (!target?.alive)
    return false
  const was = offline[target.id]
  if (!was) {
    log.info(`${target.route} is offline`)
    onPageClose(target, () => { delete offline[target.id] })
  }
  offline[target.id] = { reload: reload || !!was?.reload }
  if (!listening && typeof window !== 'undefined') {
    listening = true
    window.addEventListener('online', backOnline)
  }
  return true
}

/**
 * "重试" of the screen in front: a screen whose load failed opens anew (its calls fail again into the
 * same state while the network is still gone); one where only an action failed keeps what the
 * customer entered and leaves the state, so the action can be tapped again.
 */
export function retryOffline(): void {
  const top = topPage()
  const state = top && offline[top.id]
  if (!top || !state)
    return
  delete offline[top.id]
  if (state.reload)
    recreateTop()
}

function backOnline() {
  log.info('network is back')
  retryOffline()
}

/** Forgets every offline state (tests). */
export function resetOffline(): void {
  for (const k of Object.keys(offline)) delete offline[Number(k)]
}
