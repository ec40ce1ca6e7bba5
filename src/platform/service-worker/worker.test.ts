/*
 * Runs the worker script that buildWorker produces inside a simulated origin and checks which
 * files it keeps, how it answers requests and when it lets go of older builds. fakeOrigin holds
 * the state shared by successive builds (cache stores, open pages, a log of fetches), and its
 * worker() evaluates one build's script against that state. Tests fire install, activate, message
 * and fetch by hand, in the order a browser would, then look at the stores and the network mock.
 * Install has to come first wherever a test expects kept files, because that event fills the
 * cache.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildWorker } from './build'

const ORIGIN = 'https://shop.example'
/**
 * The revisions can be short marks because the worker only compares them for equality; equal marks
 * for a path in two builds mean the file may be copied.
 */
const FILES: Record<string, string> = {
  '/index.html': 'p1', '/assets/index-abc.js': 'a1', '/assets/detail-def.js': 'd1', '/assets/detail-def.css': 'c1', '/manifest.webmanifest': 'm1',
}
// The next build: a new entry chunk and page, the rest unchanged.
const NEXT: Record<string, string> = {
  '/index.html': 'p2', '/assets/index-xyz.js': 'a2', '/assets/detail-def.js': 'd1', '/assets/detail-def.css': 'c1', '/manifest.webmanifest': 'm1',
}

type Handler = (e: any) => void

/**
 * Accepts the bare paths the worker passes to its cache as well as full request URLs, and drops
 * the query, so "/sim/pay?order=1" becomes "/sim/pay".
 */
const pathOf = (r: Request | string) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).pathname

/**
 * One origin's cache storage, network and open pages, shared by the workers of successive builds
 * run in it. The network answers each path with the text "net <path>" unless told otherwise.
 */
function fakeOrigin(opts: { network?: (url: string) => Promise<Response> } = {}) {
  // Cache name to path to body text. Only the text is stored, so every match can hand out a new
  // Response with an unread body; status and headers are not kept.
  const stores = new Map<string, Map<string, string>>()
  const fetched: Array<{ path: string, cache: RequestCache | undefined }> = []
  const pages = new Set<string>()
  const caches = {
    open: async (name: string) => {
      // Opening a name creates the cache when it is absent. A handle opened earlier still points
      // at its own map after the cache is deleted, so a late put from a failed install cannot
      // bring the deleted name back.
      const store = stores.get(name) ?? new Map<string, string>()
      stores.set(name, store)
      return {
        put: async (r: string, res: Response) => { store.set(pathOf(r), await res.text()) },
        match: async (r: string) => (store.has(pathOf(r)) ? new Response(store.get(pathOf(r))) : undefined),
        delete: async (r: string) => store.delete(pathOf(r)),
      }
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  }
  const network = vi.fn(opts.network ?? (async (url: string) => new Response(`net ${pathOf(url)}`)))
  // Resolved against the worker's origin, as in a worker; keeps the cache mode the worker asked for.
  class AbsoluteRequest extends Request {
    readonly cacheMode: RequestCache | undefined
    constructor(url: string, init?: RequestInit) {
      super(new URL(url, ORIGIN), init)
      this.cacheMode = init?.cache
    }
  }
  // The worker passes an AbsoluteRequest during install but hands on the plain request object for
  // page requests; for the latter the logged cache mode is undefined.
  const net = (r: Request) => {
    fetched.push({ path: pathOf(r), cache: (r as AbsoluteRequest).cacheMode })
    return network(r.url)
  }
  /** Only the files kept under a version, without the worker's own records. */
  const keptFiles = (version: string) => [...(stores.get(`tavrel-shell-${version}`)?.keys() ?? [])].filter((p) => !p.startsWith('/__tavrel-sw/')).sort()

  /** Runs the worker of one build in this origin. */
  async function worker(version: string, files: Record<string, string> = FILES) {
    const handlers = new Map<string, Handler>()
    const waiting = { postMessage: vi.fn() }
    const scope = {
      location: { origin: ORIGIN },
      registration: { waiting: null as null | typeof waiting },
      skipWaiting: vi.fn(async () => {}),
      clients: { claim: vi.fn(async () => {}), matchAll: async () => [...pages].map((id) => ({ id })) },
      addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
    }
    const code = await buildWorker(version, files)
    // The four parameters shadow the globals of the same name inside the script. Everything else,
    // setTimeout included, is still the global one, which is how fake timers reach the worker's
    // delays. Each evaluation starts with fresh script variables while the caches persist, as when
    // a browser restarts a worker.
    new Function('self', 'caches', 'fetch', 'Request', code)(scope, caches, net, AbsoluteRequest)

    async function lifecycle(type: 'install' | 'activate') {
      // The handler calls waitUntil synchronously, so its promise is captured before the await,
      // and a failed install rejects here for the test to see.
      let done: Promise<unknown> = Promise.resolve()
      handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => { done = p } })
      await done
    }
    /** The worker's answer to a request, or null when it leaves the request to the network. */
    async function request(url: string, init: { method?: string, mode?: RequestMode, page?: string } = {}): Promise<string | null> {
      let answer: Promise<Response> | null = null
      const waits: Array<Promise<unknown>> = []
      // A plain object stands in for the request because the Request constructor refuses the mode
      // "navigate".
      const req = { url: new URL(url, ORIGIN).href, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }
      handlers.get('fetch')!({ request: req, resultingClientId: init.page, respondWith: (p: Promise<Response>) => { answer = p }, waitUntil: (p: Promise<unknown>) => waits.push(p) })
      // The worker decides on respondWith synchronously, so an answer still null at this point
      // means it declined the request.
      const text = answer ? await (answer as Promise<Response>).then((r) => r.text()) : null
      // Not awaited here, since a navigation's background work includes a three-second wait before
      // the sweep. It is set only after the answer is read, so await the request before calling
      // settled().
      background = Promise.all(waits)
      return text
    }
    let background: Promise<unknown> = Promise.resolve()
    // The page id is recorded synchronously by the handler, so an activate fired right afterwards
    // already sees it.
    const message = (data: unknown) => handlers.get('message')!({ data, waitUntil: () => {} })
    return { scope, waiting, lifecycle, request, message, settled: () => background }
  }
  return { stores, fetched, network, pages, keptFiles, worker, caches: () => caches }
}

