// The fixed entries of the user centre: the order states with their counters, and the tools grid.

export interface Entry {
  text: string
  /** picture of the app package */
  icon: string
  /** route to push, or "tel" to dial the service hotline */
  url: string
}

export const DIAL = 'tel'

export const ORDER_ENTRIES: readonly Entry[] = [
  { text: '待上门', icon: '/static/user/daishangmen.png', url: '/pages/user/order/order?tab=1' },
  { text: '待支付', icon: '/static/user/daizhifu.png', url: '/pages/user/order/order?tab=2' },
  { text: '待收货', icon: '/static/user/daishouhuo.png', url: '/pages/user/order/order?tab=3' },
  { text: '待评价', icon: '/static/user/daipingjia.png', url: '/pages/user/order/order?tab=4' },
  { text: '售后', icon: '/static/user/shouhou.png', url: '/pages/user/afterService/afterService' },
]

export const TOOL_ENTRIES: readonly Entry[] = [
  { text: '私人顾问', icon: '/static/user/counselor.png', url: '/pages/user/adviser/adviser' },
  { text: '我的分享', icon: '/static/user/recommend.png', url: '/pages/user/invite/invite' },
  { text: '收货地址', icon: '/static/user/address.png', url: '/pages/user/address/address' },
  { text: '售后准则', icon: '/static/user/criterion.png', url: '/pages/user/article/article?id=1' },
  { text: '保养手册', icon: '/static/user/notebook.png', url: '/pages/user/handbook/handbook' },
  { text: '常见问题', icon: '/static/user/question.png', url: '/pages/user/article/article?id=2' },
  { text: '400热线', icon: '/static/user/400tel.png', url: DIAL },
  { text: '关于Tavrel', icon: '/static/user/about.png', url: '/pages/user/article/article?id=3' },
  { text: '面料品牌', icon: '/static/user/fabric.png', url: '/pages/index/fabric/fabric' },
]

export const ALL_ORDERS_URL = '/pages/user/order/order'
export const WALLET_URL = '/pages/user/wallet/wallet'
export const COUPON_URL = '/pages/user/coupon/coupon'

/** The two money cards under the orders: wallet, then coupons (the coupon card adds its usable count). */
export const MONEY_ENTRIES: readonly (Entry & { className: string })[] = [
  { text: '我的钱包', icon: '/static/user/wallet.png', url: WALLET_URL, className: 'user-wallet' },
  { text: '卡券/津贴', icon: '/static/user/coupon.png', url: COUPON_URL, className: 'user-coupon' },
]

/** The small counter on an order entry: hidden at 0, "9+" above 9. */
export function countBadge(count: number): string {
  const n = Number(count) || 0
  if (n <= 0)
    return ''
  return n > 9 ? '9+' : String(n)
}
