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

