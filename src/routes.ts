// The 50 screens of the app in page-list order (the first is the entry screen), and the tab bar.
import type { RouteDef, RouteLoads, TabBarDef } from './platform/framework'
import { homeLoads } from './pages/tabbar/index/loads'
import { categoryLoads } from './pages/tabbar/category/loads'
import { bookingLoads } from './pages/tabbar/booking/loads'
import { cartLoads } from './pages/tabbar/cart/loads'
import { userLoads } from './pages/tabbar/user/loads'
import { detailLoads } from './pages/goods/detail/loads'

export const APP_NAME = 'Tavrel定制'

/**
 * Omitted flags become false, so each record carries both booleans: `{ tab: true }` gives tab true
 * and pullDownRefresh false. The title passes through untouched, which keeps null and the empty
 * string distinct.
 */
const r = (path: string, title: string | null, navBar: RouteDef['navBar'], flags: { tab?: boolean, refresh?: boolean } = {}): RouteDef =>
  ({ path, title, navBar, tab: !!flags.tab, pullDownRefresh: !!flags.refresh })

export const routes: RouteDef[] = [
  r('pages/tabbar/index/index', 'Tavrel定制', 'navy', { tab: true }),
  r('pages/tabbar/category/category', '分类', 'navy', { tab: true }),
  r('pages/tabbar/booking/booking', '预约量体', 'own', { tab: true }),
  r('pages/tabbar/cart/cart', '购物袋', 'own', { tab: true }),
  r('pages/tabbar/user/user', '我的', 'own', { tab: true }),
  r('pages/booking/protocol/protocol', 'Tavrel定制用户协议', 'default'),
  r('pages/goods/detail/detail', '商品详情', 'default'),
  r('pages/user/login/login', '登录', 'own'),
  r('pages/goods/compose/compose', '可选面料/工艺', 'own'),
  r('pages/cart/detail/detail', '调整细节', 'default'),
  r('pages/user/address/address', '我的地址', 'default'),
  r('pages/user/address/handleAddress', '地址管理', 'default'),
  r('pages/user/order/order', '我的订单', 'default'),
  r('pages/user/order/detail', '订单详情', 'default'),
  r('pages/goods/placeOrder/placeOrder', '填写订单', 'default'),
  r('pages/goods/placeOrder/changeAddress', '修改地址', 'default'),
  r('pages/user/order/customDetail', '定制详情', 'default'),
  r('pages/index/couponCenter/couponCenter', '领取优惠券', 'default'),
  r('pages/user/wallet/wallet', '我的钱包', 'default', { refresh: true }),
  r('pages/user/wallet/detail', '余额明细', 'grey'),
  r('pages/user/coupon/coupon', '卡券/津贴', 'default', { refresh: true }),
  r('pages/user/afterService/afterService', '售后', 'default'),
  r('pages/goods/list/list', '商品分类', 'default'),
  r('pages/user/afterService/application', '申请售后', 'default'),
  r('pages/user/afterService/detail', '处理进度', 'default'),
  r('pages/index/group/group', '团队定制', 'default'),
  r('pages/index/free/free', '免费得衬衫', 'default'),
  r('pages/index/dress/dress', '礼服定制', 'default'),
  r('pages/index/fabric/fabric', '品牌面料', 'default'),
  r('pages/index/fabric/detail', '面料详情', 'default'),
  r('pages/index/share/share', '分享有礼', 'default'),
  r('pages/user/invite/invite', '我的分享', 'default', { refresh: true }),
  r('pages/user/invite/detail', '邀请详情', 'default'),
  r('pages/index/subsidy/subsidy', '首购返津贴', 'own'),
  r('pages/user/coupon/subsidyDetail', '津贴详情', 'default'),
  r('pages/user/article/article', null, 'default'),
  r('pages/user/adviser/adviser', '着装顾问', 'default'),
  r('pages/user/measurements/measurements', '我的量体数据', 'default'),
  r('pages/user/handbook/handbook', '保养手册', 'default'),
  r('pages/h5/h5', null, 'default'),
  r('pages/index/free/reward', '我的邀请奖励', 'default'),
  r('pages/index/newUser/newUser', '新人专享福利', 'default'),
  r('pages/user/order/express', '物流详情', 'default'),
  r('pages/activity/gentleman/gentleman', '919绅士节', 'default'),
  r('pages/activity/nationalDay/nationalDay', '国庆中秋大钜惠', 'default'),
  r('pages/user/exchange/exchange', '兑换专区', 'own'),
  r('pages/goods/paySuccess/paySuccess', null, 'own'),
  r('pages/activity/partner/partner', null, 'own'),
  r('pages/activity/partner/partnerPay', '会员充值', 'default'),
  r('pages/activity/winter/winter', '秋冬新款限时优惠', 'own'),
  r('pages/activity/doubleEleven/doubleEleven', '', 'own'),
]

