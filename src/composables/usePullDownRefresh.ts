// The screen's pull-down refresh, ended whatever becomes of it.
import { onBeforeUnmount } from 'vue'
import { onPullDownRefresh, stopPullDownRefresh, topPage, usePage } from '../platform/framework'

/** Longest a pull-down indicator stays up while its requests are still on their way. */
export const PULL_DOWN_TIMEOUT = 10_000

/**
 * Runs `refresh` on a pull-down (where the screen's route has one) and ends the indicator when it
 * settles, succeeded or failed, or after `timeout` ms; a late settling of an earlier pull leaves a
 * newer pull's indicator alone.
 */
export function usePullDownRefresh(refresh: () => unknown, timeout = PULL_DOWN_TIMEOUT): void {
  const page = usePage()
  let pull = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function end(which: number) {
    if (which !== pull)
      return
    clearTimeout(timer)
    // The indicator belongs to this screen even when another one is in front by now.
    if (topPage()?.id === page.id)
      stopPullDownRefresh()
    else
      page.refreshing = false
  }

  onPullDownRefresh(() => {
    const which = ++pull
    clearTimeout(timer)
    timer = setTimeout(() => end(which), timeout)
    return Promise.resolve().then(refresh).catch(() => {}).finally(() => end(which))
  })
  onBeforeUnmount(() => clearTimeout(timer))
}
