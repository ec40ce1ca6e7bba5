// The channel configuration: fixed by the build, refined by the server's /app-config.json when it
// offers one. Pure data and checks, so the build can read its settings with the same rules.

/** Which WeChat sign-in and payment the app uses. */
export interface AppConfig {
  /** Payment is simulated (the demo's sheets and /sim/pay). */
  demo: boolean
  /** The official account's app id when WeChat sign-in is real, else null. */
  wechatAppId: string | null
  /** H5 payment outside WeChat's browser is available. */
  h5Pay: boolean
  /** Origin of WeChat's authorisation page (a stand-in in tests); WeChat's own when absent. */
  wechatAuthorizeBase?: string | null
}

export const APP_CONFIG_PATH = '/app-config.json'

/** The demo's configuration: both channels simulated. */
export const DEMO_CONFIG: AppConfig = { demo: true, wechatAppId: null, h5Pay: false }

const APP_ID = /^[\w-]{1,64}$/

function originOf(value: unknown): string | null {
  return typeof value === 'string' && /^https?:\/\/[^\s/?#]+$/.test(value.replace(/\/$/, '')) ? value : null
}

/** Reads the server's answer strictly; anything else is not a configuration. */
export function parseAppConfig(body: unknown): AppConfig {
  const b = body as Partial<AppConfig> | null
  if (!b || typeof b !== 'object' || typeof b.demo !== 'boolean' || typeof b.h5Pay !== 'boolean'
    || !(b.wechatAppId === null || (typeof b.wechatAppId === 'string' && APP_ID.test(b.wechatAppId))))
    throw new Error('app-config.json is not a channel configuration')
  return { demo: b.demo, wechatAppId: b.wechatAppId, h5Pay: b.h5Pay, wechatAuthorizeBase: originOf(b.wechatAuthorizeBase) }
}

/** The server's configuration over the build's: its modes replace the build's, an authorisation origin it leaves out stays the build's. */
export function refineConfig(built: AppConfig, server: AppConfig): AppConfig {
  return { ...server, wechatAuthorizeBase: server.wechatAuthorizeBase || built.wechatAuthorizeBase || null }
}

/** A failure worth asking again: the server could not answer now, where another time it may. */
export class ConfigUnavailable extends Error {
  override name = 'ConfigUnavailable'
}

/**
 * The configuration the server gives at origin, over the build's. A server without one (a 404, an
 * HTML page in its place, JSON that is not a configuration) leaves the build's standing; a failed
 * connection or a server fault rejects with ConfigUnavailable, to be asked again.
 */
export async function fetchAppConfig(built: AppConfig, origin: string, fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  let res: Response
  try {
    res = await fetchFn(`${origin}${APP_CONFIG_PATH}`, { headers: { accept: 'application/json' }, cache: 'no-cache' })
  }
  catch (e) {
    throw new ConfigUnavailable(`app-config.json unreachable: ${String(e)}`)
  }
  if (res.status >= 500)
    throw new ConfigUnavailable(`app-config.json answered ${res.status}`)
  if (!res.ok)
    return built
  try {
    return refineConfig(built, parseAppConfig(JSON.parse(await res.text())))
  }
  catch {
    return built
  }
}

type Env = Record<string, string | undefined>

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name]?.trim().toLowerCase()
  if (!v)
    return fallback
  if (v === 'true' || v === '1')
    return true
  if (v === 'false' || v === '0')
    return false
  throw new Error(`build setting ${name} must be true or false, not "${env[name]}"`)
}

/** The build's configuration from its settings; a setting it cannot use stops the build with its name. */
export function channelSettingsFromEnv(env: Env): AppConfig {
  const appId = env.WECHAT_SIGN_IN_APP_ID?.trim() || null
  if (appId !== null && !APP_ID.test(appId))
    throw new Error('build setting WECHAT_SIGN_IN_APP_ID is not an app id (letters, digits, "_" or "-")')
  const base = env.WECHAT_AUTHORIZE_ORIGIN?.trim() || null
  if (base !== null && !originOf(base))
    throw new Error('build setting WECHAT_AUTHORIZE_ORIGIN must be an origin such as https://open.weixin.qq.com')
  return { demo: flag(env, 'DEMO_CHANNELS', true), wechatAppId: appId, h5Pay: flag(env, 'WECHAT_H5_PAY', false), wechatAuthorizeBase: base }
}
