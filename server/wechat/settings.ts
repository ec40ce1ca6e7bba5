import { X509Certificate, createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import { present, readSettingFile, secretSetting, SettingsError, type Env } from '../settings.ts'
import type { PlatformKey } from './signing.ts'

// The real WeChat channels' settings. Unset, the server keeps its simulated sign-in and payment.
// Values are never logged: a fault names the setting, not its content.

export interface SignInSettings {
  appId: string
  appSecret: string
  /** Base address of the authorisation service (api.weixin.qq.com). */
  apiBase: string
  /** Origin of the customer's authorisation page; WeChat's own (open.weixin.qq.com) unless a stand-in gives its own. */
  authorizeBase?: string
}

export interface PaySettings {
  appId: string
  mchId: string
  /** Serial number of the merchant API certificate, sent with every signed request. */
  mchSerial: string
  mchPrivateKey: KeyObject
  /** The 32-byte APIv3 key that encrypts notifications. */
  apiV3Key: Buffer
  /** The platform keys replies and notifications may be signed with: one, or two while the service switches keys. */
  platformKeys: PlatformKey[]
  notifyUrl: string
  /** Base address of the payment service (api.mch.weixin.qq.com). */
  apiBase: string
}

export interface WechatSettings {
  signIn: SignInSettings | null
  pay: PaySettings | null
}

export const SIMULATED: WechatSettings = { signIn: null, pay: null }

export const DEFAULT_API_BASE = 'https://api.weixin.qq.com'
export const DEFAULT_PAY_API_BASE = 'https://api.mch.weixin.qq.com'


/** Every setting, for the README table and the start-up check. */
export const SETTING_NAMES = {
  appId: 'WECHAT_APP_ID',
  appSecret: 'WECHAT_APP_SECRET',
  appSecretFile: 'WECHAT_APP_SECRET_FILE',
  apiBase: 'WECHAT_API_BASE',
  mchId: 'WECHAT_PAY_MCH_ID',
  mchSerial: 'WECHAT_PAY_MCH_SERIAL',
  mchKeyFile: 'WECHAT_PAY_MCH_KEY_FILE',
  apiV3Key: 'WECHAT_PAY_API_V3_KEY',
  apiV3KeyFile: 'WECHAT_PAY_API_V3_KEY_FILE',
  platformKeyFile: 'WECHAT_PAY_PLATFORM_KEY_FILE',
  platformKeyId: 'WECHAT_PAY_PLATFORM_KEY_ID',
  platformKeyFile2: 'WECHAT_PAY_PLATFORM_KEY_FILE_2',
  platformKeyId2: 'WECHAT_PAY_PLATFORM_KEY_ID_2',
  notifyUrl: 'WECHAT_PAY_NOTIFY_URL',
  payApiBase: 'WECHAT_PAY_API_BASE',
} as const

export { SettingsError }

function baseAddress(env: Env, name: string, fallback: string): string {
  const v = present(env[name]) ? env[name]!.trim() : fallback
  if (!/^https?:\/\/[^\s/]+(:\d+)?$/.test(v.replace(/\/$/, ''))) throw new SettingsError(`${name}: give an origin such as ${fallback}`)
  return v.replace(/\/$/, '')
}

/** The platform's public key from a PEM public key or a PEM certificate. */
export function platformKeyFrom(pem: string): KeyObject {
  return pem.includes('BEGIN CERTIFICATE') ? new X509Certificate(pem).publicKey : createPublicKey(pem)
}

function platformKey(env: Env, fileName: string, idName: string): PlatformKey {
  try {
    return { id: env[idName]!.trim(), publicKey: platformKeyFrom(readSettingFile(env, fileName)) }
  } catch (e) {
    throw e instanceof SettingsError ? e : new SettingsError(`${fileName}: not a PEM public key or certificate`)
  }
}

/** The platform key, and the second one a shop adds while WeChat Pay moves from one key to the next. */
function platformKeys(env: Env): PlatformKey[] {
  const n = SETTING_NAMES
  const keys = [platformKey(env, n.platformKeyFile, n.platformKeyId)]
  const [file2, id2] = [present(env[n.platformKeyFile2]), present(env[n.platformKeyId2])]
  if (file2 !== id2) throw new SettingsError(`a second platform key needs both ${n.platformKeyFile2} and ${n.platformKeyId2}`)
  if (file2) keys.push(platformKey(env, n.platformKeyFile2, n.platformKeyId2))
  if (keys.length === 2 && keys[0].id === keys[1].id) throw new SettingsError(`${n.platformKeyId2}: the second platform key needs an id of its own`)
  return keys
}

/** Reads the settings from the environment; refuses a half-configured channel by naming what is missing. */
export function wechatSettingsFromEnv(env: Env = process.env): WechatSettings {
  const n = SETTING_NAMES
  const appSecret = secretSetting(env, n.appSecret, n.appSecretFile)
  const apiV3Key = secretSetting(env, n.apiV3Key, n.apiV3KeyFile)
  const appId = present(env[n.appId]) ? env[n.appId]!.trim() : undefined

  const payGiven: Record<string, boolean> = {
    [n.mchId]: present(env[n.mchId]),
    [n.mchSerial]: present(env[n.mchSerial]),
    [n.mchKeyFile]: present(env[n.mchKeyFile]),
    [`${n.apiV3Key} or ${n.apiV3KeyFile}`]: apiV3Key !== undefined,
    [n.platformKeyFile]: present(env[n.platformKeyFile]),
    [n.platformKeyId]: present(env[n.platformKeyId]),
    [n.notifyUrl]: present(env[n.notifyUrl]),
  }
  const anyPay = Object.values(payGiven).some(Boolean)
  const signInWanted = appSecret !== undefined || (appId !== undefined && !anyPay)
  if (signInWanted && (!appId || !appSecret)) {
    throw new SettingsError(`WeChat sign-in needs both ${n.appId} and ${n.appSecret} (or ${n.appSecretFile})`)
  }
  const signIn: SignInSettings | null = signInWanted
    ? { appId: appId!, appSecret: appSecret!, apiBase: baseAddress(env, n.apiBase, DEFAULT_API_BASE) }
    : null

  if (!anyPay) return { signIn, pay: null }
  const missing = Object.entries(payGiven).filter(([, given]) => !given).map(([name]) => name)
  if (!appId) missing.unshift(n.appId)
  if (missing.length) throw new SettingsError(`WeChat Pay is partly configured; missing: ${missing.join(', ')}`)

  const keyBytes = Buffer.from(apiV3Key!, 'utf8')
  if (keyBytes.length !== 32) throw new SettingsError(`${n.apiV3Key}: the APIv3 key is 32 characters`)
  let mchPrivateKey: KeyObject
  try {
    mchPrivateKey = createPrivateKey(readSettingFile(env, n.mchKeyFile))
  } catch (e) {
    throw e instanceof SettingsError ? e : new SettingsError(`${n.mchKeyFile}: not a PEM private key`)
  }
  const keys = platformKeys(env)
  const notifyUrl = env[n.notifyUrl]!.trim()
  if (!/^https?:\/\/\S+$/.test(notifyUrl)) throw new SettingsError(`${n.notifyUrl}: give the full address of /wechat/pay/notify`)
  return {
    signIn,
    pay: {
      appId: appId!,
      mchId: env[n.mchId]!.trim(),
      mchSerial: env[n.mchSerial]!.trim(),
      mchPrivateKey,
      apiV3Key: keyBytes,
      platformKeys: keys,
      notifyUrl,
      apiBase: baseAddress(env, n.payApiBase, DEFAULT_PAY_API_BASE),
    },
  }
}
