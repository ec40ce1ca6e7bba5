import type { FastifyRequest } from 'fastify'
import { payClient, type PayClient } from './pay-client.ts'
import type { WechatSettings } from './settings.ts'

/** The WeChat channels this server runs with; `pay` is null while payment is simulated. */
export interface WechatRuntime {
  settings: WechatSettings
  pay: PayClient | null
}

declare module 'fastify' {
  interface FastifyInstance {
    wechat: WechatRuntime
  }
}

export function wechatRuntime(settings: WechatSettings): WechatRuntime {
  return { settings, pay: settings.pay ? payClient(settings.pay) : null }
}

/** The origin the customer reached us on (or PUBLIC_ORIGIN): where a payment page sends them back. */
export function publicOrigin(req: FastifyRequest): string | null {
  const configured = process.env.PUBLIC_ORIGIN
  if (configured) return configured.replace(/\/+$/, '')
  const host = req.host
  return /^[a-z0-9.-]+(:\d{1,5})?$/i.test(host) ? `${req.protocol}://${host}` : null
}
