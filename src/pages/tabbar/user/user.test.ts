/*
 * Opens the user centre inside the mounted app against a fake server and checks what it shows,
 * requests and changes in the shared store and tab bar. `openCentre` is the way in: it takes or
 * builds the server's replies, mounts the app with the real route loads and hands back the app
 * with a few readers for the page. The tests then tap, answer the log-out dialog or write to the
 * store, and flush before they look, since replies and rendering arrive asynchronously. The groups
 * follow the session: signed in, logging out, replaced by another customer, and signed out.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen, type MountedApp } from '../../../test/mount-app'
import { routeLoads, screens } from '../../../routes'
import { answerModal, navigateBack, setTabBarBadge, topPage, ui } from '../../../platform/framework'
import { makePhoneCall } from '../../../platform/device'
import { config } from '../../../config'
import { setByPath } from '../../../store'
import type { Coupon } from '../../../common/types/coupon'

// Vitest hoists this above the imports, so the screen gets the spy too. The rest of the device
// module stays real.
vi.mock('../../../platform/device', async (original) => ({ ...await original<object>(), makePhoneCall: vi.fn() }))

const stub = stubScreen()
/**
 * The stubs come after the spread and so replace the real screens. The tests need only the route
 * and query these entries lead to, not what the target screens load.
 */
const testScreens = {
  ...screens,
  'pages/user/login/login': stub,
  'pages/user/order/order': stub,
  'pages/user/address/address': stub,
  'pages/user/article/article': stub,
  'pages/user/wallet/wallet': stub,
}

/**
 * Turns a list into the server's named counters, in the order of the entries on the page:
 * `counts([1, 0, 3, 12, 0], 4)` gives one: 1, two: 0, three: 3, four: 12, five: 0 and cart_number:
 * 4.
 */
const counts = (order: number[], cart = 0) =>
  ({ one: order[0]!, two: order[1]!, three: order[2]!, four: order[3]!, five: order[4]!, cart_number: cart })
/**
 * Only `id` is filled in, hence the cast. `total` and the number of rows agree here; a test that
 * needs them to differ builds its own reply.
 */
const coupons = (n: number) => ({ total: n, data: Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as Coupon) })
const user = (over: Record<string, unknown> = {}) =>
  ({ id: 1, token: 'test-token-123456', tel: '13800138000', nickname: '陈先生', avatarUrl: '', headimgurl: '', ...over })

interface Centre extends MountedApp {
  server: FakeServer
  badges: () => string[]
  shown: (selector: string) => boolean
}

/**
 * Leaving `login` out signs in the default customer, while `null` opens the page signed out; that
 * is why the two are told apart below. The replies are registered before mounting because the
 * page's loads start with the navigation.
 */
async function openCentre(opts: { server?: FakeServer, login?: Record<string, unknown> | null } = {}): Promise<Centre> {
  const server = opts.server ?? fakeServer()
    .on('getUserInfo', user())
    .on('getCouponList', coupons(2))
    .on('orderQuantity', counts([1, 0, 3, 12, 0], 4))
  const app = await mountApp('/pages/tabbar/user/user', {
    screens: testScreens,
    loads: routeLoads,
    login: opts.login === null ? undefined : (opts.login ?? user()),
  })
  return {
    ...app,
    server,
    // Queries the page anew on each call, so it can be read again after a change. An entry without
    // a counter gives '', which keeps the positions in line with the entries.
    badges: () => [...app.page().querySelectorAll('.user-order-entry')].map((el) => el.querySelector('.user-count')?.textContent ?? ''),
    shown: (selector) => !!app.page().querySelector(selector),
  }
}

