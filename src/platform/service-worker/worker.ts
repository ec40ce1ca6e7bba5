// The offline worker: it keeps the app shell and every screen's files of one build, so the app starts
// and opens screens without a network. It stores nothing at run time: API replies, /sim/, /wechat/,
// uploads and every other request go to the network untouched. The build fills in the two constants.
// A new version installs beside the running one, copying the files it shares with the kept builds
// instead of downloading them again, and takes over at the next start that reaches the network. A
// page of an older build that is still open keeps its files: they stay, and are answered from the
// older build's cache, until no page that was open at the take-over is left.

declare const __SW_VERSION__: string
/** Path -> revision (a hash of the file's bytes) of every file this build keeps. */
declare const __SW_PRECACHE__: Record<string, string>

interface SwEvent extends Event { waitUntil: (p: Promise<unknown>) => void }
interface SwFetchEvent extends SwEvent { request: Request, resultingClientId?: string, respondWith: (r: Promise<Response>) => void }
interface SwMessageEvent extends SwEvent { data: unknown }
interface SwClient { id: string }
interface SwScope {
  location: { origin: string }
  registration: { waiting: { postMessage: (m: unknown) => void } | null }
  skipWaiting: () => Promise<void>
  clients: { claim: () => Promise<void>, matchAll: (o: { type: 'window', includeUncontrolled: boolean }) => Promise<SwClient[]> }
  addEventListener: ((type: 'install' | 'activate', fn: (e: SwEvent) => void) => void)
    & ((type: 'fetch', fn: (e: SwFetchEvent) => void) => void)
    & ((type: 'message', fn: (e: SwMessageEvent) => void) => void)
}

const scope = self as unknown as SwScope
const PREFIX = 'tavrel-shell-'
const CACHE = PREFIX + __SW_VERSION__
const SHELL = '/index.html'
const REVISIONS = __SW_PRECACHE__
const FILES = new Set(Object.keys(REVISIONS))
// Written into each cache beside the files, under paths no page asks for: what the cache holds (by
// revision; written last, so a cache without it is incomplete), and the older caches this version
// keeps for the pages that were open when it took over.
const HELD = '/__tavrel-sw/revisions'
const RETIRED = '/__tavrel-sw/retired'
// Addresses of screens (and the start address) are answered by the shell when the network is gone.
const APP_PAGE = /^\/(?:index\.html)?$|^\/pages\//
// A start waits this long for the network before the kept shell answers.
const NAVIGATION_TIMEOUT = 4000
const SWEEP_DELAY = 3000

const olderCaches = async () => (await caches.keys()).filter((n) => n.startsWith(PREFIX) && n !== CACHE)

async function readJson<T>(cache: Cache, path: string): Promise<T | null> {
  try {
    return await ((await cache.match(path))?.json() as Promise<T> | undefined) ?? null
  }
  catch {
    return null
  }
}

// Each kept file comes from an older cache that holds the same revision, else from the network past
// the HTTP cache. A file that cannot be had fails the install, and the half-filled cache goes.
async function fill(): Promise<void> {
  const cache = await caches.open(CACHE)
  const donors = new Map<string, Cache>()
  for (const name of await olderCaches()) {
    const older = await caches.open(name)
    for (const [path, rev] of Object.entries(await readJson<Record<string, string>>(older, HELD) ?? {})) {
      if (REVISIONS[path] === rev && !donors.has(path))
        donors.set(path, older)
    }
  }
  try {
    await Promise.all([...FILES].map(async (path) => {
      const copy = await donors.get(path)?.match(path)
      if (copy)
        return cache.put(path, copy)
      const res = await fetch(new Request(path, { cache: 'reload' }))
      if (!res.ok)
        throw new Error(`${path} answered ${res.status}`)
      return cache.put(path, res)
    }))
    await cache.put(HELD, new Response(JSON.stringify(REVISIONS)))
  }
  catch (err) {
    await caches.delete(CACHE)
    throw err
  }
}

scope.addEventListener('install', (e) => {
  e.waitUntil(fill())
})

const openPages = async () => (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id)

// The older caches go once none of the pages open at the take-over is left (closed, or reloaded
// into a page of its own build).
async function sweep(): Promise<void> {
  const cache = await caches.open(CACHE)
  const retired = await readJson<{ caches: string[], pages: string[] }>(cache, RETIRED)
  if (!retired)
    return
  const open = new Set(await openPages())
  if (retired.pages.some((id) => open.has(id)))
    return
  for (const name of retired.caches) await caches.delete(name)
  await cache.delete(RETIRED)
}

// The page whose start let this version take over is of the new build: it holds no older cache.
let startedBy: string | undefined

scope.addEventListener('activate', (e) => {
  e.waitUntil((async () => {
    const older = await olderCaches()
    if (older.length) {
      const pages = (await openPages()).filter((id) => id !== startedBy)
      await (await caches.open(CACHE)).put(RETIRED, new Response(JSON.stringify({ caches: older, pages })))
    }
    await sweep()
    await scope.clients.claim()
  })())
})

scope.addEventListener('message', (e) => {
  const data = e.data as { type?: string, page?: string } | string
  if (data === 'skipWaiting' || (typeof data === 'object' && data?.type === 'skipWaiting')) {
    startedBy = typeof data === 'object' ? data.page : undefined
    e.waitUntil(scope.skipWaiting())
  }
})

async function kept(path: string): Promise<Response | undefined> {
  return (await caches.open(CACHE)).match(path)
}

function withTimeout(p: Promise<Response>, ms: number): Promise<Response> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('navigation timed out')), ms)
    p.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

// Network first, so a customer online always gets the newest page; a fresh page from the network
// lets a waiting new version take over, since this start no longer needs the old files.
async function navigate(e: SwFetchEvent): Promise<Response> {
  try {
    const res = await withTimeout(fetch(e.request), NAVIGATION_TIMEOUT)
    scope.registration.waiting?.postMessage({ type: 'skipWaiting', page: e.resultingClientId })
    return res
  }
  catch {
    return (await kept(SHELL)) ?? Response.error()
  }
}

async function file(request: Request, path: string): Promise<Response> {
  return (await kept(path)) ?? fetch(request)
}

// A file of an older build, for a page of that build still open.
async function olderFile(request: Request, path: string): Promise<Response> {
  for (const name of await olderCaches()) {
    const res = await (await caches.open(name)).match(path)
    if (res)
      return res
  }
  return fetch(request)
}

scope.addEventListener('fetch', (e) => {
  const { request } = e
  if (request.method !== 'GET')
    return
  const url = new URL(request.url)
  if (url.origin !== scope.location.origin)
    return
  if (request.mode === 'navigate' && APP_PAGE.test(url.pathname)) {
    const answer = navigate(e)
    e.respondWith(answer)
    // After the page that asked has replaced the one before it, which may have been the last old one.
    e.waitUntil(answer.then(() => new Promise((r) => setTimeout(r, SWEEP_DELAY))).then(sweep).catch(() => {}))
  }
  else if (FILES.has(url.pathname) && !url.search)
    e.respondWith(file(request, url.pathname))
  else if (url.pathname.startsWith('/assets/') && !url.search)
    e.respondWith(olderFile(request, url.pathname))
})

export {}
