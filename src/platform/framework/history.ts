// Keeps the browser's address and history in step with the page stack, so that an
// address opens its screen, a reload keeps it and the browser's back is the framework's back.
import { getCurrentPages, navigateBack, onNavigate, topPage } from './router'
import { pageUrl } from './url'

interface HistState { tavrel: true, depth: number }

/** Attaches the page stack to window.history. */
export function attachBrowserHistory(): void {
  let expected = 0 // popstate events caused by our own history.go
  let queue: Promise<void> = Promise.resolve()
  let waiters: Array<() => void> = []
  let fromBrowser = false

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

  onNavigate((kind, _top, delta) => {
    const browserBack = fromBrowser
    enqueue(async () => {
      if (kind === 'push') {
        history.pushState(state(depth()), '', url())
      }
      else if (kind === 'redirect') {
        history.replaceState(state(depth()), '', url())
      }
      else if (kind === 'back') {
        if (!browserBack)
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
    if (to < now) {
      // The browser already went back: pop the same number of screens without moving history again.
      fromBrowser = true
      void navigateBack(now - to).finally(() => { fromBrowser = false })
    }
    else if (to > now) {
      enqueue(() => go(now - to))
    }
  })
}
