// The WeChat sign-in services: WeChat's web authorisation inside its browser, and in the demo a sheet.
import { getCurrentPages, pageUrl, showPlatformSheet } from './framework'
import { log } from './log'
import { cleanAddress, PENDING_KEY, tabStore, type AuthResult, type PendingAuth, type SignInService } from './wechat'
import type { AppConfig, SignInKind } from './channels'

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

function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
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

/** The services of a kind. */
export function signInServices(kind: SignInKind, config: AppConfig): SignInService[] {
  if (kind === 'web-authorization')
    return [createWebAuthorization({ appId: config.wechatAppId!, authorizeBase: config.wechatAuthorizeBase ?? undefined })]
  return kind === 'simulated' ? [createSimulatedWeixin()] : []
}
