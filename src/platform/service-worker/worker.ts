// The offline worker: it keeps the app shell and every screen's files of one build, so the app starts
// and opens screens without a network. It stores nothing at run time: API replies, /sim/, /wechat/,
// uploads and every other request go to the network untouched. The build fills in the two constants.
// A new version installs beside the running one and takes over at the next start that reaches the
// network; until then the old one keeps serving its own complete set of files.

declare const __SW_VERSION__: string
declare const __SW_PRECACHE__: string[]

interface SwEvent extends Event { waitUntil: (p: Promise<unknown>) => void }
interface SwFetchEvent extends SwEvent { request: Request, respondWith: (r: Promise<Response>) => void }
interface SwMessageEvent extends SwEvent { data: unknown }
interface SwScope {
  location: { origin: string }
  registration: { waiting: { postMessage: (m: unknown) => void } | null }
  skipWaiting: () => Promise<void>
  clients: { claim: () => Promise<void> }
  addEventListener: ((type: 'install' | 'activate', fn: (e: SwEvent) => void) => void)
    & ((type: 'fetch', fn: (e: SwFetchEvent) => void) => void)
    & ((type: 'message', fn: (e: SwMessageEvent) => void) => void)
}

const scope = self as unknown as SwScope
const PREFIX = 'tavrel-shell-'
const CACHE = PREFIX + __SW_VERSION__
const SHELL = '/index.html'
const FILES = new Set(__SW_PRECACHE__)
// Addresses of screens (and the start address) are answered by the shell when the network is gone.
const APP_PAGE = /^\/(?:index\.html)?$|^\/pages\//
// A start waits this long for the network before the kept shell answers.
const NAVIGATION_TIMEOUT = 4000

scope.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...FILES].map((f) => new Request(f, { cache: 'reload' })))))
})

scope.addEventListener('activate', (e) => {
  e.waitUntil((async () => {
    for (const name of await caches.keys()) {
      if (name.startsWith(PREFIX) && name !== CACHE)
        await caches.delete(name)
    }
    await scope.clients.claim()
  })())
})

scope.addEventListener('message', (e) => {
  if (e.data === 'skipWaiting')
    e.waitUntil(scope.skipWaiting())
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
async function navigate(request: Request): Promise<Response> {
  try {
    const res = await withTimeout(fetch(request), NAVIGATION_TIMEOUT)
    scope.registration.waiting?.postMessage('skipWaiting')
    return res
  }
  catch {
    return (await kept(SHELL)) ?? Response.error()
  }
}

async function file(request: Request, path: string): Promise<Response> {
  return (await kept(path)) ?? fetch(request)
}

scope.addEventListener('fetch', (e) => {
  const { request } = e
  if (request.method !== 'GET')
    return
  const url = new URL(request.url)
  if (url.origin !== scope.location.origin)
    return
  if (request.mode === 'navigate' && APP_PAGE.test(url.pathname))
    e.respondWith(navigate(request))
  else if (FILES.has(url.pathname) && !url.search)
    e.respondWith(file(request, url.pathname))
})

export {}
