// The phone's payment channel: WeChat Pay through WeChat's bridge inside its browser, WeChat's H5
// payment page elsewhere, and in the demo a sheet whose confirmation is sent to the demo server as
// a payment provider's notification would be (payment-channels.ts, loaded when a payment starts).
// Which one runs is chosen in channels.ts.
import { showModal } from './framework'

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
