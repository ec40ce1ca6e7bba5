// Keeps the browser's address and history in step with the page stack, so that an
// address opens its screen, a reload keeps it and the browser's back is the framework's back.
//
// Each history entry of the app records its depth; the stack's bottom screen sits at depth `base`
// (not 0 after a reload, whose earlier entries stay in the browser). Moves of the app are written
// as pushState/replaceState, and a move that leaves entries behind goes back with history.go.
// That go is not waited for with a timer: until it lands, writes wait, and a go the browser drops
// is mended by the next popstate, which always brings the stack and the entry it lands on together.
import { getCurrentPages, isTabRoute, navigateBack, navigateTo, onNavigate, reLaunch, topPage } from './router'
import { log } from '../log'
import { closeNewestOnBack } from './back-press'
import { pageUrl, resolveUrl } from './url'

interface HistState { tavrel: true, depth: number }

/** The parts of window the adapter uses (a fake one in tests). */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: { pathname: string, search: string }
  addEventListener: (type: 'popstate', fn: (e: PopStateEvent) => void) => void
  removeEventListener: (type: 'popstate', fn: (e: PopStateEvent) => void) => void
}

function depthOf(state: unknown): number | null {
  const s = state as Partial<HistState> | null
  return s && s.tavrel === true && Number.isInteger(s.depth) ? s.depth! : null
}

/** Attaches the page stack to the browser history; returns a function that detaches it. */
export function attachBrowserHistory(host: HistoryHost = window): () => void {
  const { history, location } = host
  let base = depthOf(history.state) ?? 0
  /** Depth our own history.go is on its way to. */
  let landing: number | null = null
  let queue: Promise<void> = Promise.resolve()

  const state = (depth: number): HistState => ({ tavrel: true, depth })
  const topUrl = () => {
    const t = topPage()
    return t ? pageUrl(t.route, t.query) : '/'
  }
  /** Depth of the top screen in the browser's history. */
  const wanted = () => base + getCurrentPages().length - 1

  function write(kind: 'push' | 'replace', depth: number, url: string) {
    try {
      if (kind === 'push')
        history.pushState(state(depth), '', url)
      else
        history.replaceState(state(depth), '', url)
    }
    catch (e) {
      // Browsers refuse history writes past a rate; the stack stays right, only the address lags.
      log.warn('history write refused', e)
    }
  }

  /** Makes the current history entry stand for the top screen. */
  function sync() {
    if (landing !== null)
      return
    const want = wanted()
    let at = depthOf(history.state) ?? want
    if (at > want) {
      landing = want
      history.go(want - at)
      return
    }
    const pages = getCurrentPages()
    while (at < want) {
      at++
      const p = pages[at - base]!
      write('push', at, pageUrl(p.route, p.options))
    }
    write('replace', want, topUrl())
  }

  function enqueue(job: () => Promise<void> | void) {
    queue = queue.then(job).catch((e) => log.warn('history', e))
  }

  /** The browser has moved to an entry: bring the stack there (or, for our own go, finish the write). */
  async function arrived(depth: number | null) {
    if (landing !== null) {
      const ours = depth === landing
      landing = null
      if (ours) {
        sync()
        return
      }
    }
    const target = location.pathname + location.search
    const top = getCurrentPages().length - 1
    const at = depth === null ? null : depth - base
    // Back over an open overlay closes it and keeps the screen: the entry just left is written again.
    if (at !== null && at < top && closeNewestOnBack()) {
      sync()
      return
    }
    let moved = true
    if (at !== null && at >= 0 && at < top) {
      moved = await navigateBack({ delta: top - at, source: 'browser' })
    }
    else if (at !== null && at === top) {
      // Already there (a go of ours that the browser had dropped): the stack holds.
    }
    else if (at === top + 1 && !isTabRoute(resolveUrl(target, '').route)) {
      // Forward again to a screen that back had closed: open it anew.
      moved = await navigateTo({ url: target, source: 'browser' })
    }
    else {
      // An entry the stack no longer holds (from before a reload or a relaunch): open it afresh there.
      moved = await reLaunch({ url: target, source: 'browser' })
      if (moved && depth !== null)
        base = depth
      else if (moved)
        base = wanted()
    }
    if (moved && depth !== null)
      write('replace', depth, topUrl())
    else
      sync()
  }

  const onPop = (e: PopStateEvent) => {
    const depth = depthOf(e.state)
    enqueue(() => arrived(depth))
  }

  write('replace', base, topUrl())
  const stop = onNavigate((_kind, _top, _delta, source) => {
    // A move the browser made itself is written when it has finished (arrived).
    if (source !== 'browser')
      enqueue(sync)
  })
  host.addEventListener('popstate', onPop)
  return () => {
    stop()
    host.removeEventListener('popstate', onPop)
  }
}