describe('user centre, signed in', () => {
  it('shows the customer, the order counters and the coupon count', async () => {
    // The name differs from the one signed in with, 陈先生, so finding it on the page and in the
    // store proves that the server's record was taken over.
    const server = fakeServer()
      .on('getUserInfo', user({ nickname: '新名字', headimgurl: '/static/wxapp/avatar/demo.png', partner_level: { title: '铂金合伙人' } }))
      .on('getCouponList', coupons(3))
      .on('orderQuantity', counts([1, 0, 3, 12, 0]))
    const centre = await openCentre({ server })

    expect(store.userInfo.nickname).toBe('新名字')
    expect(centre.page().querySelector('.user-name')!.textContent).toBe('新名字')
    expect(centre.page().querySelector('.user-tel')!.textContent).toBe('13800138000')
    expect(centre.page().querySelector('.user-avatar')!.getAttribute('src')).toBe(`${store.imgUrl}/static/wxapp/avatar/demo.png`)
    expect(centre.page().querySelector('.user-partner-title')!.textContent).toBe('铂金合伙人')
    // The 12 is shortened to "9+" and zeros show no counter at all.
    expect(centre.badges()).toEqual(['1', '', '3', '9+', ''])
    // The load passes the numbers 1 and 100; the server receives them as text.
    expect(server.last('getCouponList')!.body).toEqual({ page: '1', page_size: '100' })
    expect(centre.page().querySelector('.user-coupon-num')!.textContent).toBe('3张优惠券可用')
  })

  it.each([
    [{ avatarUrl: 'https://wx.test/a.png', headimgurl: '/static/h.png' }, 'https://wx.test/a.png'],
    [{ avatarUrl: '', headimgurl: '/static/h.png' }, '/static/h.png'],
    [{ avatarUrl: '', headimgurl: '' }, '/static/wxapp/avatar_default1.png'],
  ])('shows the avatar of %o', async (over, expected) => {
    // The cases walk down the order of preference: `avatarUrl`, then `headimgurl`, then the
    // default picture. An empty string counts as not set.
    const server = fakeServer().on('getUserInfo', user(over)).on('getCouponList', coupons(0)).on('orderQuantity', counts([0, 0, 0, 0, 0]))
    const centre = await openCentre({ server })
    const src = centre.page().querySelector('.user-avatar')!.getAttribute('src')!
    // The end is compared because a path gets the image host in front; the next check demands that
    // the result is a full address in every case.
    expect(src.endsWith(expected)).toBe(true)
    expect(src.startsWith('http')).toBe(true)
  })

  it('hides the coupon line for no coupons and counts at most the first page of 100', async () => {
    const none = await openCentre({ server: fakeServer().on('getUserInfo', user()).on('getCouponList', coupons(0)).on('orderQuantity', counts([0, 0, 0, 0, 0])) })
    expect(none.shown('.user-coupon-num')).toBe(false)
    expect(none.shown('.user-partner')).toBe(false)
    none.wrapper.unmount()

    // The total says 130 but only 100 rows come back, and the line shows 100: it counts rows and
    // ignores `total`.
    const many = await openCentre({ server: fakeServer().on('getUserInfo', user()).on('getCouponList', { total: 130, data: coupons(100).data }).on('orderQuantity', counts([0, 0, 0, 0, 0])) })
    expect(many.page().querySelector('.user-coupon-num')!.textContent).toBe('100张优惠券可用')
  })

  // Index 3 is the bag tab. A count of 0 leaves the badge undefined instead of showing "0".
  it.each([[4, '4'], [0, undefined]])('bag count %i puts %s on the bag tab', async (cart, badge) => {
    const server = fakeServer().on('getUserInfo', user()).on('getCouponList', coupons(0)).on('orderQuantity', counts([0, 0, 0, 0, 0], cart))
    await openCentre({ server })
    expect(ui.badges[3]).toBe(badge)
  })

  it('leaves a badge set elsewhere when the bag count comes back as 0', async () => {
    const server = fakeServer().on('getUserInfo', user()).on('getCouponList', coupons(0)).on('orderQuantity', counts([0, 0, 0, 0, 0], 0))
    const centre = await openCentre({ server })
    setTabBarBadge({ index: 3, text: '7' })
    await centre.tap('.user-tool[data-url="/pages/user/address/address"]')
    await navigateBack()
    await centre.flush()
    // The second request proves that another count of 0 did arrive after the badge was set to 7.
    // Without this check the test would also pass if coming back asked for nothing.
    expect(server.calls('orderQuantity')).toHaveLength(2)
    expect(ui.badges[3]).toBe('7')
  })

  it('loads the user record once, and the coupons and counters on every show', async () => {
    const centre = await openCentre()
    // Opening another screen and going back shows the centre again without loading it anew, which
    // is what separates the one user request from the two others.
    await centre.tap('.user-tool[data-url="/pages/user/address/address"]')
    expect(centre.route()).toBe('pages/user/address/address')
    await navigateBack()
    await centre.flush()
    expect(centre.server.calls('getUserInfo')).toHaveLength(1)
    expect(centre.server.calls('getCouponList')).toHaveLength(2)
    expect(centre.server.calls('orderQuantity')).toHaveLength(2)
  })

  it.each([
    ['.user-order-entry[data-url="/pages/user/order/order?tab=2"]', 'pages/user/order/order', { tab: '2' }],
    ['.user-all-orders', 'pages/user/order/order', {}],
    ['.user-wallet', 'pages/user/wallet/wallet', {}],
    ['.user-tool[data-url="/pages/user/article/article?id=3"]', 'pages/user/article/article', { id: '3' }],
  ])('%s opens %s', async (selector, route, query) => {
    const centre = await openCentre()
    await centre.tap(selector)
    expect(centre.route()).toBe(route)
    // Query values are text, so `tab=2` arrives as '2'; an address without a query gives an empty
    // object.
    expect(topPage()!.query).toEqual(query)
  })
})

