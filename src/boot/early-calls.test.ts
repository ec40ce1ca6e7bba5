import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operations } from '../common/catalogue'
import { dropEarlyReplies, EARLY_CALLS_GLOBAL, type EarlyCalls } from '../common/early-replies'
import { routeLoads, routes } from '../routes'
import { LIFE_DATA } from '../store/keys'
import { startUpCalls } from './start-up-calls'

// IndexedDB is the browser's: the key is kept here instead; the opening is the real one, watched so
// that a test can wait for it.
const keyStore = vi.hoisted(() => ({ key: undefined as CryptoKey | undefined, opening: Promise.resolve() as Promise<unknown> }))
vi.mock('../platform/credential-read', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/credential-read')>()
  return {
    ...real,
    storedCredentialKey: async () => keyStore.key,
    openCredential: (...args: Parameters<typeof real.openCredential>) => {
      const p = real.openCredential(...args)
      keyStore.opening = p.catch(() => {})
      return p
    },
  }
})

/** Keeps the token as the credential store does: the cipher in the device store, the key aside. */
async function keepToken(token: string) {
  keyStore.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, keyStore.key, new TextEncoder().encode(token)))
  const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
  localStorage.setItem('tavrel.credential', JSON.stringify({ iv: b64(iv), data: b64(data) }))
}

const signIn = () => localStorage.setItem(LIFE_DATA, JSON.stringify({ isLogin: true, userInfo: { nickname: '顾客' } }))

const TABLE = 'assets/screen-modules-1.js'
const FILES = { 'pages/goods/detail/detail': ['assets/detail-1.js', 'assets/detail-1.css', 'assets/kit-1.js'] }

/** Runs the start-up step at this address, as the page would before the app's chunk. */
async function startUpAt(url: string) {
  window.history.replaceState(null, '', url)
  vi.resetModules()
  keyStore.opening = Promise.resolve()
  await import('./early-calls')
  await new Promise((r) => setTimeout(r, 0))
  await keyStore.opening
  await new Promise((r) => setTimeout(r, 0))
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
    vi.stubGlobal('__SCREEN_TABLE_FILES__', [TABLE])
  })
  afterEach(() => {
    dropEarlyReplies()
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    localStorage.clear()
    keyStore.key = undefined
    vi.unstubAllGlobals()
  })

  it('at the goods screen\'s address sends its call for the goods in the query and asks for its code and styles', async () => {
    const early = await startUpAt('/pages/goods/detail/detail?gid=7')
    expect(sentUrls(fetch)).toEqual(['/api/Goods/detail?id=7'])
    expect(early?.calls).toHaveLength(1)
    expect(links()).toEqual([
      { rel: 'modulepreload', as: null, href: `/${TABLE}`, crossorigin: '' },
      { rel: 'modulepreload', as: null, href: '/assets/detail-1.js', crossorigin: '' },
      { rel: 'preload', as: 'style', href: '/assets/detail-1.css', crossorigin: '' },
      { rel: 'modulepreload', as: null, href: '/assets/kit-1.js', crossorigin: '' },
    ])
  })

  it('at "/" sends the entry screen\'s signed-out calls, not the signed-in one', async () => {
    await startUpAt('/')
    expect(sentUrls(fetch)).toEqual(['/api/index/banner', '/api/Homeproduct/listProduct'])
    // The entry screen travels in the entry chunk: it needs neither its own files nor the screens' table.
    expect(links()).toEqual([])
  })

  it('for a signed-in customer sends the screen\'s reads with the kept token, never an action', async () => {
    signIn()
    await keepToken('tok-1')
    const bag = await startUpAt('/pages/tabbar/cart/cart')
    expect(sentUrls(fetch)).toEqual(['/api/cart/carList'])
    expect(fetch.mock.calls[0]![1].headers.token).toBe('tok-1')
    expect(bag?.calls).toHaveLength(1)
    fetch.mockClear()
    dropEarlyReplies()
    // The home screen's coupon claim is an action: the app makes it itself.
    await startUpAt('/')
    expect(sentUrls(fetch)).toEqual(['/api/index/banner', '/api/Homeproduct/listProduct'])
  })

  it.each([
    ['whose token does not open', async () => { await keepToken('tok-1'); keyStore.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) }],
    ['with no token kept', async () => {}],
  ])('for a signed-in record %s sends nothing but still asks for the screen\'s files', async (_n, arrange) => {
    signIn()
    await arrange()
    const early = await startUpAt('/pages/goods/detail/detail?gid=7')
    expect(fetch).not.toHaveBeenCalled()
    expect(early).toBeUndefined()
    expect(links()).toHaveLength(4)
  })

  it.each(['/pages/user/order/order', '/constructor', '/pages/goods/detail/detail/x'])('at %s, a screen outside the table, sends nothing and asks only for the screens\' table', async (url) => {
    expect(await startUpAt(url)).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
    expect(links()).toEqual([{ rel: 'modulepreload', as: null, href: `/${TABLE}`, crossorigin: '' }])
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
