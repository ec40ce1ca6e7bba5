// The payment sequence: the caller's pay operation, then the server's settled reply or the channel.
import { hideLoading, onPageClose, showLoading, showToast, topPage } from '../platform/framework'
import { paymentChannel } from '../platform/payment'
import { log } from '../platform/log'

export const TEXT_PAYING = '支付中...'
export const TEXT_PAYLOAD_UNUSABLE = '支付信息有误，请稍后重试'

/**
 * The shapes of payload a channel can carry out, each by the fields it needs: the app payment
 * (and the demo channel), a payment inside WeChat's browser, and WeChat's mobile-browser payment.
 */
export const PAYLOAD_SHAPES = [
  ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'],
  ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'],
  ['h5_url'],
] as const

export type PaymentOutcome = 'paid' | 'failed' | 'refused' | 'unusable' | 'busy'

export interface PaymentRun {
  /** The caller's pay operation (wxPay, orderPay, payRecharge, partnerPay) with its request. */
  pay: () => Promise<unknown>
  /** Show the waiting indicator before the request is sent (wallet recharge). */
  indicatorFirst?: boolean
  /** Test the reply for `code` 1 (settled on the server); the wallet recharge does not. */
  settledTest?: boolean
  onPaid: () => void
  onFailed: () => void
}

let running: object | null = null

function isSettled(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && Number((reply as { code?: unknown }).code) === 1
}

/** A payload the channel can carry out: a record with every field of one of PAYLOAD_SHAPES set. */
export function usablePayload(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply))
    return false
  const r = reply as Record<string, unknown>
  const set = (k: string) => {
    const v = r[k]
    return (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))
  }
  return PAYLOAD_SHAPES.some((shape) => shape.every(set))
}

/** True while a payment sequence runs; a second start is refused until it ends. */
export function paymentRunning(): boolean {
  return running !== null
}

/**
 * Runs one payment. A refused pay request ends it (the protocol has told the customer); a reply
 * without a usable payload ends it with a message of its own and never reaches the channel.
 * Every exit closes the waiting indicator it opened.
 */
export async function runPayment(run: PaymentRun): Promise<PaymentOutcome> {
  if (running)
    return 'busy'
  const mine = {}
  running = mine
  let indicator = false
  const open = () => {
    if (!indicator) {
      showLoading({ title: TEXT_PAYING, mask: true })
      indicator = true
    }
  }
  const close = () => {
    if (indicator) {
      hideLoading()
      indicator = false
    }
  }
  const release = () => {
    close()
    if (running === mine)
      running = null
  }
  // The pay call or the phone's sheet of a screen that closes is never answered: the run ends with it.
  const page = topPage()
  const unwatch = page ? onPageClose(page, release) : () => {}
  try {
    if (run.indicatorFirst)
      open()
    let reply: unknown
    try {
      reply = await run.pay()
    }
    catch {
      return 'refused'
    }
    if ((run.settledTest ?? true) && isSettled(reply)) {
      close()
      run.onPaid()
      return 'paid'
    }
    if (!usablePayload(reply)) {
      log.warn('pay reply without a usable payload', Array.isArray(reply) ? 'list' : reply === null ? 'null' : typeof reply)
      close()
      showToast(TEXT_PAYLOAD_UNUSABLE)
      return 'unusable'
    }
    open()
    try {
      const channels = await paymentChannel().listChannels()
      if (!channels.length)
        throw new Error('no payment channel')
      await paymentChannel().requestPayment(channels[0]!, reply)
    }
    catch (e) {
      log.info('payment not completed', e)
      close()
      run.onFailed()
      return 'failed'
    }
    close()
    run.onPaid()
    return 'paid'
  }
  finally {
    unwatch()
    release()
  }
}
