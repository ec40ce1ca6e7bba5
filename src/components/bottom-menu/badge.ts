// The bag count as the bottom menu shows it, and as the bag tab of the tab bar carries it.
import { removeTabBarBadge, setTabBarBadge } from '../../platform/framework'
import { CART_TAB_INDEX } from '../../routes'
import { setByPath, store } from '../../store'
import { orderQuantity } from '../../utils/common'

/** "" hides the badge (0 as number or text); above 9 reads "9+". */
export function badgeText(count: number | string | null | undefined): string {
  if (count === null || count === undefined || count === '')
    return ''
  const n = Number(count)
  if (Number.isNaN(n))
    return String(count)
  if (n <= 0)
    return ''
  return n > 9 ? '9+' : String(n)
}

/**
 * Fetches the counts (orderQuantity) and puts the bag count on the bag tab, for a signed-in customer.
 * A zero count leaves the badge as it was, except after a removal from the bag, which takes it away.
 * Never rejects: a failed call leaves the badge, and the protocol has told the customer.
 */
export async function refreshBagBadge(opts: { afterRemoval?: boolean } = {}): Promise<void> {
  if (!store.isLogin)
    return
  await orderQuantity(() => {
    const count = store.orderStatistics.cart
    if (Number(count) !== 0)
      setTabBarBadge({ index: CART_TAB_INDEX, text: String(count) })
    else if (opts.afterRemoval)
      removeTabBarBadge({ index: CART_TAB_INDEX })
  }).catch(() => {})
}

/** Takes the badge off the bag tab (signing out). */
export function clearBagBadge(): void {
  removeTabBarBadge({ index: CART_TAB_INDEX })
}

/** A new session starts without the last one's counts: the counters go back to zero and the bag tab loses its badge. */
export function forgetCounts(): void {
  setByPath('orderStatistics', { order: [0, 0, 0, 0, 0], cart: '0' })
  clearBagBadge()
}
