/*
 * Mounts the coupon screen against a fake server and checks both what it renders and what it
 * requests. `open` registers the answers and then mounts the route signed in; a test that needs a
 * different answer later swaps it with `server.on` before triggering the next request. `cards` and
 * `heading` read the DOM, while `asked` reads the request log. The paging, pull-down and retry
 * tests compare the sequence of page numbers, so a restart at page 1 or a request too many shows
 * up there.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { startPullDownRefresh, topPage, ui } from '../../../platform/framework'
import type { Coupon } from '../../../common/types/coupon'

/**
 * Overrides are spread last, so a test names just the fields it is about.
 */
const coupon = (over: Partial<Coupon> = {}): Coupon =>
  ({ id: 1, name: '西装立减券', coupon_type: 1, money: 100, desc: '满2000元可用', use_end_time: 1_900_000_000, ...over })

/** `count` coupons served ten to a page, ids counting from 1. */
const pages = (count: number) => (req: Record<string, any>) => {
  // The request carries page and page_size as strings, hence Number(). With 25 coupons, page 3
  // starts at 20 and holds min(10, 5) = 5 of them, ids 21 to 25.
  const start = (Number(req.page) - 1) * Number(req.page_size)
  // The outer max keeps a page past the end empty: page 4 of 25 would otherwise have length 25 -
  // 30 = -5.
  const n = Math.max(0, Math.min(Number(req.page_size), count - start))
  return { data: Array.from({ length: n }, (_, i) => coupon({ id: start + i + 1 })), total: count }
}

/**
 * The answers have to be registered before mounting, because the screen sends its first requests
 * while it loads.
 */
async function open(list: Parameters<FakeServer['on']>[1] = pages(1), user: Parameters<FakeServer['on']>[1] = { id: 1, subsidy: 1288.5 }) {
  const server = fakeServer().on('getBookingCount', null).on('orderQuantity', null).on('getSubsidyList', null).on('getCouponList', list as never).on('getUserInfo', user as never)
  const app = await mountApp('/pages/user/coupon/coupon', { login: {} })
  return { server, app }
}

const cards = (app: MountedApp) => app.page().querySelectorAll('.coupon-card')
const heading = (app: MountedApp) => app.page().querySelector('.cp-heading')!.textContent
/**
 * Repeated requests stay in the list in the order sent, so a reload reads as a second 1.
 */
const asked = (server: FakeServer) => server.calls('getCouponList').map((c) => Number(c.body.page))

describe('my coupons: allowance balance', () => {
  it('shows the allowance through the money filter and asks both at load', async () => {
    const { app, server } = await open()
    expect(app.page().querySelector('.cp-allowance-amount')!.textContent).toBe('￥1,288.50')
    expect(server.last('getCouponList')!.body).toEqual({ page: '1', page_size: '10' })
    expect(server.calls('getUserInfo')).toHaveLength(1)
  })

  it('keeps "￥0.00" and still lists the coupons when the user record is refused', async () => {
    // An envelope with status 0 stands for a refusal by the server. The two coupons show that the
    // list does not depend on the user request succeeding.
    const { app } = await open(pages(2), { envelope: { status: 0, msg: '服务器繁忙' } })
    expect(app.page().querySelector('.cp-allowance-amount')!.textContent).toBe('￥0.00')
    expect(cards(app)).toHaveLength(2)
  })

  it('explains the allowance from the question mark without leaving the screen', async () => {
    const { app } = await open()
    await app.tap('.cp-allowance-tip')
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0]).toMatchObject({ title: '津贴说明', content: '津贴可以与优惠券、钱包金额叠加使用', showCancel: false })
    // Gives a navigation wrongly started by the tap time to land before the route is read.
    await app.flush()
    expect(app.route()).toBe('pages/user/coupon/coupon')
  })

  it('opens the allowance details from anywhere on the balance card', async () => {
    const { app } = await open()
    await app.tap('.cp-allowance-note')
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/coupon/subsidyDetail'))
  })
})

