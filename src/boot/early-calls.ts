// The start-up step, built as a plain script (vite.config.ts, earlyCalls) that the page runs before
// the app's chunk has arrived: at the address of a screen in the start-up table it asks for the
// screen's code and sends its first reads, so that their replies travel beside the chunk. The
// protocol takes a reply only for the very same request of the first screen's first opening
// (src/common/early-replies.ts).
import { config } from '../config'
import { EARLY_CALLS_GLOBAL, type EarlyCalls } from '../common/early-replies'
import { firstCallData, type FirstCall } from '../common/first-calls'
import { apiBase, requestKey, requestLine, sendLine } from '../common/request-line'
import { parseQuery } from '../platform/framework/url'
import { CREDENTIAL_ITEM, openCredential, storedCredentialKey, type StoredCredential } from '../platform/credential-read'
import { LIFE_DATA } from '../store/keys'
import type { Method } from '../common/catalogue'
import { startUpCalls } from './start-up-calls'

/** Method and path of the operations in the start-up table, filled in by the build from the catalogue. */
declare const __START_UP_OPERATIONS__: Record<string, { method: Method, path: string }>
/** By route, the files the screen's chunk brings in beyond the entry's, filled in by the build. */
declare const __START_UP_FILES__: Record<string, string[]>
/** The screens' table (src/screen-modules.ts), which any screen but the entry's is found through. */
declare const __SCREEN_TABLE_FILES__: string[]

// Signed in or out as the app's record says; anything in between is left to the app.
function session(): 'in' | 'out' | undefined {
  try {
    const life = JSON.parse(window.localStorage.getItem(LIFE_DATA) || '{}') as { isLogin?: unknown, userInfo?: unknown }
    const user = life.userInfo
    if (life.isLogin === true)
      return 'in'
    return !user || typeof user !== 'object' || Object.keys(user).length === 0 ? 'out' : undefined
  }
  catch {
    return undefined
  }
}

/** The session token as the app's credential store reads it back; '' when there is none or it does not open. */
async function storedToken(): Promise<string> {
  try {
    const stored = JSON.parse(window.localStorage.getItem(CREDENTIAL_ITEM) || 'null') as StoredCredential | null
    const key = stored && await storedCredentialKey()
    return stored && key ? await openCredential(stored, key) : ''
  }
  catch {
    return ''
  }
}

/**
 * Sends the screen's first reads (never an action: a call the app might not take must change
 * nothing), a signed-out visitor's without a token, a signed-in customer's with the kept one.
 */
async function sendFirstCalls(calls: Record<string, FirstCall>) {
  const state = session()
  if (!state)
    return
  const token = state === 'in' ? await storedToken() : ''
  if (state === 'in' && !token)
    return
  const base = apiBase(config, config.isDev)
  const query = parseQuery(location.search)
  const early: EarlyCalls = {
    calls: Object.values(calls).flatMap((c) => {
      const op = __START_UP_OPERATIONS__[c.op]!
      if (op.method !== 'GET' || (c.signedInOnly && state !== 'in'))
        return []
      const line = requestLine(base, op.method, op.path, firstCallData(c, query), token)
      return [{ key: requestKey(line), reply: sendLine(line, config.timeout) }]
    }),
  }
  ;(window as unknown as Record<string, EarlyCalls>)[EARLY_CALLS_GLOBAL] = early
}

const route = location.pathname === '/' ? Object.keys(startUpCalls)[0]! : location.pathname.slice(1)
const calls = Object.prototype.hasOwnProperty.call(startUpCalls, route) ? startUpCalls[route]! : undefined

const entryRoute = route === Object.keys(startUpCalls)[0]
// The screen's code and styles are asked for now, beside the entry chunk, instead of once the entry
// has run; the app's own loading finds them on their way. Away from the entry screen, the screens'
// table is needed first, wherever the app opens.
const files = new Set([...(entryRoute ? [] : __SCREEN_TABLE_FILES__), ...((calls && __START_UP_FILES__[route]) || [])])
for (const file of files) {
  const link = document.createElement('link')
  if (file.endsWith('.css')) {
    link.rel = 'preload'
    link.as = 'style'
  }
  else {
    link.rel = 'modulepreload'
  }
  // As the app's own loading asks (CORS mode), so that it takes these and does not fetch again.
  link.crossOrigin = ''
  // Behind the first reads, whose small replies then come back first.
  link.setAttribute('fetchpriority', 'low')
  link.href = `/${file}`
  document.head.appendChild(link)
}

if (calls)
  void sendFirstCalls(calls)
