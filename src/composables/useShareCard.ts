// The share card a screen offers while it is in front, and the login ask a screen makes each time it shows.
import { onHide, onShow, onUnload, topPage } from '../platform/framework'
import { setShareCard, type ShareCard } from '../platform/device'
import { LOGIN_ROUTE } from '../common/http.interceptor'
import { store } from '../store'
import { checkLogin } from '../utils/common'

/** Offers `card` while the screen is in front; no card once it is hidden or closed. */
export function useShareCard(card: () => ShareCard): void {
  onShow(() => setShareCard(card))
  onHide(() => setShareCard(null))
  onUnload(() => setShareCard(null))
}

/**
 * For screens that ask a signed-out customer to sign in each time they show: returns whether the
 * customer is signed in. Coming straight back from the login screen still signed out does not push
 * it again at once, or the screen could never be left.
 */
export function useLoginOnShow(): () => boolean {
  let leftForLogin = false
  onHide(() => { leftForLogin = topPage()?.route === LOGIN_ROUTE })
  return () => {
    const declined = leftForLogin
    leftForLogin = false
    if (store.isLogin)
      return true
    if (!declined)
      checkLogin()
    return false
  }
}
