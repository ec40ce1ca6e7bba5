// The payment channels themselves, loaded with the first payment (channels.ts chooses one).
import { showPlatformSheet } from './framework'
import { log } from './log'
import { failure, type PaymentChannel } from './payment'
import { waitForBridge } from './weixin-bridge'
import type { PaymentKind } from './channels'

/** The demo: "确认支付" posts the payload to `${origin}/sim/pay`, "取消" cancels. */
export function createSimulatedChannel(origin: string): PaymentChannel {
  return {
    listChannels: async () => ['wxpay'],
    async requestPayment(_channel, payload) {
      // The demo server states the amount beside the payment parameters, as WeChat's own sheet shows it.
      const amount = payload && typeof payload === 'object' ? (payload as { amount?: unknown }).amount : undefined
      const choice = await showPlatformSheet({
        title: '微信支付（模拟）',
        content: (typeof amount === 'string' && /^\d+(\.\d{1,2})?$/.test(amount) ? `支付金额：￥${amount}。` : '')
          + '演示环境：确认后将按服务器给出的支付参数完成付款',
        confirmText: '确认支付',
        cancelText: '取消',
      })
      if (choice !== 'confirm')
        throw failure('cancelled')
      const res = await fetch(`${origin}/sim/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      }).catch(() => null)
      const body = await res?.json().catch(() => null) as { status?: number, msg?: string } | null
      if (!res?.ok || body?.status !== 1) {
        log.warn('simulated payment refused', body?.msg ?? res?.status ?? 'network')
        throw failure('failed')
      }
    },
  }
}

/** How long the bridge may take to appear and to answer; the customer's own time in WeChat's sheet is inside it. */
export const BRIDGE_TIMEOUT_MS = 180_000

/** Inside WeChat: getBrandWCPayRequest with the server's JSAPI sheet (appId, timeStamp, nonceStr, package, signType, paySign) as sent. */
export function createBridgeChannel(opts: { timeoutMs?: number } = {}): PaymentChannel {
  const timeoutMs = opts.timeoutMs ?? BRIDGE_TIMEOUT_MS
  return {
    listChannels: async () => ['wxpay'],
    async requestPayment(_channel, payload) {
      const started = Date.now()
      let bridge
      try {
        bridge = await waitForBridge(timeoutMs)
      }
      catch (e) {
        log.warn('WeChat bridge not available', e)
        throw failure('timeout')
      }
      const outcome = await new Promise<string>((resolve) => {
        const timer = setTimeout(() => resolve('timeout'), Math.max(0, timeoutMs - (Date.now() - started)))
        try {
          bridge.invoke('getBrandWCPayRequest', payload, (res) => {
            clearTimeout(timer)
            resolve(String(res?.err_msg ?? res?.errMsg ?? ''))
          })
        }
        catch (e) {
          clearTimeout(timer)
          log.warn('getBrandWCPayRequest threw', e)
          resolve('')
        }
      })
      // "ok" only means WeChat's sheet closed after paying; the screens read the order's state from the server.
      if (outcome === 'get_brand_wcpay_request:ok')
        return
      if (outcome === 'get_brand_wcpay_request:cancel')
        throw failure('cancelled')
      log.warn('WeChat payment not completed', outcome || 'no answer')
      throw failure(outcome === 'timeout' ? 'timeout' : 'failed')
    },
  }
}

interface H5Payload { h5_url?: unknown, return_url?: unknown }

function httpUrl(value: unknown): string | null {
  if (typeof value !== 'string')
    return null
  try {
    const u = new URL(value)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null
  }
  catch {
    return null
  }
}

/**
 * Outside WeChat: opens WeChat's H5 payment page, which sends the customer back to the payload's
 * return address (the order's detail), whose screen asks the server for the order's state. The
 * page is left, so the request settles only when the browser brings this page back from its cache
 * (the customer came back without paying): then it counts as cancelled.
 */
export function createH5Channel(open: (url: string) => void = (url) => window.location.assign(url)): PaymentChannel {
  return {
    listChannels: async () => ['wxpay'],
    requestPayment(_channel, payload) {
      const url = httpUrl((payload as H5Payload | null)?.h5_url)
      if (!url || !httpUrl((payload as H5Payload).return_url)) {
        log.warn('H5 payment payload without its addresses')
        return Promise.reject(failure('unavailable'))
      }
      return new Promise<void>((_resolve, reject) => {
        const back = (e: PageTransitionEvent) => {
          if (!e.persisted)
            return
          window.removeEventListener('pageshow', back)
          reject(failure('cancelled'))
        }
        window.addEventListener('pageshow', back)
        open(url)
      })
    },
  }
}

/** A channel for where WeChat Pay cannot run at all. */
export function createUnavailableChannel(): PaymentChannel {
  return {
    listChannels: async () => ['wxpay'],
    requestPayment: () => Promise.reject(failure('unavailable')),
  }
}

/** The channel of a kind. */
export function paymentChannelOf(kind: PaymentKind, origin: string): PaymentChannel {
  if (kind === 'bridge')
    return createBridgeChannel()
  if (kind === 'h5')
    return createH5Channel()
  return kind === 'simulated' ? createSimulatedChannel(origin) : createUnavailableChannel()
}
