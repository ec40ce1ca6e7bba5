// The service agreement and the privacy policy: pages of the shop server, read in the browser.
import { store } from '../store'
import { openInBrowser } from '../platform/device'

export type PolicyPage = 'custom-agreement.html' | 'custom-privacy.html'

/** Opens the agreement or the policy in the browser. */
export function openPolicy(page: PolicyPage): void {
  openInBrowser(`${store.imgUrl}/privacy/${page}`)
}