/**
 * The list names the same five paths that are flagged `tab: true` in the routes, in the same
 * order, so a change to one belongs in the other. Positions matter too: CART_TAB_INDEX is 3
 * because the bag is the fourth entry counted from zero, and moving an entry before it shifts that
 * number.
 */
export const tabBar: TabBarDef = {
  color: '#7A7E83',
  selectedColor: '#eee',
  backgroundColor: '#0E2240',
  height: 50,
  list: [
    { path: 'pages/tabbar/index/index', text: '首页', icon: 'static/icon/tabbar/home.png' },
    { path: 'pages/tabbar/category/category', text: '分类', icon: 'static/icon/tabbar/category.png' },
    { path: 'pages/tabbar/booking/booking', text: '预约', icon: 'static/icon/tabbar/booking.png' },
    { path: 'pages/tabbar/cart/cart', text: '购物袋', icon: 'static/icon/tabbar/cart.png' },
    { path: 'pages/tabbar/user/user', text: '我的', icon: 'static/icon/tabbar/user.png' },
  ],
}

/**
 * The calls a screen makes as it opens, started with the navigation beside its chunk
 * (platform/framework/preload.ts) and taken by the screen with usePreloaded. Where the app may open
 * at the screen, its calls are also in boot/start-up-calls.ts.
 */
export const routeLoads: Record<string, RouteLoads> = {
  'pages/tabbar/index/index': homeLoads,
  'pages/tabbar/category/category': categoryLoads,
  'pages/tabbar/booking/booking': bookingLoads,
  'pages/tabbar/cart/cart': cartLoads,
  'pages/tabbar/user/user': userLoads,
  'pages/goods/detail/detail': detailLoads,
}

/** Index of the bag in the tab bar, the one item that carries a badge. */
export const CART_TAB_INDEX = 3

/**
 * The screens' own table (each chunk with the files it needs) is a chunk of its own: home's first
 * paint needs none of it, any other screen asks for it first. A failed load is asked again.
 */
let screenTable: Promise<Record<string, () => Promise<{ default: import('vue').Component }>>> | null = null
/**
 * What is kept is the promise, not the loaded table, so callers that arrive while the chunk is
 * still loading share one import, and later callers get the settled promise.
 */
export function loadScreenTable() {
  screenTable ??= import('./screen-modules').then((m) => m.screenModules, (e: unknown) => {
    // This runs only after the assignment above has completed, as promise handlers are
    // asynchronous, so the null is not overwritten. The next call then finds null and imports
    // again.
    screenTable = null
    // Rethrowing keeps the failure visible to those already waiting. Without it the promise would
    // resolve to undefined, and the lookup in `screens` would fail with an unrelated TypeError.
    throw e
  })
  return screenTable
}

/** Screen modules by route path, one lazily loaded chunk each. */
export const screens = Object.fromEntries(routes.map((x) => [x.path, async () => {
  // For `pages/user/login/login` the key is `./pages/user/login/login.vue`, the form the glob in
  // screen-modules.ts produces relative to src. Files under a parts/ folder are excluded there, so
  // a route pointing at one ends in the error below.
  const load = (await loadScreenTable())[`./${x.path}.vue`]
  if (!load)
    throw new Error(`no screen module for ${x.path}`)
  // The screen's own chunk is requested here, after the table. If this request fails the caller
  // sees the rejection, but the table stays cached, since only a failed table import resets it.
  return load()
}]))
