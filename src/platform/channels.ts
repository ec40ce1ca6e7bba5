// Which WeChat sign-in and payment channels this page uses. The build fixes the mode; the server's
// /app-config.json, fetched at start-up beside the first screen, may refine it. The choice waits for
// that answer only when a sign-in or a payment starts, so nothing delays the home screen.
import { log } from './log'
import { failure, usePaymentChannel, type PaymentChannel } from './payment'
import { useSignInServices, type SignInService } from './wechat'
import { inWechatBrowser } from './weixin-bridge'
import { fetchAppConfig, type AppConfig } from './channel-config'

export { DEMO_CONFIG, type AppConfig } from './channel-config'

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

/** Starts the fetch now; the first call takes that reply, later calls (after a failure) fetch again. */
export function prefetchAppConfig(built: AppConfig, origin: string): () => Promise<AppConfig> {
  let early: Promise<AppConfig> | null = fetchAppConfig(built, origin)
  early.catch(() => {})
  return () => {
    const p = early ?? fetchAppConfig(built, origin)
    early = null
    return p
  }
}

/** The sign-in and payment services themselves: loaded with the first sign-in or payment, or at idle. */
export function loadChannelServices() {
  return Promise.all([import('./wechat-sign-in'), import('./payment-channels')])
}

export interface ChannelOptions {
  /** The build's configuration. */
  built: AppConfig
  /** The server's refinement of it; rejects when the server could not be asked. Without it the build's stands. */
  server?: () => Promise<AppConfig>
  /** The asset server's origin: the demo's /sim/pay. */
  origin: string
  inWechat?: () => boolean
}

/**
 * Installs the sign-in services and the payment channel behind the configuration. The server's
 * answer is kept once given; while the server cannot be asked, the build's configuration serves
 * and the next sign-in or payment asks again.
 */
export function installChannels(opts: ChannelOptions): void {
  const inWechat = opts.inWechat ?? (() => inWechatBrowser())
  const ask = opts.server
  let answered: AppConfig | null = ask ? null : opts.built
  let asking: Promise<AppConfig> | null = null
  const config = (): Promise<AppConfig> => {
    if (answered || !ask)
      return Promise.resolve(answered ?? opts.built)
    asking ??= ask().then((c) => (answered = c), (e: unknown) => {
      log.warn('channel configuration unavailable, the build\'s serves for now', e)
      return opts.built
    }).finally(() => {
      asking = null
    })
    return asking
  }
  void config()
  // The services themselves load with the first sign-in or payment, and are made once per configuration.
  let chosen: { config: AppConfig, signIn: SignInService[], payment: PaymentChannel } | null = null
  const choice = async () => {
    const [c, [signIn, payment]] = await Promise.all([config(), loadChannelServices()])
    if (chosen?.config !== c) {
      const kinds = chooseKinds(c, inWechat())
      chosen = { config: c, signIn: signIn.signInServices(kinds.signIn, c), payment: payment.paymentChannelOf(kinds.payment, opts.origin) }
    }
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
