/*
 * Mounts the real coupon centre among stubbed routes and checks what it shows for an offer and
 * what a tap on its button does. Tests with a fixed offer list go through `open`; most claiming
 * tests register their own handlers, whose closure variables play the server's state so that a
 * later load can answer differently. Sign-in comes from the mount options, except in the last
 * test, which writes it to the store halfway.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { screensWith } from '../../goods/stub-screens'
import { navigateBack, navigateTo } from '../../../platform/framework'
import { getShareCard } from '../../../platform/device'
import { setByPath } from '../../../store'
import type { CouponOffer } from '../../../common/types/coupon'

const ROUTE = 'pages/index/couponCenter/couponCenter'
/**
 * The route must be a key of `screens`: for an unknown one `screensWith` would fall back to a
 * blank page, and the tests would run against that.
 */
const withStubs = { screens: screensWith({ [ROUTE]: screens[ROUTE]! }) }
/**
 * Takes the month from 1, while `Date` counts from 0, and returns seconds. `at(2027, 3, 1)` is 1
 * March 2027, 10:30 local time, well away from midnight, so the local date is the one written.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30).getTime() / 1000

/**
 * Claimable by default: 37 of 200 sent and not yet received. The spread is shallow, so an override
 * of `goods_data` replaces the whole list.
 */
const offer = (over: Partial<CouponOffer> = {}): CouponOffer => ({
  name: '西服满3000减300',
  coupon_type: 1,
  money: 300,
  desc: '定制西服满3000元可用',
  use_end_time: at(2027, 3, 1),
  send_end_time: at(2027, 1, 15),
  valid_type: 1,
  coupon_day: 0,
  is_receive: 0,
  send_num: 37,
  createnum: 200,
  goods_data: [{ id: 186, pic: '/static/goods/186.png', goods_name: '藏青羊毛西服', goods_name_desc: '意大利进口面料', price: 3280 }],
  ...over,
})

/**
 * Passing `opts` replaces the default object as a whole, so a test that sets only `query` would be
 * signed out. An empty `query` is kept, since `??` falls back only on null or undefined.
 */
async function open(list: unknown = [offer()], opts: { login?: boolean, query?: string } = { login: true }) {
  const server = fakeServer().on('activeCoupon', list as CouponOffer[])
  const app = await mountApp(`/${ROUTE}${opts.query ?? '?id=1'}`, { ...withStubs, login: opts.login ? { nickname: '陈先生', id: 1 } : undefined })
  return { server, app }
}

const button = (app: MountedApp) => app.page().querySelector('.coupon-card-action') as HTMLElement
const text = (app: MountedApp, sel: string) => app.page().querySelector(sel)?.textContent?.trim() ?? null

