// Which WeChat sign-in and payment channels this page uses. The server tells its mode in
// /app-config.json, fetched at start-up beside the first screen; the choice waits for it only when
// a sign-in or a payment starts, so nothing delays the home screen.
import { log } from './log'
import { failure, usePaymentChannel, type PaymentChannel } from './payment'
import { useSignInServices, type SignInService } from './wechat'
import { inWechatBrowser } from './weixin-bridge'

/** The server's answer at /app-config.json. */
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

export type SignInKind = 'web-authorization' | 'simulated' | 'none'
export type PaymentKind = 'bridge' | 'h5' | 'simulated' | 'none'

/**
 * The choice: inside WeChat its web authorisation and its bridge; elsewhere the simulated sheets
 * only in a demo, else no WeChat sign-in and WeChat's H5 payment. Where the server's sign-in is real
 * a simulated code would be refused, so the simulation is offered only where sign-in is simulated too.
 */
export function chooseKinds(config: AppConfig, inWechat: boolean): { signIn: SignInKind, payment: PaymentKind } {
  const signIn: SignInKind = config.wechatAppId
    ? (inWechat ? 'web-authorization' : 'none')
    : (config.demo ? 'simulated' : 'none')
  const payment: PaymentKind = config.demo
    ? 'simulated'
    : inWechat ? 'bridge' : config.h5Pay ? 'h5' : 'none'
  return { signIn, payment }
}

/** Reads the server's answer strictly; anything else is a fault, not a mode. */
export function parseAppConfig(body: unknown): AppConfig {
  const b = body as Partial<AppConfig> | null
  if (!b || typeof b !== 'object' || typeof b.demo !== 'boolean' || typeof b.h5Pay !== 'boolean'
    || !(b.wechatAppId === null || (typeof b.wechatAppId === 'string' && /^[\w-]{1,64}$/.test(b.wechatAppId))))
    throw new Error('app-config.json is not a channel configuration')
  const base = typeof b.wechatAuthorizeBase === 'string' && /^https?:\/\/[^\s/?#]+$/.test(b.wechatAuthorizeBase.replace(/\/$/, ''))
    ? b.wechatAuthorizeBase
    : null
  return { demo: b.demo, wechatAppId: b.wechatAppId, h5Pay: b.h5Pay, wechatAuthorizeBase: base }
}

/** Fetches the server's configuration from origin. */
export async function fetchAppConfig(origin: string): Promise<AppConfig> {
  const res = await fetch(`${origin}${APP_CONFIG_PATH}`, { headers: { accept: 'application/json' }, cache: 'no-cache' })
  if (!res.ok)
    throw new Error(`app-config.json answered ${res.status}`)
  return parseAppConfig(await res.json())
}

/** Starts the fetch now; the first call takes that reply, later calls (after a failure) fetch again. */
export function prefetchAppConfig(origin: string): () => Promise<AppConfig> {
  let early: Promise<AppConfig> | null = fetchAppConfig(origin)
  early.catch(() => {})
  return () => {
    const p = early ?? fetchAppConfig(origin)
    early = null
    return p
  }
}

/** The sign-in and payment services themselves: loaded with the first sign-in or payment, or at idle. */
export function loadChannelServices() {
  return Promise.all([import('./wechat-sign-in'), import('./payment-channels')])
}

export interface ChannelOptions {
  /** The server's configuration (or how to get it once more after a failure). */
  config: AppConfig | (() => Promise<AppConfig>)
  /** The asset server's origin: the demo's /sim/pay. */
  origin: string
  inWechat?: () => boolean
}

/**
 * Installs the sign-in services and the payment channel behind the configuration. A failed
 * fetch is tried again at the next sign-in or payment; until then there is no WeChat sign-in
 * and a payment fails with a message.
 */
export function installChannels(opts: ChannelOptions): void {
  const load = typeof opts.config === 'function' ? opts.config : () => Promise.resolve(opts.config as AppConfig)
  const inWechat = opts.inWechat ?? (() => inWechatBrowser())
  // The configuration is asked for at start-up; a failure is asked again at the next sign-in or payment.
  let configured: Promise<AppConfig> | null = null
  const config = () => {
    configured ??= load().catch((e: unknown) => {
      configured = null
      throw e
    })
    return configured
  }
  config().catch((e: unknown) => log.warn('channel configuration unavailable', e))
  // The services themselves load with the first sign-in or payment.
  let chosen: Promise<{ signIn: SignInService[], payment: PaymentChannel }> | null = null
  const choice = () => {
    chosen ??= Promise.all([config(), loadChannelServices()]).then(([c, [signIn, payment]]) => {
      const kinds = chooseKinds(c, inWechat())
      return { signIn: signIn.signInServices(kinds.signIn, c), payment: payment.paymentChannelOf(kinds.payment, opts.origin) }
    }).catch((e: unknown) => {
      chosen = null
      throw e
    })
    return chosen
  }

  useSignInServices(() => choice().then((c) => c.signIn, () => []))
  const payment = async () => {
    try {
      return (await choice()).payment
    }
    catch (e) {
      log.warn('payment channel unavailable', e)
      throw failure('failed')
    }
  }
  usePaymentChannel({
    listChannels: async () => (await payment()).listChannels(),
    requestPayment: async (channel, payload) => (await payment()).requestPayment(channel, payload),
  })
}
