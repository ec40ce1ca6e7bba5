/*
 * Tests the new-user gift screen: claiming the gift, recording who sent the invitation link, and
 * the ways to the booking and other tabs. One server operation serves two purposes, told apart by
 * the type in its body: type 2 asks whether the gift was taken and type 1 claims it. The tests
 * therefore script replies by type and count the two kinds of request separately. Whether the gift
 * still looks claimable is read from the file name of the button's picture.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, store, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { screensWith } from '../../goods/stub-screens'
import { navigateBack } from '../../../platform/framework'
import { setByPath } from '../../../store'

const ROUTE = 'pages/index/newUser/newUser'
const withStubs = { screens: screensWith({ [ROUTE]: screens[ROUTE]! }) }

/**
 * The default for opts applies just when the whole argument is missing. Passing { login: undefined
 * }, or a query without a login, therefore opens the screen signed out.
 */
async function open(status: unknown = { status: 0 }, opts: { login?: Record<string, any>, query?: string } = { login: {} }) {
  // A status question gets the given answer; a claim gets null, which counts as a success without
  // data.
  const server = fakeServer().on('receiveNewCoupon', (req) => (Number(req.type) === 2 ? status : null) as any)
  const app = await mountApp(`/${ROUTE}${opts.query ?? ''}`, { ...withStubs, login: opts.login })
  return { server, app }
}

/**
 * The src property is resolved to an absolute address, so the origin is cut off before comparing.
 */
const claimPicture = (app: MountedApp) => new URL((app.page().querySelector('.nu-claim-pic') as HTMLImageElement).src).pathname
const calls = (server: FakeServer, type: number) => server.calls('receiveNewCoupon').filter((c) => Number(c.body.type) === type)

describe('new-user gifts: the claim', () => {
  it('shows the claimed gift as taken and refuses a second claim without asking', async () => {
    const { server, app } = await open({ status: 1 })
    expect(calls(server, 2)).toHaveLength(1)
    expect(claimPicture(app)).toBe('/static/wxapp/newUser/lingqu-disabled.png')
    await app.tap('.nu-claim')
    expect(app.toast()).toBe('您已领取过新人礼包，快去预约定制吧~')
    expect(calls(server, 1)).toHaveLength(0)
  })

  it('claims once: the button turns at once, without asking the status again', async () => {
    // Assigned when the claim request reaches the handler, so release may be called only after the
    // tap.
    let release!: (v: unknown) => void
    const server = fakeServer().on('receiveNewCoupon', (req) =>
      Number(req.type) === 2 ? { status: 0 } : { pending: new Promise((r) => { release = r }) })
    const app = await mountApp(`/${ROUTE}`, { ...withStubs, login: {} })
    expect(claimPicture(app)).toBe('/static/wxapp/newUser/lingqu.png')
    await app.tap('.nu-claim')
    // The first claim is still unanswered here, and the second tap must not send another one.
    await app.tap('.nu-claim')
    expect(calls(server, 1).map((c) => c.body)).toEqual([{ type: 1 }])
    release(null)
    await app.flush()
    expect(app.toast()).toBe('优惠券领取成功，去个人中心看看吧~')
    expect(app.page().querySelector('.mi-toast')!.className).toContain('top')
    expect(claimPicture(app)).toBe('/static/wxapp/newUser/lingqu-disabled.png')
    // Still the single question asked on opening, so the button turned because of the claim
    // itself, not because of a fresh status.
    expect(calls(server, 2)).toHaveLength(1)
    await app.tap('.nu-claim')
    expect(app.toast()).toBe('您已领取过新人礼包，快去预约定制吧~')
    expect(calls(server, 1)).toHaveLength(1)
  })

  // The reverse of the test above: the status answer is held back while the claim is answered at
  // once.
  it('keeps a claim made while the status question was on its way', async () => {
    let release!: (v: unknown) => void
    const server = fakeServer().on('receiveNewCoupon', (req) =>
      Number(req.type) === 2 ? { pending: new Promise((r) => { release = r }) } : null)
    const app = await mountApp(`/${ROUTE}`, { ...withStubs, login: {} })
    await app.tap('.nu-claim')
    expect(calls(server, 1)).toHaveLength(1)
    // This late answer says "not taken" but is older than the claim, so it must not make the gift
    // claimable again.
    release({ status: 0 })
    await app.flush()
    expect(claimPicture(app)).toBe('/static/wxapp/newUser/lingqu-disabled.png')
  })

  it('keeps the gift claimable after a failed claim', async () => {
    const server = fakeServer().on('receiveNewCoupon', (req) =>
      Number(req.type) === 2 ? { status: 0 } : { envelope: { status: 0, msg: '活动已结束' } })
    const app = await mountApp(`/${ROUTE}`, { ...withStubs, login: {} })
    await app.tap('.nu-claim')
    expect(app.plainToast()).toBe('活动已结束')
    expect(claimPicture(app)).toBe('/static/wxapp/newUser/lingqu.png')
    await app.tap('.nu-claim')
    // Two requests show that the failed claim lifted the block on repeated taps; if it stayed, the
    // customer could not try again.
    expect(calls(server, 1)).toHaveLength(2)
  })

  it('sends a signed-out customer to sign in and asks the status on the way back', async () => {
    const { server, app } = await open({ status: 1 }, { login: undefined })
    expect(server.calls('receiveNewCoupon')).toHaveLength(0)
    await app.tap('.nu-claim')
    expect(app.route()).toBe('pages/user/login/login')
    // Stands in for a real login: user data and the signed-in flag are both set before going back,
    // since the screen looks at them on its return.
    setByPath('userInfo', { id: 9, token: 'test-token-9' })
    setByPath('isLogin', true)
    await navigateBack()
    await app.flush()
    expect(app.route()).toBe(ROUTE)
    expect(calls(server, 2)).toHaveLength(1)
    expect(claimPicture(app)).toBe('/static/wxapp/newUser/lingqu-disabled.png')
    // Returning asks for the status but does not carry out the claim that was tapped before
    // signing in.
    expect(calls(server, 1)).toHaveLength(0)
  })
})

