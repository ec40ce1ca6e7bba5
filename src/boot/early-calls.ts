// The start-up step, built as a plain script (vite.config.ts, earlyCalls) that the page runs before
// the app's chunk has arrived: at the address of a screen in the start-up table it sends that
// screen's first calls of a signed-out visitor, so that their replies travel beside the chunk. The
// protocol takes a reply only for the very same request of the first screen's first opening
// (src/common/early-replies.ts).
import { config } from '../config'
import { EARLY_CALLS_GLOBAL, type EarlyCalls } from '../common/early-replies'
import { firstCallData } from '../common/first-calls'
import { apiBase, requestKey, requestLine, sendLine } from '../common/request-line'
import { parseQuery } from '../platform/framework/url'
import { LIFE_DATA } from '../store/keys'
import type { Method } from '../common/catalogue'
import { startUpCalls } from './start-up-calls'

/** Method and path of the operations in the start-up table, filled in by the build from the catalogue. */
declare const __START_UP_OPERATIONS__: Record<string, { method: Method, path: string }>
/** By route, the files the screen's chunk brings in beyond the entry's, filled in by the build. */
declare const __START_UP_FILES__: Record<string, string[]>

// A signed-in visitor's token is kept encrypted; the app reads it and calls as usual.
function signedOut(): boolean {
  try {
    const life = JSON.parse(window.localStorage.getItem(LIFE_DATA) || '{}') as { isLogin?: unknown, userInfo?: unknown }
    const user = life.userInfo
    return life.isLogin !== true && (!user || typeof user !== 'object' || Object.keys(user).length === 0)
  }
  catch {
    return false
  }
}

const route = location.pathname === '/' ? Object.keys(startUpCalls)[0]! : location.pathname.slice(1)
const calls = Object.prototype.hasOwnProperty.call(startUpCalls, route) ? startUpCalls[route]! : undefined

// The screen's code and styles are asked for now, beside the entry chunk, instead of once the entry
// has run; the app's own loading finds them on their way.
for (const file of (calls && __START_UP_FILES__[route]) || []) {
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
  link.href = `/${file}`
  document.head.appendChild(link)
}

if (calls && signedOut()) {
  const base = apiBase(config, config.isDev)
  const query = parseQuery(location.search)
  const early: EarlyCalls = {
    calls: Object.values(calls).filter((c) => !c.signedInOnly).map((c) => {
      const op = __START_UP_OPERATIONS__[c.op]!
      const line = requestLine(base, op.method, op.path, firstCallData(c, query), '')
      return { key: requestKey(line), reply: sendLine(line, config.timeout) }
    }),
  }
  ;(window as unknown as Record<string, EarlyCalls>)[EARLY_CALLS_GLOBAL] = early
}