describe('offline worker', () => {
  it('keeps exactly the files of its build, fetched past the HTTP cache, under its own version', async () => {
    const o = fakeOrigin()
    await (await o.worker('v1')).lifecycle('install')
    expect([...o.stores.keys()]).toEqual(['tavrel-shell-v1'])
    expect(o.keptFiles('v1')).toEqual(Object.keys(FILES).sort())
    expect(o.fetched.map((f) => [f.path, f.cache]).sort()).toEqual(Object.keys(FILES).sort().map((p) => [p, 'reload']))
  })

  it('a new build downloads only the files whose revision changed and copies the rest from the kept build', async () => {
    const o = fakeOrigin()
    await (await o.worker('v1')).lifecycle('install')
    // Emptied in place, because net keeps pushing to this same array.
    o.fetched.splice(0)
    await (await o.worker('v2', NEXT)).lifecycle('install')
    // The page went from p1 to p2 and the entry chunk has a new path, so neither has a donor; d1,
    // c1 and m1 match the first build and are copied.
    expect(o.fetched.map((f) => f.path).sort()).toEqual(['/assets/index-xyz.js', '/index.html'])
    expect(o.keptFiles('v2')).toEqual(Object.keys(NEXT).sort())
    const v2 = await o.worker('v2', NEXT)
    expect(await v2.request('/assets/detail-def.js')).toBe('net /assets/detail-def.js')
  })

  it('an install that cannot get every file fails and leaves no half-kept build', async () => {
    const o = fakeOrigin({ network: async (url) => (pathOf(url) === '/assets/index-xyz.js' ? new Response('gone', { status: 404 }) : new Response(`net ${pathOf(url)}`)) })
    await (await o.worker('v1')).lifecycle('install')
    await expect((await o.worker('v2', NEXT)).lifecycle('install')).rejects.toThrow('/assets/index-xyz.js answered 404')
    expect([...o.stores.keys()]).toEqual(['tavrel-shell-v1'])
  })

  it('taking over while a page of the older build is open keeps that build\'s files for it until it is gone', async () => {
    const o = fakeOrigin()
    const v1 = await o.worker('v1')
    await v1.lifecycle('install')
    await v1.lifecycle('activate')
    o.pages.add('old-tab')
    const v2 = await o.worker('v2', NEXT)
    await v2.lifecycle('install')
    // The start of a new tab lets v2 take over; that tab is of the new build.
    o.pages.add('new-tab')
    // Naming the new tab leaves it out of the pages recorded at activation, so only old-tab holds
    // the older cache. Without the id, new-tab would hold it as well.
    v2.message({ type: 'skipWaiting', page: 'new-tab' })
    await v2.lifecycle('activate')
    expect(v2.scope.clients.claim).toHaveBeenCalled()
    expect([...o.stores.keys()].sort()).toEqual(['tavrel-shell-v1', 'tavrel-shell-v2'])
    // The old tab opens a screen it never opened: its build's chunk, from its build's files.
    o.network.mockClear()
    // This path is not in the second build's list, so it takes the /assets/ branch, which searches
    // the older caches before the network.
    expect(await v2.request('/assets/index-abc.js')).toBe('net /assets/index-abc.js')
    expect(o.network).not.toHaveBeenCalled()

    vi.useFakeTimers()
    try {
      // A start while the old tab is still open drops nothing.
      const start = v2.request('/', { mode: 'navigate', page: 'another-tab' })
      // Five seconds covers the three-second sweep delay that starts once the page is answered.
      await vi.advanceTimersByTimeAsync(5000)
      await start
      await v2.settled()
      expect(o.stores.has('tavrel-shell-v1')).toBe(true)
      // The old tab is closed: the next start drops the older build.
      o.pages.delete('old-tab')
      const next = v2.request('/', { mode: 'navigate', page: 'third-tab' })
      await vi.advanceTimersByTimeAsync(5000)
      await next
      await v2.settled()
    }
    finally {
      vi.useRealTimers()
    }
    expect([...o.stores.keys()]).toEqual(['tavrel-shell-v2'])
    expect(await v2.request('/assets/index-abc.js')).toBe('net /assets/index-abc.js')
    // The body text is the same whether it comes from a cache or the network, so this call is what
    // shows that the older copy is gone.
    expect(o.network).toHaveBeenCalledWith(`${ORIGIN}/assets/index-abc.js`)
  })

  it('taking over with no older page open drops the older builds at once and keeps other caches', async () => {
    const o = fakeOrigin()
    await (await o.worker('v1')).lifecycle('install')
    await (await o.caches().open('other-cache')).put('/x', new Response('x'))
    const v2 = await o.worker('v2', NEXT)
    await v2.lifecycle('install')
    // With no pages open the recorded list is empty, so the sweep within activation deletes v1
    // straight away; other-cache lacks the worker's name prefix and is never considered.
    await v2.lifecycle('activate')
    expect([...o.stores.keys()].sort()).toEqual(['other-cache', 'tavrel-shell-v2'])
  })

  it.each([
    ['an API call', '/api/index/banner', {}],
    ['an API call that changes something', '/api/cart/add', { method: 'POST' }],
    ['a demo aid page', '/sim/pay?order=1', { mode: 'navigate' as const }],
    ['a WeChat return', '/wechat/pay/notify', {}],
    ['an upload', '/static/upload/202601/a.png', {}],
    ['a picture of the asset server', '/static/wxapp/goods/1.png', {}],
    ['an agreement page', '/privacy/custom-privacy.html', { mode: 'navigate' as const }],
    ['the name of the served build', '/version.json', {}],
    ['a kept file asked for with a query', '/assets/detail-def.js?v=1', {}],
    ['another origin', 'https://cdn.example/assets/index-abc.js', {}],
  ])('leaves %s to the network, untouched and unkept', async (_what, url, init) => {
    const o = fakeOrigin()
    const w = await o.worker('v2')
    await w.lifecycle('install')
    const before = JSON.stringify(o.keptFiles('v2'))
    expect(await w.request(url, init)).toBeNull()
    expect(JSON.stringify(o.keptFiles('v2'))).toBe(before)
  })

  it('answers a screen\'s files from what it keeps, without the network', async () => {
    const o = fakeOrigin()
    const w = await o.worker('v2')
    await w.lifecycle('install')
    // Install has already used the network, so its calls are cleared before counting.
    o.network.mockClear()
    expect(await w.request('/assets/detail-def.js')).toBe('net /assets/detail-def.js')
    expect(o.network).not.toHaveBeenCalled()
  })

  it.each(['/', '/pages/goods/detail/detail?gid=5', '/pages/tabbar/cart/cart'])('opens %s from the network when there is one, else from the kept shell', async (url) => {
    let up = true
    const o = fakeOrigin({ network: async (u) => (up ? new Response(`net ${pathOf(u)}`) : Promise.reject(new TypeError('Failed to fetch'))) })
    const w = await o.worker('v2')
    await w.lifecycle('install')
    expect(await w.request(url, { mode: 'navigate' })).toBe(`net ${pathOf(url)}`)
    up = false
    expect(await w.request(url, { mode: 'navigate' })).toBe('net /index.html')
  })

  it('a waiting new version takes over at a start that reached the network, never at one served offline', async () => {
    let up = false
    // Only "/" fails while the network is down; the install asks for /index.html and the other
    // files, and those must succeed.
    const o = fakeOrigin({ network: async (u) => (up || pathOf(u) !== '/' ? new Response('page') : Promise.reject(new TypeError('Failed to fetch'))) })
    const w = await o.worker('v1')
    await w.lifecycle('install')
    w.scope.registration.waiting = w.waiting
    await w.request('/', { mode: 'navigate', page: 'tab-1' })
    expect(w.waiting.postMessage).not.toHaveBeenCalled()
    up = true
    await w.request('/', { mode: 'navigate', page: 'tab-2' })
    expect(w.waiting.postMessage).toHaveBeenCalledWith({ type: 'skipWaiting', page: 'tab-2' })
    const next = await o.worker('v2', NEXT)
    next.message({ type: 'skipWaiting', page: 'tab-2' })
    expect(next.scope.skipWaiting).toHaveBeenCalled()
  })

  it('a start on a network that does not answer gets the kept shell in time', async () => {
    let hang = false
    const o = fakeOrigin({ network: (u) => (hang ? new Promise(() => {}) : Promise.resolve(new Response(`net ${pathOf(u)}`))) })
    const w = await o.worker('v2')
    await w.lifecycle('install')
    hang = true
    vi.useFakeTimers()
    try {
      const page = w.request('/', { mode: 'navigate' })
      // The worker's timer starts synchronously with the request, so advancing exactly its 4000 ms
      // limit fires it. The hanging fetch never settles, and a longer limit would leave this page
      // pending.
      await vi.advanceTimersByTimeAsync(4000)
      expect(await page).toBe('net /index.html')
    }
    finally {
      vi.useRealTimers()
    }
  })
})
