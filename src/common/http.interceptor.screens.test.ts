// The protocol's screen binding as the customer sees it on real screens against the fake server.
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../test/fake-server'
import { mountApp, store, type MountedApp } from '../test/mount-app'
import { screensWith } from '../pages/goods/stub-screens'
import { answerModal, getCurrentPages, navigateBack, navigateTo, topPage, ui } from '../platform/framework'
import { setByPath } from '../store'
import { api } from './api'
import type { GoodsDetail } from './types/goods'
import type { OrderPreview } from './types/checkout'
import type { Address } from './types/address'

/**
 * The two screens these tests look inside are loaded from their real files, through dynamic
 * imports, so opening one takes more than a single tick.
 */
const screens = screensWith({
  'pages/goods/detail/detail': () => import('../pages/goods/detail/detail.vue'),
  'pages/goods/placeOrder/placeOrder': () => import('../pages/goods/placeOrder/placeOrder.vue'),
})

const goods: Partial<GoodsDetail> = { goods_name: '藏青羊毛西装', price: 2680, goods_number: 1, pic_list: [], content: '', fabric_number: 3, technology_attr: [] }
/**
 * Subsidy, balance and coupons are all zero or empty, so the amount due is simply one suit at
 * 600.00, the figure checked at the end.
 */
const preview: OrderPreview = {
  data_info: [{ goods_name: '商务西装', price: '600.00', goods_num: 1 }],
  coupon_list: { success: [], error: [] },
  subsidy: 0,
  member: null,
  balance: 0,
}
const address: Address = { id: 1, consignee: '陈先生', tel: '13800138000', province: '上海市', city: '上海市', district: '静安区', address: '南京西路1266号', is_default: 1 }

/**
 * Gives a reply the test answers when it chooses. The Promise constructor runs its callback at
 * once, so `answer` is already set when the function returns, which is what the `!` relies on.
 */
function later() {
  let answer!: (v: unknown) => void
  const pending = new Promise((r) => { answer = r })
  return { pending, answer }
}

/** Nothing of a closed screen reaches the customer: no dialog, no toast, no move. */
function expectQuiet(app: MountedApp, routes: string[]) {
  // `routes` must list the whole page stack from the bottom up, so an extra page fails the check
  // as much as a wrong one.
  expect(ui.modals).toHaveLength(0)
  expect(ui.toast).toBeNull()
  expect(ui.loading).toBeNull()
  expect(getCurrentPages().map((p) => p.route)).toEqual(routes)
  expect(app.page().querySelector('.mi-toast')).toBeNull()
}

async function openCheckout(app: MountedApp) {
  await navigateTo('/pages/goods/placeOrder/placeOrder?id=[12]')
  // `navigateTo` may resolve before the imported screen is on top, so wait for the route before
  // letting its first requests finish. The `id=[12]` in the address comes back as `id: [12]` in
  // the order request.
  await vi.waitFor(() => expect(app.route()).toBe('pages/goods/placeOrder/placeOrder'))
  await app.flush()
}

describe('late replies for closed screens', () => {
  it('a goods detail left before its goods arrive shows no failure dialog and does not send the customer home', async () => {
    // Timers are faked so that delays can be skipped, but `shouldAdvanceTime` keeps them moving
    // with real time; otherwise code that waits on a timer while the app mounts could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const reply = later()
    fakeServer().on('getGoodsDetail', { pending: reply.pending })
    const app = await mountApp('/pages/tabbar/cart/cart', { screens, login: {} })
    await navigateTo('/pages/goods/detail/detail?gid=8')
    await app.flush()
    await navigateBack()
    reply.answer({ envelope: { status: 0, msg: '商品不存在或已下架' } })
    await app.flush()
    // Covers a delayed reaction too: a move home set on a timer of up to two seconds would have
    // run before the check.
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expectQuiet(app, ['pages/tabbar/cart/cart'])
  })

  it('a checkout left while its order is being placed starts no payment', async () => {
    const reply = later()
    const server = fakeServer()
      .on('confirmOrder', preview)
      .on('getUserAddressList', [address])
      .on('orderSubsidy', { money: 0, discount: 0 })
      .on('placeOrder', { pending: reply.pending })
    const app = await mountApp('/pages/tabbar/cart/cart', { screens, login: {} })
    await openCheckout(app)
    await app.tap('.submit-order')
    // Confirms that the order request is really on its way before the customer goes back; without
    // it the test could pass because nothing was sent.
    expect(server.calls('placeOrder')).toHaveLength(1)
    await navigateBack()
    reply.answer({ order_id: 88 })
    await app.flush()
    expect(server.calls('wxPay')).toHaveLength(0)
    expectQuiet(app, ['pages/tabbar/cart/cart'])
  })

  it('"刷新页面" after a 500 opens the goods again, and the replaced screen\'s failure shows nothing', async () => {
    const server = fakeServer().on('getGoodsDetail', { http: 500, text: '{"status":0,"msg":"db down"}' })
    const app = await mountApp('/pages/goods/detail/detail?gid=8', { screens })
    const first = topPage()!
    expect(ui.modals.map((m) => m.content)).toEqual(['网络开小差了，请稍候再试~'])
    // The good reply must be in place before the dialog is answered, because answering it reloads
    // the goods at once.
    server.on('getGoodsDetail', goods as GoodsDetail)
    answerModal('cancel')
    await app.flush()
    // The route and `gid` stay the same, so only the new id shows that the screen was replaced.
    // The stack still holds one entry, so the old screen is not left underneath.
    expect(topPage()!.id).not.toBe(first.id)
    expect(getCurrentPages()).toEqual([{ route: 'pages/goods/detail/detail', options: { gid: '8' } }])
    expect(ui.modals).toHaveLength(0)
    expect(app.page().querySelector('.gd-price')!.textContent).toBe('￥2,680.00')
  })
})

