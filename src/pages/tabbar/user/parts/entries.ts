// The fixed entries of the user centre: the order states with their counters, and the tools grid.

export interface Entry {
  text: string
  /** picture of the app package */
  icon: string
  /** route to push, or "tel" to dial the service hotline */
  url: string
}

export const DIAL = 'tel'

/** An entry whose picture is `name` in the user centre's icon folder. */
const entry = (text: string, name: string, url: string): Entry => ({ text, icon: `/static/user/${name}.png`, url })

export const ORDER_ENTRIES: readonly Entry[] = [
  entry('待上门', 'daishangmen', '/pages/user/order/order?tab=1'),
  entry('待支付', 'daizhifu', '/pages/user/order/order?tab=2'),
  entry('待收货', 'daishouhuo', '/pages/user/order/order?tab=3'),
  entry('待评价', 'daipingjia', '/pages/user/order/order?tab=4'),
  entry('售后', 'shouhou', '/pages/user/afterService/afterService'),
]

export const TOOL_ENTRIES: readonly Entry[] = [
  entry('私人顾问', 'counselor', '/pages/user/adviser/adviser'),
  entry('量体数据', 'measure', '/pages/user/measurements/measurements'),
  entry('我的分享', 'recommend', '/pages/user/invite/invite'),
  entry('收货地址', 'address', '/pages/user/address/address'),
  entry('售后准则', 'criterion', '/pages/user/article/article?id=1'),
  entry('保养手册', 'notebook', '/pages/user/handbook/handbook'),
  entry('常见问题', 'question', '/pages/user/article/article?id=2'),
  entry('400热线', '400tel', DIAL),
  entry('关于Tavrel', 'about', '/pages/user/article/article?id=3'),
  entry('面料品牌', 'fabric', '/pages/index/fabric/fabric'),
]

export const ALL_ORDERS_URL = '/pages/user/order/order'
export const WALLET_URL = '/pages/user/wallet/wallet'
export const COUPON_URL = '/pages/user/coupon/coupon'

/** The two money cards under the orders: wallet, then coupons (the coupon card adds its usable count). */
export const MONEY_ENTRIES: readonly (Entry & { className: string })[] = [
  { ...entry('我的钱包', 'wallet', WALLET_URL), className: 'user-wallet' },
  { ...entry('卡券/津贴', 'coupon', COUPON_URL), className: 'user-coupon' },
]

/** The small counter on an order entry: hidden at 0, "9+" above 9. */
export function countBadge(count: number): string {
  const n = Number(count) || 0
  if (n <= 0)
    return ''
  return n > 9 ? '9+' : String(n)
}