describe('coupon centre: the offer', () => {
  // As texts, '9' sorts after '10' and the third offer would look sold out; as numbers 9 < 10
  // leaves stock. The last row shows that sold out takes precedence over claimed.
  it.each([
    ['stock left, not claimed', '立即领取', { send_num: 37, createnum: 200, is_receive: 0 }, false],
    ['stock left, claimed', '已领取', { send_num: 37, createnum: 200, is_receive: 1 }, true],
    ['stock counts as texts compared as numbers', '立即领取', { send_num: '9', createnum: '10', is_receive: 0 }, false],
    ['sold out, not claimed', '已被领完', { send_num: 100, createnum: 100, is_receive: 0 }, true],
    ['sold out, claimed', '已被领完', { send_num: '100', createnum: 100, is_receive: 1 }, true],
  ])('%s reads %s', async (_n, label, over, dimmed) => {
    // The second offer is there to prove that only the first of the list is shown.
    const { app } = await open([offer(over), offer({ name: '第二张' })])
    expect(button(app).textContent).toBe(label)
    expect(button(app).classList.contains('is-dimmed')).toBe(dimmed)
    expect(app.page().querySelectorAll('.coupon-card')).toHaveLength(1)
    expect(text(app, '.coupon-card-name')).toBe('西服满3000减300')
  })

  // Type 1 prints the fixed end date, type 2 the days after claiming, and type 3 drops the
  // element, hence null. The claim deadline stays the same in all three.
  it.each([
    [{ valid_type: 1 }, '使用截止时间： 2027-03-01'],
    [{ valid_type: 2, coupon_day: 30 }, '使用截止时间：领取后 30天内'],
    [{ valid_type: 3 }, null],
  ])('with %j the validity line reads %s', async (over, line) => {
    const { app } = await open([offer(over)])
    expect(text(app, '.cc-validity')).toBe(line)
    expect(text(app, '.coupon-card-deadline')).toBe('领取截止时间: 2027-01-15')
  })

  it('shows the feature picture only when the offer has one, and the goods with their prices', async () => {
    const { app } = await open([offer({ goods_data_coupon: { pic_list: '/static/wxapp/couponCenter/a.png' } })])
    // The `src` property gives the resolved absolute address, so only its path is compared.
    expect(new URL((app.page().querySelector('.cc-feature') as HTMLImageElement).src).pathname).toBe('/static/wxapp/couponCenter/a.png')
    expect(text(app, '.cc-goods .goods-name')).toBe('藏青羊毛西服')
    expect(text(app, '.cc-goods .goods-desc')).toBe('意大利进口面料')
    expect(text(app, '.cc-goods .goods-price')).toBe('￥3,280.00')
    await app.tap('.cc-goods .goods-item')
    expect(app.route()).toBe('pages/goods/detail/detail')
  })

  it('keeps the goods heading over an empty goods list and no feature picture', async () => {
    const { app } = await open([offer({ goods_data: [] })])
    expect(app.page().querySelector('.cc-feature')).toBeNull()
    expect(app.page().querySelector('.cc-goods-title')).not.toBeNull()
    expect(app.page().querySelectorAll('.cc-goods .goods-item')).toHaveLength(0)
  })

  it('asks with an empty id when the link has none and says so when no offer comes back', async () => {
    const { server, app } = await open([], { login: true, query: '' })
    // The key must be sent with an empty text: `toEqual` would not accept a missing or undefined
    // `id` here.
    expect(server.last('activeCoupon')!.body).toEqual({ id: '' })
    expect(app.page().querySelector('.coupon-card')).toBeNull()
    expect(text(app, '.cc-empty')).toContain('该优惠券活动已结束')
    expect(app.page().querySelectorAll('.screen-tab')).toHaveLength(5)
  })

  // The `fid=1` in the signed-in path is the id of the user that `open` signs in; signed out, both
  // the name and the parameters fall away.
  it.each([
    [true, '陈先生推荐你用Tavrel定制，量体师上门服务。新人可领取1099元红包，快试试~', '/pages/tabbar/index/index?share_source=1&fid=1'],
    [false, '推荐你用Tavrel定制，量体师上门服务。新人可领取1099元红包，快试试~', '/pages/tabbar/index/index'],
  ])('signed in %s, its share card leads home', async (login, title, path) => {
    await open([offer()], { login })
    expect(getShareCard()).toMatchObject({ title, path })
    expect(getShareCard()!.imageUrl).toMatch(/\/static\/wxapp\/share-img-wide\.png$/)
  })
})

