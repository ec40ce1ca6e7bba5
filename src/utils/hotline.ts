// The shop's service hotline, which stands in for the phone app's customer-service chat.
import { config } from '../config'
import { makePhoneCall } from '../platform/device'
import { showModal } from '../platform/framework'

/** Dials the service hotline. */
export function callHotline(): void {
  makePhoneCall(config.serviceHotline)
}

/** Shows the hotline and dials it when the customer asks to. */
export async function contactService(): Promise<void> {
  if (await showModal({ title: '联系客服', content: `客服热线：${config.serviceHotline}`, confirmText: '拨打' }) === 'confirm')
    callHotline()
}
