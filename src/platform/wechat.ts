// The phone's WeChat sign-in service "weixin": WeChat's web authorisation inside its browser, and in
// the demo a sheet. Which one runs (or none) is chosen in channels.ts.
import { getCurrentPages, pageUrl, showPlatformSheet } from './framework'
import { log } from './log'

export interface AuthResult {
  /** The authorisation code; absent when the customer declined. */
  code?: string
}

export interface SignInService {
  id: string
  /** A result the service already holds from an earlier authorisation, or null. */
  authResult: AuthResult | null
  /** Asks the customer to authorise; resolves with no code when declined. */
  authorize(): Promise<AuthResult>
}

const BROWSER_ID_KEY = 'tavrel.wechatSimId'

/** A stable id of this browser, made once. */
function browserId(): string {
  try {
    const known = window.localStorage.getItem(BROWSER_ID_KEY)
    if (known && /^[A-Za-z0-9_-]{4,64}$/.test(known))
      return known
  }
  catch (e) {
    log.warn('storage unavailable for the sign-in id', e)
  }
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  const made = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  try {
    window.localStorage.setItem(BROWSER_ID_KEY, made)
  }
  catch {
    // the id then lasts for this page only
  }
  return made
}

/** The browser simulation: "允许" gives "sim-" + the browser's id, "拒绝" gives no code. */
export function createSimulatedWeixin(): SignInService {
  return {
    id: 'weixin',
    // The simulation keeps no result, so each sign-in asks again.
    authResult: null,
    async authorize() {
      const choice = await showPlatformSheet({
        title: '微信授权登录（模拟）',
        content: '演示环境：允许后将以本浏览器的模拟微信身份登录',
        confirmText: '允许',
        cancelText: '拒绝',
      })
      return choice === 'confirm' ? { code: `sim-${browserId()}` } : {}
    },
  }
}

export const AUTHORIZE_BASE = 'https://open.weixin.qq.com'
const PENDING_KEY = 'tavrel.wechatAuth'
const RETURN_PARAMS = ['code', 'state']
export const TEXT_STATE_MISMATCH = '微信授权校验失败，请重新登录'

interface PendingAuth {
  state: string
  /** The screen under the login screen, to be opened again under it on return. */
  under: string | null
}

// Kept for this browser tab only; when the tab's storage fails, for this page (a return then fails its check).
const memory = new Map<string, string>()
const tabStore = {
  get(key: string): string | null {
    if (memory.has(key))
      return memory.get(key)!
    try {
      return window.sessionStorage.getItem(key)
    }
    catch {
      return null
    }
  },
  set(key: string, value: string) {
    try {
      window.sessionStorage.setItem(key, value)
      memory.delete(key)
    }
    catch (e) {
      log.warn('tab storage unavailable for the sign-in state', e)
      memory.set(key, value)
    }
  },
  remove(key: string) {
    memory.delete(key)
    try {
      window.sessionStorage.removeItem(key)
    }
    catch {
      // nothing kept there
    }
  },
}

function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The address without the authorisation's parameters. */
function cleanAddress(loc: Location): string {
  const params = new URLSearchParams(loc.search)
  for (const p of RETURN_PARAMS) params.delete(p)
  const query = params.toString()
  return loc.pathname + (query ? `?${query}` : '') + loc.hash
}

export interface WebAuthorizationOptions {
  appId: string
  /** Origin of the authorisation page (a stand-in in tests). */
  authorizeBase?: string
  scope?: 'snsapi_base' | 'snsapi_userinfo'
  /** Leaves the page for the authorisation page (location.replace: the login screen's entry is not left behind it). */
  go?: (url: string) => void
}

/**
 * Inside WeChat: the web authorisation. The page leaves for WeChat's authorisation page with a
 * fresh `state` kept for this tab, and WeChat brings the customer back to the same address with
 * `code` and `state`, which captureSignInReturn reads at start-up. authorize() therefore never
 * settles: the page is gone.
 */
export function createWebAuthorization(opts: WebAuthorizationOptions): SignInService {
  const base = (opts.authorizeBase || AUTHORIZE_BASE).replace(/\/+$/, '')
  const go = opts.go ?? ((url: string) => window.location.replace(url))
  return {
    id: 'weixin',
    authResult: null,
    authorize() {
      const state = randomState()
      const pages = getCurrentPages()
      const below = pages.length > 1 ? pages[pages.length - 2]! : null
      const pending: PendingAuth = { state, under: below ? pageUrl(below.route, below.options) : null }
      tabStore.set(PENDING_KEY, JSON.stringify(pending))
      const redirect = window.location.origin + cleanAddress(window.location)
      const query = new URLSearchParams({
        appid: opts.appId,
        redirect_uri: redirect,
        response_type: 'code',
        scope: opts.scope ?? 'snsapi_base',
        state,
      })
      go(`${base}/connect/oauth2/authorize?${query.toString()}#wechat_redirect`)
      return new Promise<AuthResult>(() => {})
    },
  }
}

export interface SignInReturn {
  /** The authorisation code, when the state matched. */
  code?: string
  /** Set when the return was refused (a state that was not ours): the message to show. */
  refused?: string
}

let returned: SignInReturn | null = null

/**
 * Reads WeChat's return (`code`, `state`) from the address and removes both at once, before
 * anything else reads the address, so neither reaches the history, a reload or a share link.
 * Gives the screen to open under the login screen, or null when this is no return.
 */
export function captureSignInReturn(loc: Location = window.location): { under: string | null } | null {
  const params = new URLSearchParams(loc.search)
  if (!RETURN_PARAMS.some((p) => params.has(p)))
    return null
  window.history.replaceState(window.history.state, '', cleanAddress(loc))
  const code = params.get('code') ?? ''
  const state = params.get('state') ?? ''
  let pending: PendingAuth | null = null
  try {
    pending = JSON.parse(tabStore.get(PENDING_KEY) ?? 'null') as PendingAuth | null
  }
  catch {
    pending = null
  }
  tabStore.remove(PENDING_KEY)
  if (!pending || typeof pending.state !== 'string' || !state || state !== pending.state) {
    log.warn('WeChat authorisation return refused: state does not match')
    returned = { refused: TEXT_STATE_MISMATCH }
    return { under: null }
  }
  // A declined authorisation comes back with the state and no code.
  returned = code ? { code } : {}
  return { under: typeof pending.under === 'string' ? pending.under : null }
}

/** The authorisation that came back to this page, taken once (by the login screen). */
export function takeSignInReturn(): SignInReturn | null {
  const r = returned
  returned = null
  return r
}

let services: (() => Promise<SignInService[]>) | null = null

/** Chooses the sign-in services (at start-up, or in tests); an empty list means no WeChat sign-in here. */
export function useSignInServices(list: SignInService[] | (() => Promise<SignInService[]>)): void {
  services = typeof list === 'function' ? list : () => Promise.resolve(list)
}

/** The phone's sign-in services; the simulated "weixin" unless others were installed. */
export function getSignInServices(): Promise<SignInService[]> {
  if (!services) {
    const simulated = [createSimulatedWeixin()]
    services = () => Promise.resolve(simulated)
  }
  return services()
}
