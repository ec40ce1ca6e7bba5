// Keeps the browser's address and history in step with the page stack, so that an
// address opens its screen, a reload keeps it and the browser's back is the framework's back.
import { getCurrentPages, isTabRoute, navigateBack, navigateTo, onNavigate, reLaunch, topPage } from './router'
import { resolveUrl } from './url'
import { pageUrl } from './url'

interface HistState { tavrel: true, depth: number }

/** Attaches the page stack to window.history. */
export function attachBrowserHistory(): void {
  let expected = 0 // popstate events caused by our own history.go
  let queue: Promise<void> = Promise.resolve()
  let waiters: Array<() => void> = []

  const url = () => {
    const t = topPage()
    return t ? pageUrl(t.route, t.query) : '/'
  }
  const depth = () => getCurrentPages().length - 1
  const state = (d: number): HistState => ({ tavrel: true, depth: d })
  const currentDepth = () => (history.state as HistState | null)?.depth ?? 0

  function go(delta: number): Promise<void> {
    if (delta === 0)
      return Promise.resolve()
    return new Promise((resolve) => {
      expected++
      waiters.push(resolve)
      history.go(delta)
      // Some browsers drop a go() past the start of the history; do not wait forever.
      setTimeout(() => {
        if (waiters.includes(resolve)) {
          expected = Math.max(0, expected - 1)
          waiters = waiters.filter((w) => w !== resolve)
          resolve()
        }
      }, 800)
    })
  }

  function enqueue(job: () => Promise<void> | void) {
    queue = queue.then(job).catch(() => {})
  }

  history.replaceState(state(0), '', url())

  onNavigate((kind, _top, delta, source) => {
    enqueue(async () => {
      // A move the browser made itself (its back or forward) only needs the entry's state written.
      if (source === 'browser') {
        history.replaceState(state(depth()), '', url())
      }
      else if (kind === 'push') {
        history.pushState(state(depth()), '', url())
      }
      else if (kind === 'redirect') {
        history.replaceState(state(depth()), '', url())
      }
      else if (kind === 'back') {
        await go(-delta)
        history.replaceState(state(depth()), '', url())
      }
      else {
        await go(-currentDepth())
        history.replaceState(state(0), '', url())
      }
    })
  })

  window.addEventListener('popstate', (e) => {
    if (expected > 0) {
      expected--
      waiters.shift()?.()
      return
    }
    const to = (e.state as HistState | null)?.depth ?? 0
    const now = depth()
    const target = location.pathname + location.search
    if (to < now) {
      navigateBack({ delta: now - to, source: 'browser' }).catch(() => {})
    }
    else if (to === now + 1 && !isTabRoute(resolveUrl(target, '').route)) {
      // Forward again to a screen that back had closed: open it anew.
      navigateTo({ url: target, source: 'browser' }).catch(() => {})
    }
    else if (to > now) {
      enqueue(() => go(now - to))
    }
    else if (target !== url()) {
      // An entry from before a reload: the stack no longer holds its screen, so open it afresh.
      reLaunch({ url: target, source: 'browser' }).catch(() => {})
    }
  })
}