describe('my coupons: the list', () => {
  it('shows a card per coupon whose "去使用" switches to the booking tab', async () => {
    const { app } = await open({ data: [coupon({ id: 4, coupon_type: 9, name: '礼服体验券', desc: '限礼服' })], total: 1 })
    const card = cards(app)[0]!
    // The factory still supplies money 100, so the blank value comes from coupon_type 9 and not
    // from a missing amount.
    expect(card.querySelector('.coupon-card-value')!.textContent).toBe('')
    expect(card.querySelector('.coupon-card-name')!.textContent).toBe('礼服体验券')
    expect(card.querySelector('.coupon-card-desc')!.textContent).toBe('限礼服')
    await app.tap('.coupon-card-action')
    await vi.waitFor(() => expect(app.route()).toBe('pages/tabbar/booking/booking'))
  })

  it('shows the empty state and the count 0 without coupons, and asks nothing more at the bottom', async () => {
    const { app, server } = await open(pages(0))
    expect(heading(app)).toBe('我的优惠券(0张)')
    expect(app.page().querySelector('.paged-tabs-empty')!.textContent).toContain('暂无可用优惠券')
    // Zero cards already equal the total of 0, so reaching the bottom must not ask for page 2.
    await app.reachBottom()
    expect(asked(server)).toEqual([1])
  })

  it('counts the loaded cards in the heading and pages up to total', async () => {
    const { app, server } = await open(pages(25))
    expect(cards(app)).toHaveLength(10)
    expect(heading(app)).toBe('我的优惠券(10张)')
    // The two steps take the list from 10 to 20 and then to 25 cards.
    await app.reachBottom()
    await app.reachBottom()
    expect(cards(app)).toHaveLength(25)
    expect(heading(app)).toBe('我的优惠券(25张)')
    // All 25 are loaded by now, so this one must not add a page 4 to the log.
    await app.reachBottom()
    expect(asked(server)).toEqual([1, 2, 3])
  })

  it('starts again at page 1 on a pull-down and ends it when the page arrives', async () => {
    const { app, server } = await open(pages(25))
    await app.reachBottom()
    await app.reachBottom()
    startPullDownRefresh()
    await app.flush()
    expect(topPage()!.refreshing).toBe(false)
    expect(cards(app)).toHaveLength(10)
    // Three pages were loaded before the pull-down. The next request must be page 2 and not 4,
    // which proves that the page counter was reset along with the cards.
    await app.reachBottom()
    expect(asked(server)).toEqual([1, 2, 3, 1, 2])
  })

  it('ends a refused pull-down too and offers to load again', async () => {
    const { app, server } = await open(pages(3))
    // Swapped after mounting, so the first page has loaded and just the pull-down is refused.
    server.on('getCouponList', { envelope: { status: 0, msg: '服务器繁忙' } })
    startPullDownRefresh()
    await app.flush()
    expect(topPage()!.refreshing).toBe(false)
    expect(app.text()).not.toContain('暂无可用优惠券')
    expect(cards(app)).toHaveLength(3)
    expect(app.text()).toContain('优惠券未能加载')
    server.on('getCouponList', pages(5))
    await app.tap('.paged-tabs-retry')
    expect(cards(app)).toHaveLength(5)
    // The three requests are the load, the refused pull-down and the retry.
    expect(asked(server)).toEqual([1, 1, 1])
  })

  it('says a refused first page failed, not that there are no coupons, and loads it again', async () => {
    const { app, server } = await open({ envelope: { status: 0, msg: '服务器繁忙' } })
    expect(app.text()).toContain('优惠券未能加载')
    expect(app.text()).not.toContain('暂无可用优惠券')
    server.on('getCouponList', pages(2))
    // With no cards to keep, the failure has its own retry button; a failed reload above existing
    // cards uses `.paged-tabs-retry` instead.
    await app.tap('.load-failed-retry')
    expect(cards(app)).toHaveLength(2)
  })

  it('ends a pull-down that gets no answer in time, and still shows the page when it comes', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so mounting and flushing
    // still progress while the test can jump ahead by seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app, server } = await open(pages(25))
    await app.reachBottom()
    let release!: () => void
    // The promise executor runs synchronously, so `release` is set before anything can call it.
    // Until then the request stays unanswered.
    server.on('getCouponList', { pending: new Promise((r) => { release = () => r(pages(4)({ page: 1, page_size: 10 })) }) })
    startPullDownRefresh()
    await app.flush()
    expect(topPage()!.refreshing).toBe(true)
    expect(cards(app)).toHaveLength(20)
    // The refresh indicator has to end within these 10 seconds although the request is still open.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(topPage()!.refreshing).toBe(false)
    release()
    await app.flush()
    // The late answer replaces the 20 old cards with its 4 instead of being dropped or appended.
    expect(cards(app)).toHaveLength(4)
  })
})
