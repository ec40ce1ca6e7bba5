// The three buying actions of the goods screens' bottom menu, around one bag-line record.
import { api } from '../common/api'
import type { BagLineRecord } from '../common/types/cart'
import type { MiToastApi } from '../components/mi-toast'
import { navigateTo, switchTab } from '../platform/framework'
import { setByPath } from '../store'
import { checkLogin, orderQuantity } from '../utils/common'
import { useBusy } from './useBusy'

export interface BagActionsOptions {
  /** The record of the piece as it stands now. */
  line: () => BagLineRecord
  /** The stock check; it tells the customer itself when it fails. */
  inStock: () => boolean
  toast: () => MiToastApi | null | undefined
}

export function useBagActions(opts: BagActionsOptions) {
  const guard = useBusy()

  // a failed call has been reported by the protocol; nothing is added and nothing opens
  const quietly = (job: () => Promise<void>) => guard.run(job).catch(() => {})

  return {
    /** "加入购物袋": signed in, in stock, then into the bag and the bag count refreshed. */
    bag() {
      if (!checkLogin() || !opts.inStock())
        return Promise.resolve()
      return quietly(async () => {
        await api.addCart({ ...opts.line(), type: 1 })
        opts.toast()?.show({ title: '添加购物袋成功', type: 'success' })
        await orderQuantity()
      })
    },
    /** "去下单": signed in, in stock, a line made for checkout, then checkout with that line alone. */
    placeOrder() {
      if (!checkLogin() || !opts.inStock())
        return Promise.resolve()
      return quietly(async () => {
        const added = await api.addCart({ ...opts.line(), type: 2 })
        await navigateTo(`/pages/goods/placeOrder/placeOrder?id=${JSON.stringify([Number(added.cat_id)])}`)
      })
    },
    /** "预约量体": in stock (no sign-in asked), the piece handed to the booking tab. */
    booking() {
      if (!opts.inStock())
        return Promise.resolve()
      setByPath('singleGoods', opts.line())
      setByPath('bookingType', 'single')
      return switchTab('/pages/tabbar/booking/booking')
    },
  }
}
