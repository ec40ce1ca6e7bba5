// The phone's payment channel. In a plain browser it is simulated: a sheet asks the customer,
// and a confirmation is sent to the demo server as a payment provider's notification would be.
import { showPlatformSheet } from './framework'
import { log } from './log'

export interface PaymentChannel {
  /** The channels the app can use; the payment sequence takes the first. */
  listChannels(): Promise<string[]>
  /** Carries out a payment with the server's payload, unchanged; rejects when it failed or was cancelled. */
  requestPayment(channel: string, payload: unknown): Promise<void>
}

/** The browser simulation: "确认支付" posts the payload to `${origin}/sim/pay`, "取消" fails. */
export function createSimulatedChannel(origin: string): PaymentChannel {
  return {
    listChannels: async () => ['wxpay'],
    async requestPayment(_channel, payload) {
      const choice = await showPlatformSheet({
        title: '微信支付（模拟）',
        content: '演示环境：确认后将按服务器给出的支付参数完成付款',
        confirmText: '确认支付',
        cancelText: '取消',
      })
      if (choice !== 'confirm')
        throw new Error('payment cancelled')
      const res = await fetch(`${origin}/sim/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      })
      const body = await res.json().catch(() => null) as { status?: number, msg?: string } | null
      if (!res.ok || body?.status !== 1) {
        log.warn('simulated payment refused', body?.msg ?? res.status)
        throw new Error('payment refused')
      }
    },
  }
}

let channel: PaymentChannel | null = null

/** Chooses the payment channel (at start-up; a real phone channel can replace the simulation). */
export function usePaymentChannel(c: PaymentChannel): void {
  channel = c
}

export function paymentChannel(): PaymentChannel {
  if (!channel)
    throw new Error('no payment channel installed')
  return channel
}
