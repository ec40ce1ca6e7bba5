// The phone's WeChat sign-in service "weixin": the registry, and WeChat's return to the page, read at
// start-up. The services themselves (wechat-sign-in.ts) load with the first sign-in; which one runs
// (or none) is chosen in channels.ts.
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

export const PENDING_KEY = 'tavrel.wechatAuth'
const RETURN_PARAMS = ['code', 'state']
export const TEXT_STATE_MISMATCH = '微信授权校验失败，请重新登录'

export interface PendingAuth {
  state: string
  /** The screen under the login screen, to be opened again under it on return. */
  under: string | null
}

// Kept for this browser tab only; when the tab's storage fails, for this page (a return then fails its check).
const memory = new Map<string, string>()
export const tabStore = {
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

/** The address without the authorisation's parameters. */
export function cleanAddress(loc: Location): string {
  const params = new URLSearchParams(loc.search)
  for (const p of RETURN_PARAMS) params.delete(p)
  const query = params.toString()
  return loc.pathname + (query ? `?${query}` : '') + loc.hash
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
    const simulated = import('./wechat-sign-in').then((m) => [m.createSimulatedWeixin()])
    services = () => simulated
  }
  return services()
}
