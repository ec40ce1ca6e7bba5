import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operations } from '../common/catalogue'
import { dropEarlyReplies, EARLY_CALLS_GLOBAL, type EarlyCalls } from '../common/early-replies'
import { routeLoads, routes } from '../routes'
import { LIFE_DATA } from '../store/keys'
import { startUpCalls } from './start-up-calls'

const FILES = { 'pages/goods/detail/detail': ['assets/detail-1.js', 'assets/detail-1.css', 'assets/kit-1.js'] }

/** Runs the start-up step at this address, as the page would before the app's chunk. */
async function startUpAt(url: string) {
  window.history.replaceState(null, '', url)
  vi.resetModules()
  await import('./early-calls')
  return (window as unknown as Record<string, EarlyCalls | undefined>)[EARLY_CALLS_GLOBAL]
}

const sentUrls = (fetch: ReturnType<typeof vi.fn>) => fetch.mock.calls.map(([url]) => new URL(String(url), location.origin).pathname + new URL(String(url), location.origin).search)
const links = () => [...document.head.querySelectorAll('link')].map((l) => ({ rel: l.rel, as: l.getAttribute('as'), href: l.getAttribute('href'), crossorigin: l.getAttribute('crossorigin') }))

describe('the start-up step', () => {
  let fetch: ReturnType<typeof vi.fn>
  beforeEach(() => {
    fetch = vi.fn(() => new Promise(() => {}))
    vi.stubGlobal('fetch', fetch)
    vi.stubGlobal('__START_UP_OPERATIONS__', Object.fromEntries(operations.map((o) => [o.name, { method: o.method, path: o.path }])))
    vi.stubGlobal('__START_UP_FILES__', FILES)
  })
  afterEach(() => {
    dropEarlyReplies()
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    localStorage.clear()
    vi.unstubAllGlobals()
  })

  it('at the goods screen\'s address sends its call for the goods in the query and asks for its code and styles', async () => {
    const early = await startUpAt('/pages/goods/detail/detail?gid=7')
    expect(sentUrls(fetch)).toEqual(['/api/Goods/detail?id=7'])
    expect(early?.calls).toHaveLength(1)
    expect(links()).toEqual([
      { rel: 'modulepreload', as: null, href: '/assets/detail-1.js', crossorigin: '' },
      { rel: 'preload', as: 'style', href: '/assets/detail-1.css', crossorigin: '' },
      { rel: 'modulepreload', as: null, href: '/assets/kit-1.js', crossorigin: '' },
    ])
  })

  it('at "/" sends the entry screen\'s signed-out calls, not the signed-in one', async () => {
    await startUpAt('/')
    expect(sentUrls(fetch)).toEqual(['/api/index/banner', '/api/Homeproduct/listProduct'])
  })

  it('for a signed-in customer sends nothing (the token is the app\'s to read) but still asks for the screen\'s files', async () => {
    localStorage.setItem(LIFE_DATA, JSON.stringify({ isLogin: true, userInfo: { nickname: '顾客' } }))
    const early = await startUpAt('/pages/goods/detail/detail?gid=7')
    expect(fetch).not.toHaveBeenCalled()
    expect(early).toBeUndefined()
    expect(links()).toHaveLength(3)
  })

  it.each(['/pages/user/order/order', '/constructor', '/pages/goods/detail/detail/x'])('at %s, a screen outside the table, does nothing', async (url) => {
    expect(await startUpAt(url)).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
    expect(links()).toEqual([])
  })
})

describe('the start-up table', () => {
  it('starts with the entry screen and names only screens, each with its route loads in the same order', () => {
    expect(Object.keys(startUpCalls)[0]).toBe(routes[0]!.path)
    for (const [route, calls] of Object.entries(startUpCalls)) {
      expect(routes.map((r) => r.path)).toContain(route)
      expect(Object.keys(calls)).toEqual(Object.keys(routeLoads[route] ?? {}))
      for (const c of Object.values(calls)) expect(operations.map((o) => o.name)).toContain(c.op)
    }
  })
})
