// App-wide functions: login guard, log-out, web-address routing, new-user check, reload, order counters,
// the service hotline.
import { api } from '../common/api'
import { config } from '../config'
import { setByPath, store } from '../store'
import { navigateTo, reloadTop, showModal } from '../platform/framework'
import { isWebAddress, makePhoneCall } from '../platform/device'
import { detached, LOGIN_ROUTE } from '../common/http.interceptor'

/** True when signed in; otherwise pushes the login screen and returns false. */
export function checkLogin(): boolean {
  if (store.isLogin)
    return true
  navigateTo(`/${LOGIN_ROUTE}`)
  return false
}

/** Forgets the customer; the referrer, counters and booking hand-off stay. */
export function logOut(): void {
  setByPath('userInfo', {})
  setByPath('isLogin', false)
  setByPath('isNew', false)
  setByPath('addressList', [])
}

/** A web address becomes the web-view route (address appended as it stands); other texts are routes. */
export function checkH5(link: string): string {
  return isWebAddress(link) ? `/pages/h5/h5?url=${link}` : link
}

/** Asks the server whether the customer counts as new. */
export async function userIsNew(): Promise<void> {
  // The login screen that asks closes soon after; the answer is the session's, not the screen's.
  const reply = await detached(() => api.isNew({}))
  setByPath('isNew', !reply || reply.type === 0 || reply.type === undefined || reply.type === null)
}

/** Opens the top screen again with its route and query. */
export function refreshPage(): Promise<void> {
  return reloadTop()
}

/** Loads the order counters and the bag count, then runs the follow-up step. */
export async function orderQuantity(then?: () => void): Promise<void> {
  const r = await api.orderQuantity({})
  setByPath('orderStatistics', {
    order: [r.one, r.two, r.three, r.four, r.five].map((n) => Number(n) || 0),
    cart: String(r.cart_number ?? 0),
  })
  then?.()
}

/** Dials the service hotline, which stands in for the phone app's customer-service chat. */
export function callHotline(): void {
  makePhoneCall(config.serviceHotline)
}

/** Shows the service hotline and dials it when the customer asks to. */
export async function contactService(): Promise<void> {
  if (await showModal({ title: '联系客服', content: `客服热线：${config.serviceHotline}`, confirmText: '拨打' }) === 'confirm')
    callHotline()
}
