/*
 * Trades a one-time authorisation code for an identity with a single GET and a chain of checks.
 * Each failure shown here ends as a `Refusal` worded for the customer, while the log line gets a
 * reason but neither the code nor the app secret.
 */
import { Refusal } from '../http.ts'
import type { SignInSettings } from './settings.ts'

// Web authorisation: the code the customer's WeChat gave the page is exchanged for their openid.

export interface WechatIdentity {
  openid: string
  unionid: string | null
}

// Expired, reused or foreign codes: the customer can simply authorise again.
const STALE_CODE = new Set([40029, 40163, 41008])

export async function exchangeCode(s: SignInSettings, code: string, log: { warn(obj: object, msg: string): void }): Promise<WechatIdentity> {
  const url = `${s.apiBase}/sns/oauth2/access_token?appid=${encodeURIComponent(s.appId)}&secret=${encodeURIComponent(s.appSecret)}`
    + `&code=${encodeURIComponent(code)}&grant_type=authorization_code`
  let body: { openid?: unknown, unionid?: unknown, errcode?: number, errmsg?: string }
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(8000) })
    body = await res.json() as typeof body
  } catch {
    log.warn({}, 'WeChat authorisation service unreachable')
    throw new Refusal('微信服务暂不可用，请稍后再试')
  }
  // The service reports a refusal in the body, so `errcode` decides and not the HTTP status;
  // absent or 0 passes. 40163 asks the customer to authorise again, while 40013 gets the general
  // failure text.
  if (body.errcode) {
    log.warn({ errcode: body.errcode }, 'WeChat refused the authorisation code')
    throw new Refusal(STALE_CODE.has(body.errcode) ? '微信授权已失效，请重新授权' : '微信登录失败，请稍后再试')
  }
  if (typeof body.openid !== 'string' || !/^[\w-]{6,64}$/.test(body.openid)) {
    log.warn({}, 'WeChat authorisation reply has no openid')
    throw new Refusal('微信登录失败，请稍后再试')
  }
  // Only openid is required: a malformed unionid becomes null and the sign-in goes on.
  const unionid = typeof body.unionid === 'string' && /^[\w-]{6,64}$/.test(body.unionid) ? body.unionid : null
  return { openid: body.openid, unionid }
}
