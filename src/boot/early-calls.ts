// The start-up step, built as a plain script (vite.config.ts, earlyCalls) that the page runs before
// the app's chunk has arrived: at the entry address it sends the entry screen's first calls of a
// signed-out visitor, so that their replies travel beside the chunk. The protocol takes a reply only
// for the very same request of the entry screen's first opening (src/common/early-replies.ts).
import { config } from '../config'
import { EARLY_CALLS_GLOBAL, type EarlyCalls } from '../common/early-replies'
import { apiBase, requestKey, requestLine, sendLine } from '../common/request-line'
import { LIFE_DATA } from '../store/keys'
import type { Method } from '../common/catalogue'

/** The entry screen's first calls, filled in by the build from its first-calls table and the catalogue. */
declare const __EARLY_CALLS__: { method: Method, path: string, data: object, signedInOnly: boolean }[]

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

if (location.pathname === '/' && signedOut()) {
  const base = apiBase(config, config.isDev)
  const early: EarlyCalls = {
    calls: __EARLY_CALLS__.filter((c) => !c.signedInOnly).map((c) => {
      const line = requestLine(base, c.method, c.path, c.data, '')
      return { key: requestKey(line), reply: sendLine(line, config.timeout) }
    }),
  }
  ;(window as unknown as Record<string, EarlyCalls>)[EARLY_CALLS_GLOBAL] = early
}
