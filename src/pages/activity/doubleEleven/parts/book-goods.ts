// Booking from a double eleven picture: the goods go into the bag as they are configured, and the booking takes their lines.
import { api } from '../../../../common/api'
import { detached } from '../../../../common/http.interceptor'
import { setByPath, store } from '../../../../store'
import { switchTab } from '../../../../platform/framework'
import { checkLogin, orderQuantity } from '../../../../utils/common'
import { configuredLine } from '../../../../utils/bag-line'
import type { AddCartReq } from '../../../../common/types/cart'
import type { GoodsDetail } from '../../../../common/types/goods'

export const BOOKING_TAB = '/pages/tabbar/booking/booking'

// Unlike the goods screens, these lines carry no referrer.
const bagLine = (id: number, goods: GoodsDetail): AddCartReq => ({ ...configuredLine(id, goods), type: 1 })

/** Hands the goods over to the booking at once; their line ids join the hand-off as the bag answers. */
export function bookGoods(ids: readonly number[]): void {
  if (!checkLogin())
    return
  setByPath('bookingType', 'multiple')
  setByPath('multipleGoods', [])
  // The store's own list: a later tap or a sent booking replaces it, and late replies then touch only this one.
  const lines = store.multipleGoods
  // The lines arrive after this screen has given way to the booking tab, so its calls belong to no screen.
  for (const id of ids) {
    detached(() => api.getGoodsDetail({ id }))
      .then((goods) => detached(() => api.addCart(bagLine(id, goods))))
      .then((added) => {
        detached(() => orderQuantity()).catch(() => {})
        if (added?.cat_id !== undefined && added.cat_id !== null)
          lines.push(added.cat_id)
      })
      .catch(() => {})
  }
  switchTab(BOOKING_TAB)
}
