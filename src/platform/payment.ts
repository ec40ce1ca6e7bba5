// The phone's payment channel: WeChat Pay through WeChat's bridge inside its browser, WeChat's H5
// payment page elsewhere, and in the demo a sheet whose confirmation is sent to the demo server as
// a payment provider's notification would be. Which one runs is chosen in channels.ts.
import { showModal, showPlatformSheet } from './framework'
import { log } from './log'
import { waitForBridge } from './weixin-bridge'

export interface PaymentChannel {
  /** The channels the app can use; the payment sequence takes the first. */
  listChannels(): Promise<string[]>
  /** Carries out a payment with the server's payload, unchanged; rejects with a PaymentFailure when it did not complete. */
  requestPayment(channel: string, payload: unknown): Promise<void>
}

export type PaymentFailureReason = 'cancelled' | 'failed' | 'timeout' | 'unavailable'

const FAILURE_TEXT: Record<PaymentFailureReason, string> = {
  cancelled: '取消支付',
  failed: '支付失败，请稍后再试',
  timeout: '微信支付未响应，请稍后在订单中查看支付结果',
  unavailable: '当前环境暂不支持微信支付',
}

/** Why a payment did not complete; `message` is the text the customer was shown (or, for a cancellation, may be). */
export class PaymentFailure extends Error {
  constructor(readonly reason: PaymentFailureReason, message = FAILURE_TEXT[reason]) {
    super(message)
    this.name = 'PaymentFailure'
  }
}

/** The failure, told to the customer first unless they cancelled themselves (like the protocol, the channel reports its own faults). */
export function failure(reason: PaymentFailureReason): PaymentFailure {
  const e = new PaymentFailure(reason)
  if (reason !== 'cancelled')
    showModal({ content: e.message, showCancel: false }).catch(() => {})
  return e
}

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

let channel: PaymentChannel | null = null

/** Chooses the payment channel (at start-up, or in tests). */
export function usePaymentChannel(c: PaymentChannel): void {
  channel = c
}

/** The payment channel that was chosen. */
export function paymentChannel(): PaymentChannel {
  if (!channel)
    throw new Error('no payment channel installed')
  return channel
}