describe('coupon centre: claiming', () => {
  it('claims once, then shows the fresh offer as claimed', async () => {
    let claimed = 0
    // Assigned only when the `receiveCoupon` handler runs, so it can be called only after the
    // first tap has sent its request.
    let release!: (v: unknown) => void
    const server = fakeServer()
      .on('activeCoupon', () => [offer({ is_receive: claimed ? 1 : 0, send_num: 37 + claimed })])
      .on('receiveCoupon', () => ({ pending: new Promise((r) => { release = r }) }))
    const app = await mountApp(`/${ROUTE}?id=1`, { ...withStubs, login: {} })
    await app.tap('.coupon-card-action')
    // This tap comes while the first claim is still pending and must not send a second request.
    await app.tap('.coupon-card-action')
    expect(server.calls('receiveCoupon').map((c) => c.body)).toEqual([{ id: '1' }])
    // Set before the claim is released, because the reload that follows reads it and must find the
    // offer claimed.
    claimed = 1
    release(null)
    await app.flush()
    expect(app.toast()).toBe('优惠券领取成功')
    expect(server.calls('activeCoupon')).toHaveLength(2)
    expect(button(app).textContent).toBe('已领取')
    await app.tap('.coupon-card-action')
    expect(app.toast()).toBe('您已领取过该优惠券')
    expect(server.calls('receiveCoupon')).toHaveLength(1)
  })

  it('shows the claim even when an older load answers after it', async () => {
    // Holds the second load back. Its `now` is built when the request arrives, before the claim,
    // so it still says `is_receive: 0` whenever it is released.
    const answers: Array<(v: unknown) => void> = []
    let claimed = 0
    let asked = 0
    const server = fakeServer()
      .on('activeCoupon', () => {
        const now = [offer({ is_receive: claimed })]
        return ++asked === 2 ? { pending: new Promise((r) => answers.push(() => r(now))) } : now
      })
      .on('receiveCoupon', () => { claimed = 1; return null })
    const app = await mountApp(`/${ROUTE}?id=1`, { ...withStubs, login: {} })
    // Leaving and coming back triggers the second load, which stays pending while the claim and
    // the third load finish.
    await navigateTo('/pages/goods/detail/detail?gid=186')
    await navigateBack()
    await app.flush()
    await app.tap('.coupon-card-action')
    expect(server.calls('activeCoupon')).toHaveLength(3)
    expect(button(app).textContent).toBe('已领取')
    // The argument is ignored; the call resolves the held load with its old offer, which must not
    // overwrite the newer one.
    answers[0]!(null)
    await app.flush()
    expect(button(app).textContent).toBe('已领取')
  })

  it('leaves the button as it was when the claim is refused', async () => {
    const server = fakeServer()
      .on('activeCoupon', [offer()])
      .on('receiveCoupon', { envelope: { status: 0, msg: '抱歉，该优惠券已被领完' } })
    const app = await mountApp(`/${ROUTE}?id=1`, { ...withStubs, login: {} })
    await app.tap('.coupon-card-action')
    expect(app.plainToast()).toBe('抱歉，该优惠券已被领完')
    expect(button(app).textContent).toBe('立即领取')
    // A refused claim does not reload the offer, so the count stays at the first load.
    expect(server.calls('activeCoupon')).toHaveLength(1)
  })

  // Being sold out is settled before sign-in: even a signed-out customer stays on this route.
  it.each([[true], [false]])('a sold-out offer only tells so (signed in %s)', async (login) => {
    const { server, app } = await open([offer({ send_num: 200, createnum: 200 })], { login })
    await app.tap('.coupon-card-action')
    expect(app.toast()).toBe('抱歉，该优惠券已被领完')
    expect(app.route()).toBe(ROUTE)
    expect(server.calls('receiveCoupon')).toHaveLength(0)
  })

  it('sends a signed-out customer to sign in and loads the offer again on the way back', async () => {
    let asked = 0
    // The first load gives 0 because `asked++` returns the old value; each later one gives 1.
    const server = fakeServer().on('activeCoupon', () => [offer({ is_receive: asked++ ? 1 : 0 })])
    const app = await mountApp(`/${ROUTE}?id=1`, withStubs)
    await app.tap('.coupon-card-action')
    expect(app.route()).toBe('pages/user/login/login')
    // The login screen is a stub, so the test signs in through the store, before going back, so
    // that the reload carries the new token.
    setByPath('userInfo', { id: 9, token: 'test-token-9' })
    setByPath('isLogin', true)
    await navigateBack()
    await app.flush()
    expect(server.calls('activeCoupon')).toHaveLength(2)
    expect(server.last('activeCoupon')!.headers.token).toBe('test-token-9')
    expect(button(app).textContent).toBe('已领取')
    // The tap that led to sign-in is not replayed as a claim afterwards.
    expect(server.calls('receiveCoupon')).toHaveLength(0)
  })
})
