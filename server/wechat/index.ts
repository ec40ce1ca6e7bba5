import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import { onSuperseded, simulatedChannel } from '../payments.ts'
import { wechatRuntime } from './runtime.ts'
import type { WechatSettings } from './settings.ts'
import { closeSuperseded, wechatChannel } from './pay-channel.ts'
import { registerNotifications } from './notify.ts'
import { sendPendingRefunds } from './refunds.ts'

const REFUND_SWEEP_MS = 60_000

/** What the app learns about the channels before it signs in or pays. */
export interface AppConfig {
  /** Payment is simulated (the demo's sheets and /sim/pay). */
  demo: boolean
  /** The official account's app id when WeChat sign-in is real, else null (simulated sign-in). */
  wechatAppId: string | null
  /** H5 payment outside WeChat's browser is available. */
  h5Pay: boolean
  /** Origin of the authorisation page the app sends the customer to, when sign-in is real. */
  wechatAuthorizeBase: string | null
}

export const AUTHORIZE_BASE = 'https://open.weixin.qq.com'

export const APP_CONFIG_PATH = '/app-config.json'

export function appConfig(settings: WechatSettings): AppConfig {
  return {
    demo: settings.pay === null,
    wechatAppId: settings.signIn?.appId ?? null,
    h5Pay: settings.pay !== null,
    wechatAuthorizeBase: settings.signIn ? settings.signIn.authorizeBase ?? AUTHORIZE_BASE : null,
  }
}

/** Installs the WeChat channels the settings name, or the simulated ones when they name none. */
export function registerWechat(app: FastifyInstance, db: Db, settings: WechatSettings) {
  const runtime = wechatRuntime(settings)
  app.decorate('wechat', runtime)
  app.decorate('payChannel', runtime.pay ? wechatChannel(runtime.pay) : simulatedChannel)

  const config = appConfig(settings)
  app.get(APP_CONFIG_PATH, async (_req, reply) => reply.header('cache-control', 'no-cache').send(config))

  const client = runtime.pay
  if (!client) return
  registerNotifications(app, db, client)
  // Transactions of payments dropped by a cancel, a wallet payment or a newer sheet are closed once that commits.
  onSuperseded(db, (kind, ref) => closeSuperseded(db, client, app.log, { kind, ref }))
  // Closes a passing fault left undone, then refunds the shop console recorded or a fault left unconfirmed
  // (closing may record one: a transaction paid after all). One sweep at a time in this process.
  let sweeping: Promise<void> | null = null
  const sweep = () => {
    sweeping ??= closeSuperseded(db, client, app.log)
      .then(() => sendPendingRefunds(db, client, app.log))
      .catch((e: unknown) => { app.log.error(e, 'payment sweep failed') })
      .finally(() => { sweeping = null })
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, REFUND_SWEEP_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => { clearInterval(timer) })
}