describe('user centre, log-out', () => {
  it('asks first and keeps everything on cancel', async () => {
    const centre = await openCentre()
    // For a signed-in customer a tap on the name starts the log-out.
    await centre.tap('.user-name')
    expect(ui.modals[0]!.content).toBe('确定退出登录吗？')
    answerModal('cancel')
    await centre.flush()
    expect(store.isLogin).toBe(true)
    expect(ui.badges[3]).toBe('4')
  })

  it('on confirm forgets the customer, removes the bag badge and keeps the referrer and the counters', async () => {
    const centre = await openCentre()
    // Set before the log-out so that the referrer has something to lose; clearing the whole store
    // would fail the check below.
    setByPath('shareInfo.fid', '9')
    setByPath('shareInfo.share_source', '1')
    await centre.tap('.user-name')
    answerModal('confirm')
    await centre.flush()

    expect(centre.toast()).toBe('退出登录成功')
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(store.shareInfo).toMatchObject({ fid: '9', share_source: '1' })
    expect(ui.badges[3]).toBeUndefined()
    expect(centre.page().querySelector('.user-name')!.textContent).toBe('注册/登录')
    expect(centre.shown('.user-tel')).toBe(false)
    expect(centre.shown('.user-coupon-num')).toBe(false)
    expect(centre.page().querySelector('.user-avatar')!.getAttribute('src')).toMatch(/avatar_default1\.png$/)
    // the last figures stay until the next login
    expect(centre.badges()).toEqual(['1', '', '3', '9+', ''])
  })

  it('does not put a user record back that arrives after the log-out', async () => {
    // The promise's executor runs at once, so `release` is assigned before the page opens, which
    // the `!` tells the compiler.
    let release!: (v: unknown) => void
    const server = fakeServer()
      .on('getUserInfo', { pending: new Promise((r) => { release = r }) })
      .on('getCouponList', coupons(0))
      .on('orderQuantity', counts([0, 0, 0, 0, 0]))
    const centre = await openCentre({ server })
    await centre.tap('.user-name')
    answerModal('confirm')
    await centre.flush()
    // The reply to a request sent while signed in lands after the log-out. Storing it unchecked
    // would bring the customer's data back into a signed-out app.
    release(user())
    await centre.flush()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
  })
})

describe('user centre, another session', () => {
  it('shows none of the last account\'s coupon count once another has signed in', async () => {
    const centre = await openCentre()
    expect(centre.shown('.user-coupon-num')).toBe(true)
    // The session expires and another customer signs in on the login screen above.
    setByPath('userInfo', {})
    // The flag goes to false and back to true with no flush in between, so a batched watcher on
    // `isLogin` alone would see no change. What differs afterwards is the user record: another id
    // and token.
    setByPath('isLogin', false)
    setByPath('userInfo', user({ id: 2, token: 'other-token-123456', tel: '13700137000' }))
    setByPath('isLogin', true)
    await centre.flush()
    expect(centre.shown('.user-coupon-num')).toBe(false)
  })
})

describe('user centre, signed out', () => {
  it('loads nothing and offers the sign-in', async () => {
    const centre = await openCentre({ login: null })
    // Covers the counters as well as the two route loads: signed out, not a single request leaves
    // the page.
    expect(centre.server.requests).toHaveLength(0)
    expect(centre.badges()).toEqual(['', '', '', '', ''])
    await centre.tap('.user-sign-in')
    expect(centre.route()).toBe('pages/user/login/login')
  })

  it('dials the hotline without a login check; other entries open the login screen', async () => {
    const centre = await openCentre({ login: null })
    await centre.tap('.user-tool[data-url="tel"]')
    expect(makePhoneCall).toHaveBeenCalledWith(config.serviceHotline)
    // Dialling stays on the page, whereas the address entry below ends on the login screen instead
    // of its own.
    expect(centre.route()).toBe('pages/tabbar/user/user')
    await centre.tap('.user-tool[data-url="/pages/user/address/address"]')
    expect(centre.route()).toBe('pages/user/login/login')
  })
})
