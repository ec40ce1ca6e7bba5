/*
 * Builds the real worker script and runs it against fake caches, network and registration, so the
 * tests cover the build step as well as the worker. `runWorker` collects the handlers the script
 * registers, and its helpers fire them as a browser would. The text of a reply tells where it came
 * from: "old" for a cache present beforehand, "fresh" for one filled at install, "net" for the
 * network. Most tests must run install first, because that step fills the cache.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildWorker } from './build'

const ORIGIN = 'https://shop.example'
const FILES = ['/index.html', '/assets/index-abc.js', '/assets/detail-def.js', '/assets/detail-def.css', '/manifest.webmanifest']

type Handler = (e: any) => void

/** Runs the built worker in a scope of fakes: caches by name, the network, its registration. */
async function runWorker(version = 'v2', opts: { network?: (url: string) => Promise<Response>, caches?: Record<string, string[]> } = {}) {
  const stores = new Map<string, Map<string, string>>()
  for (const [name, paths] of Object.entries(opts.caches ?? {})) stores.set(name, new Map(paths.map((p) => [p, `old ${p}`])))
  // Keeps the path alone, so the fake cache ignores queries and origins. Leaving such requests to
  // the network is therefore decided by the worker's own checks.
  const path = (r: Request | string) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).pathname
  const reloads: string[] = []
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, string>()
      // The same map is stored and used by the returned cache, so a later open under this name
      // sees what was added.
      stores.set(name, store)
      return {
        // Fills the store without calling `network`, so that spy counts just the fetches the
        // worker makes itself.
        addAll: async (reqs: Request[]) => {
          for (const r of reqs) {
            if ((r as AbsoluteRequest).cacheMode === 'reload')
              reloads.push(path(r))
            store.set(path(r), `fresh ${path(r)}`)
          }
        },
        match: async (r: string) => (store.has(path(r)) ? new Response(store.get(path(r))) : undefined),
      }
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  }
  const network = vi.fn(opts.network ?? (async (url: string) => new Response(`net ${new URL(url).pathname}`)))
  const handlers = new Map<string, Handler>()
  // Not attached to the registration at first; a test assigns it to play a newer version that is
  // waiting.
  const waiting = { postMessage: vi.fn() }
  const scope = {
    location: { origin: ORIGIN },
    registration: { waiting: null as null | typeof waiting },
    skipWaiting: vi.fn(async () => {}),
    clients: { claim: vi.fn(async () => {}) },
    // Holds one handler per event type; a second listener for the same type would replace the
    // first.
    addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
  }
  // Resolved against the worker's origin, as in a worker; keeps the cache mode the worker asked for.
  class AbsoluteRequest extends Request {
    readonly cacheMode: RequestCache | undefined
    constructor(url: string, init?: RequestInit) {
      super(new URL(url, ORIGIN), init)
      this.cacheMode = init?.cache
    }
  }
  const code = await buildWorker(version, FILES)
  // The parameters shadow the globals, so the script sees the fakes, while setTimeout, URL and
  // Response stay those of the test. A function body cannot contain `export`, which is why
  // buildWorker has to strip it.
  new Function('self', 'caches', 'fetch', 'Request', code)(scope, caches, (r: Request) => network(r.url), AbsoluteRequest)

  async function lifecycle(type: 'install' | 'activate') {
    // Stands when a handler never calls waitUntil; otherwise the promise it passes is awaited, as
    // a browser would do.
    let done: Promise<unknown> = Promise.resolve()
    handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => { done = p } })
    await done
  }
  /** The worker's answer to a request, or null when it leaves the request to the network. */
  async function request(url: string, init: { method?: string, mode?: RequestMode } = {}): Promise<string | null> {
    let answer: Promise<Response> | null = null
    // A plain object, because the Request constructor refuses the mode 'navigate'.
    const req = { url: new URL(url, ORIGIN).href, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }
    handlers.get('fetch')!({ request: req, respondWith: (p: Promise<Response>) => { answer = p } })
    // The cast is needed because the compiler does not see the assignment made inside respondWith
    // and takes `answer` to be null still.
    return answer ? (await (answer as Promise<Response>)).text() : null
  }
  return { stores, reloads, network, scope, waiting, lifecycle, request, message: (data: unknown) => handlers.get('message')!({ data, waitUntil: () => {} }) }
}