describe('one indicator at a time', () => {
  it('a slow first load shows the screen\'s own loading cover and no "请求中..." over it; a slow call after it shows "请求中..."', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const first = later()
    const server = fakeServer().on('getGoodsDetail', { pending: first.pending })
    const app = await mountApp('/pages/tabbar/cart/cart', { screens, login: {} })
    await navigateTo('/pages/goods/detail/detail?gid=8')
    await app.flush()
    // The same 1000 ms bring up the protocol's indicator in the second half of this test, so its
    // absence here is due to the cover and not to too short a wait.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.page().querySelector('.full-loading')).not.toBeNull()
    expect(ui.loading).toBeNull()
    expect(document.querySelector('.fw-loading')).toBeNull()

    first.answer(goods)
    await app.flush()
    expect(app.page().querySelector('.full-loading')).toBeNull()
    // the cover is gone: a slow call of the screen now shows the protocol's indicator
    const second = later()
    server.on('getGoodsDetail', { pending: second.pending })
    // Not awaited, because its reply is still held back. The empty catch keeps a rejection from
    // being reported as unhandled and failing the run.
    api.getGoodsDetail({ id: 8 }).catch(() => {})
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.loading?.title).toBe('请求中...')
    second.answer(goods)
    await app.flush()
    expect(ui.loading).toBeNull()
  })
})

describe('signing in again mid-task', () => {
  it('gives the checkout back with its address and amounts loaded afresh', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const server = fakeServer()
      .on('confirmOrder', preview)
      .on('getUserAddressList', [address])
      .on('orderSubsidy', { money: 0, discount: 0 })
      .on('placeOrder', { envelope: { status: 100, msg: 'token expired' } })
      .on('wxPay', { code: 1 })
    const app = await mountApp('/pages/tabbar/cart/cart', { screens, login: {} })
    await openCheckout(app)
    await app.tap('.submit-order')
    // The reply's status 100 means the sign-in no longer holds. The toast shows first and the
    // login screen opens only after a delay, which the 1500 ms below pass.
    expect(ui.toast?.title).toBe('验证失败，请重新登录')
    // The customer's addresses are cleared from the store at once, so the checkout has to fetch
    // them again before an order can be placed.
    expect(store.addressList).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(app.route()).toBe('pages/user/login/login')

    // what the login screen does on success
    setByPath('userInfo', { id: 1, token: 'fresh-token-7890' })
    setByPath('isLogin', true)
    // Set before going back, so that the second submit succeeds where the first was refused.
    server.on('placeOrder', { order_id: 88 })
    await navigateBack()
    await app.flush()
    expect(app.route()).toBe('pages/goods/placeOrder/placeOrder')
    // One call from the first opening and one from the return: the checkout reloads instead of
    // showing what it held under the old sign-in.
    expect(server.calls('confirmOrder')).toHaveLength(2)
    expect(server.calls('getUserAddressList')).toHaveLength(2)
    expect(app.page().querySelector('.address-name')?.textContent).toBe('陈先生')
    expect(app.page().querySelector('.due-amount')?.textContent).toBe('￥600.00')
    await app.tap('.submit-order')
    expect(app.toast()).not.toBe('请先添加收货地址')
    expect(server.last('placeOrder')!.body).toMatchObject({ id: [12], consignee: '陈先生', address: '南京西路1266号' })
    // The token is read from the store for each request, so the repeated order carries the new
    // one.
    expect(server.last('placeOrder')!.headers.token).toBe('fresh-token-7890')
    // A single payment across both submits: the refused order started none.
    expect(server.calls('wxPay')).toHaveLength(1)
  })
})
