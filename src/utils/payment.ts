// The payment sequence: the caller's pay operation, then the server's settled reply or the channel.
import { hideLoading, onPageClose, showLoading, topPage } from '../platform/framework'
import { paymentChannel } from '../platform/payment'
import { log } from '../platform/log'

export const TEXT_PAYING = '支付中...'

export type PaymentOutcome = 'paid' | 'failed' | 'refused' | 'busy'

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

let running = false

function isSettled(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && Number((reply as { code?: unknown }).code) === 1
}

/** True while a payment sequence runs; a second start is refused until it ends. */
export function paymentRunning(): boolean {
  return running
}

/**
 * Runs one payment. A refused pay request ends it (the protocol has told the customer);
 * every exit closes the waiting indicator it opened.
 */
export async function runPayment(run: PaymentRun): Promise<PaymentOutcome> {
  if (running)
    return 'busy'
  running = true
  // A screen closed while the phone's sheet is up takes the sheet with it, and this run never ends.
  const page = topPage()
  const release = page ? onPageClose(page, () => { running = false }) : () => {}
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
    release()
    close()
    running = false
  }
}