describe('new-user gifts: invitation links', () => {
  // A foreign referrer is kept as the strings of the query, also when nobody is signed in to
  // compare it with. One's own id, or a link without fid, records nothing, and then share_source
  // stays 0 although the link carries 2.
  it.each([
    ['from another customer', { id: 7 }, '?share_source=2&fid=58', { fid: '58', share_source: '2' }],
    ['from oneself', { id: 58 }, '?share_source=2&fid=58', { fid: 0, share_source: 0 }],
    ['signed out', undefined, '?share_source=2&fid=58', { fid: '58', share_source: '2' }],
    ['without a referrer', { id: 7 }, '?share_source=2', { fid: 0, share_source: 0 }],
  ])('%s records %j', async (_n, login, query, expected) => {
    // Starts from zeros, so that a 0 expected below means nothing was recorded and is not upset by
    // the case before.
    setByPath('shareInfo', { fid: 0, last_login_time: 0, share_source: 0 })
    await open({ status: 0 }, { login, query })
    expect({ fid: store.shareInfo.fid, share_source: store.shareInfo.share_source }).toEqual(expected)
  })
})

describe('new-user gifts: pictures and tabs', () => {
  it.each([
    ['.nu-booking'], ['.nu-shirt:first-of-type'], ['.nu-shirt:last-of-type'],
  ])('the picture %s leads to the booking tab', async (selector) => {
    const { app } = await open()
    await app.tap(selector)
    expect(app.route()).toBe('pages/tabbar/booking/booking')
  })

  it('offers the five shirt pictures and the booking menu above its own tab bar', async () => {
    const { app } = await open()
    expect(app.page().querySelectorAll('.nu-shirt')).toHaveLength(5)
    await app.tap('.bbm-action')
    expect(app.route()).toBe('pages/tabbar/booking/booking')
  })

  it.each([
    ['index', 'pages/tabbar/index/index'],
    ['category', 'pages/tabbar/category/category'],
    ['booking', 'pages/tabbar/booking/booking'],
    ['cart', 'pages/tabbar/cart/cart'],
    ['user', 'pages/tabbar/user/user'],
  ])('its own tab bar switches to %s', async (tab, route) => {
    const { app } = await open()
    const icon = app.page().querySelector(`.screen-tab[data-tab="${tab}"] img`) as HTMLImageElement
    // Checks the folder and the form of the icon's name but not the exact file, so the case holds
    // whichever icon the tab uses.
    expect(new URL(icon.src).pathname).toMatch(/^\/static\/icon\/tabbar\/[a-z]+\.png$/)
    await app.tap(`.screen-tab[data-tab="${tab}"]`)
    expect(app.route()).toBe(route)
  })
})
