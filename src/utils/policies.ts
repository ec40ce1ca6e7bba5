// The service agreement and the privacy policy, pages of the shop server read in the browser, and
// the user agreement that the booking and partner forms are sent under, a screen of the app.
import { store } from '../store'
import { openInBrowser } from '../platform/device'
import { navigateTo } from '../platform/framework'

export type PolicyPage = 'custom-agreement.html' | 'custom-privacy.html'

/** Opens the agreement or the policy in the browser. */
export function openPolicy(page: PolicyPage): void {
  openInBrowser(`${store.imgUrl}/privacy/${page}`)
}

/** Opens the user agreement screen. */
export function openProtocol(): void {
  void navigateTo('/pages/booking/protocol/protocol')
}