describe('offline worker', () => {
  it('keeps exactly the files of its build, fetched past the HTTP cache, under its own version', async () => {
    const w = await runWorker('v2')
    await w.lifecycle('install')
    expect([...w.stores.keys()]).toEqual(['tavrel-shell-v2'])
    expect([...w.stores.get('tavrel-shell-v2')!.keys()].sort()).toEqual([...FILES].sort())
    expect(w.reloads.sort()).toEqual([...FILES].sort())
  })

  it('on taking over drops the files of older versions, keeps other caches, and controls open pages', async () => {
    // The v1 cache shares the worker's prefix and must go; 'other-cache' lacks it and must
    // survive.
    const w = await runWorker('v2', { caches: { 'tavrel-shell-v1': ['/index.html'], 'other-cache': ['/x'] } })
    await w.lifecycle('install')
    await w.lifecycle('activate')
    expect([...w.stores.keys()].sort()).toEqual(['other-cache', 'tavrel-shell-v2'])
    expect(w.scope.clients.claim).toHaveBeenCalled()
  })

  // Each case fails a different check or list. The last one has a kept path, so only its origin
  // rules it out; the query case names a kept file, so only its `?v=1` does.
  it.each([
    ['an API call', '/api/index/banner', {}],
    ['an API call that changes something', '/api/cart/add', { method: 'POST' }],
    ['a demo aid page', '/sim/pay?order=1', { mode: 'navigate' as const }],
    ['a WeChat return', '/wechat/pay/notify', {}],
    ['an upload', '/static/upload/202601/a.png', {}],
    ['a picture of the asset server', '/static/wxapp/goods/1.png', {}],
    ['an agreement page', '/privacy/custom-privacy.html', { mode: 'navigate' as const }],
    ['a kept file asked for with a query', '/assets/detail-def.js?v=1', {}],
    ['another origin', 'https://cdn.example/assets/index-abc.js', {}],
  ])('leaves %s to the network, untouched and unkept', async (_what, url, init) => {
    const w = await runWorker()
    await w.lifecycle('install')
    const before = JSON.stringify([...w.stores.get('tavrel-shell-v2')!.keys()])
    // Null means respondWith was not called; the comparison after it shows that no file was added
    // either.
    expect(await w.request(url, init)).toBeNull()
    expect(JSON.stringify([...w.stores.get('tavrel-shell-v2')!.keys()])).toBe(before)
  })

  it('answers a screen\'s files from what it keeps, without the network', async () => {
    const w = await runWorker()
    await w.lifecycle('install')
    expect(await w.request('/assets/detail-def.js')).toBe('fresh /assets/detail-def.js')
    expect(w.network).not.toHaveBeenCalled()
  })

  it.each(['/', '/pages/goods/detail/detail?gid=5', '/pages/tabbar/cart/cart'])('opens %s from the network when there is one, else from the kept shell', async (url) => {
    // Read at each fetch, so one installed worker can go from online to offline within the test.
    let up = true
    const w = await runWorker('v2', { network: async (u) => (up ? new Response(`net ${new URL(u).pathname}`) : Promise.reject(new TypeError('Failed to fetch'))) })
    await w.lifecycle('install')
    expect(await w.request(url, { mode: 'navigate' })).toBe(`net ${new URL(url, ORIGIN).pathname}`)
    up = false
    // Whatever page was asked for, the fallback is the single kept /index.html.
    expect(await w.request(url, { mode: 'navigate' })).toBe('fresh /index.html')
  })

  it('a waiting new version takes over at a start that reached the network, never at one served offline', async () => {
    let up = false
    const w = await runWorker('v1', { network: async () => (up ? new Response('page') : Promise.reject(new TypeError('Failed to fetch'))) })
    await w.lifecycle('install')
    w.scope.registration.waiting = w.waiting
    // With the network down, the worker falls back to the shell before it reaches its postMessage
    // line.
    await w.request('/', { mode: 'navigate' })
    expect(w.waiting.postMessage).not.toHaveBeenCalled()
    up = true
    await w.request('/', { mode: 'navigate' })
    expect(w.waiting.postMessage).toHaveBeenCalledWith('skipWaiting')
    // The waiting worker is a fake, so the message is delivered by hand to show that the script's
    // own handler acts on it.
    w.message('skipWaiting')
    expect(w.scope.skipWaiting).toHaveBeenCalled()
  })

  it('a start on a network that does not answer gets the kept shell in time', async () => {
    // Must come before the navigation, so that the worker's timeout is set on the fake clock.
    vi.useFakeTimers()
    const w = await runWorker('v2', { network: () => new Promise(() => {}) })
    await w.lifecycle('install')
    const page = w.request('/', { mode: 'navigate' })
    // Equals the worker's navigation timeout. The network promise never settles, so the timeout
    // alone brings up the shell.
    await vi.advanceTimersByTimeAsync(4000)
    expect(await page).toBe('fresh /index.html')
  })
})
