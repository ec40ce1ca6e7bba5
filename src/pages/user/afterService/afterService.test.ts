/*
 * Drives the after-sales list through a fake server and checks which requests each tab sends and
 * what its cards show and open. The first tab lists order lines that can still be applied for,
 * from getCanApplication; the other three list cases from getServerList, ten a page. Nearly every
 * test goes through open(), which registers both answers before mounting, and then compares the
 * recorded requests with the cards on the page. The login, application and detail screens are
 * stubs, so a tap is judged by the route and query it leads to.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, stubScreen, type MountedApp } from '../../../test/mount-app'
import { getCurrentPages, topPage } from '../../../platform/framework'
import { screens } from '../../../routes'
import type { AfterSalesEntry } from '../../../common/types/afterSales'

const stub = stubScreen()
/**
 * The stub keys come after the spread so that they replace the real screens of the same path.
 */
const testScreens = {
  ...screens,
  'pages/user/login/login': stub,
  'pages/user/afterService/application': stub,
  'pages/user/afterService/detail': stub,
}

/**
 * add_time is in seconds and built from local date parts (month 2 is March), so the expected text
 * 2026-03-04 08:05:09 does not depend on the machine's time zone.
 */
const entry = (over: Partial<AfterSalesEntry> = {}): AfterSalesEntry => ({
  id: 5,
  order_goods_id: 31,
  add_time: new Date(2026, 2, 4, 8, 5, 9).getTime() / 1000,
  goods_pic: '/static/goods/suit.jpg',
  cate_name: '西装',
  goods_name: '藏青羊毛西装',
  admin_status: 0,
  return_status: 0,
  ...over,
})

/**
 * An order line has no case yet. The explicit undefined values matter: spreading them overwrites
 * the zeros that entry() would otherwise leave, and a zero status would read as a real state.
 */
const line = (over: Partial<AfterSalesEntry> = {}) => entry({ id: '', admin_status: undefined, return_status: undefined, ...over })

/** `count` cases of the asked state, ten a page, ids telling state and page apart. */
function cases(count: number) {
  // With count 25, page 3 starts at 20 and yields 5 entries; page 4 would start at 30 and the
  // clamp turns -5 into 0. The first entry of page 2 in state 1 gets id 1000 + 10 + 0 + 1 = 1011.
  return (req: Record<string, any>) => {
    const start = (Number(req.page) - 1) * 10
    const n = Math.max(0, Math.min(10, count - start))
    const admin = Number(req.admin_status)
    return { data_info: Array.from({ length: n }, (_, i) => entry({ id: admin * 1000 + start + i + 1, admin_status: admin })), total: count }
  }
}

async function open(url = '/pages/user/afterService/afterService', lines: AfterSalesEntry[] = [line()], list: ReturnType<typeof cases> = cases(3)) {
  const server = fakeServer().on('getCanApplication', lines).on('getServerList', list)
  const app = await mountApp(url, { screens: testScreens, login: {} })
  return { server, app }
}

const activeTab = (app: MountedApp) => app.page().querySelector('.van-tab--active')!.textContent
const cards = (app: MountedApp) => [...app.page().querySelectorAll('.as-card')] as HTMLElement[]
/**
 * Number() lets the tests compare plain numbers although the request body carries these fields as
 * strings.
 */
const listed = (server: FakeServer) => server.calls('getServerList').map((c) => [Number(c.body.admin_status), Number(c.body.page), Number(c.body.page_size)])

describe('after-sales list: tabs', () => {
  // Only tab=1 is honoured in the address; 2 and 3 fall back to the first tab. The last column
  // also gives the other endpoint's count as 1 - listCalls, so opening sends exactly one of the
  // two requests.
  it.each([
    ['', '售后申请', 0],
    ['?tab=1', '处理中', 1],
    ['?tab=2', '售后申请', 0],
    ['?tab=3', '售后申请', 0],
  ])('opening with %s shows %s', async (query, text, listCalls) => {
    const { server, app } = await open(`/pages/user/afterService/afterService${query}`)
    expect(activeTab(app)).toBe(text)
    expect(server.calls('getServerList')).toHaveLength(listCalls)
    expect(server.calls('getCanApplication')).toHaveLength(1 - listCalls)
  })

  it('asks each tab for its own review state and never for rejected cases', async () => {
    const { server, app } = await open()
    for (const i of [1, 2, 3])
      await app.tapTab(i)
    // The tab index is not the state sent: tabs 1, 2 and 3 ask for admin_status 0, 1 and 3. State
    // 2, worded as refused on a card, is skipped.
    expect(listed(server)).toEqual([[0, 1, 10], [1, 1, 10], [3, 1, 10]])
    await app.tapTab(0)
    // Returning to the first tab asks again instead of reusing the lines loaded on opening.
    expect(server.calls('getCanApplication')).toHaveLength(2)
  })

  it('pages 25 cases in three pages and stops asking when all are loaded', async () => {
    const { server, app } = await open('/pages/user/afterService/afterService?tab=1', [], cases(25))
    // Opening loads page 1, so the first two scrolls fetch pages 2 and 3 and the third must send
    // nothing, as 25 of 25 are there.
    for (let i = 0; i < 3; i++)
      await app.reachBottom()
    expect(listed(server).map((c) => c[1])).toEqual([1, 2, 3])
    expect(cards(app)).toHaveLength(25)
    // Distinct ids show that no page was appended twice, which the card count alone would not
    // tell.
    expect(new Set(cards(app).map((c) => c.dataset.id)).size).toBe(25)
  })

  it('does not page the first tab', async () => {
    const { server, app } = await open()
    await app.reachBottom()
    expect(server.calls('getCanApplication')).toHaveLength(1)
  })

  it('changing tabs starts from an empty list at page 1', async () => {
    // Fifteen cases leave the old tab with two pages loaded. Had the list or the page number
    // survived the change, tab 2 would show ids below 1000 or ask for page 3 instead of showing
    // 1001 to 1010.
    const { server, app } = await open('/pages/user/afterService/afterService?tab=1', [], cases(15))
    await app.reachBottom()
    await app.tapTab(2)
    expect(listed(server).at(-1)).toEqual([1, 1, 10])
    expect(cards(app).map((c) => c.dataset.id)).toEqual(Array.from({ length: 10 }, (_, i) => String(1000 + i + 1)))
  })

  it.each([
    [0, '目前没有可申请售后的订单'],
    [1, '目前没有售后处理中的订单'],
    [2, '目前没有审核完成的订单'],
    [3, '目前没有售后完成的订单'],
  ])('tab %i without entries says %s', async (tab, text) => {
    const { app } = await open(undefined, [], cases(0))
    // Tab 0 is already open after mounting, so its row needs no tap.
    if (tab)
      await app.tapTab(tab)
    expect(app.page().querySelector('.van-empty')!.textContent).toBe(text)
  })

  it('keeps the entries when a page fails', async () => {
    let fail = false
    // The handler reads the flag on each request, so page 1 succeeds and page 2 fails once the
    // flag is set.
    const { app } = await open('/pages/user/afterService/afterService?tab=1', [], (req) => fail ? { envelope: { status: 0, msg: '服务繁忙' } } as any : cases(15)(req))
    fail = true
    await app.reachBottom()
    expect(cards(app)).toHaveLength(10)
    expect(app.plainToast()).toBe('服务繁忙')
  })

  it('says a refused tab failed, not that it is empty, and loads it again', async () => {
    const server = fakeServer().on('getCanApplication', { envelope: { status: 0, msg: '服务繁忙' } }).on('getServerList', cases(3))
    const app = await mountApp('/pages/user/afterService/afterService', { screens: testScreens, login: {} })
    expect(app.text()).toContain('售后信息未能加载')
    expect(app.text()).not.toContain('目前没有可申请售后的订单')
    // The null among the lines must be dropped: three items arrive and two cards are expected.
    server.on('getCanApplication', [line(), null, line({ order_goods_id: 32 })] as AfterSalesEntry[])
    await app.tap('.load-failed-retry')
    expect(server.calls('getCanApplication')).toHaveLength(2)
    expect(cards(app)).toHaveLength(2)
  })

  it('sends a signed-out customer to the login screen instead', async () => {
    const server = fakeServer()
    await mountApp('/pages/user/afterService/afterService', { screens: testScreens })
    expect(topPage()?.route).toBe('pages/user/login/login')
    // One page on the stack means the login screen took the list's place, so "back" cannot lead to
    // a list the customer may not see.
    expect(getCurrentPages()).toHaveLength(1)
    expect(server.calls('getCanApplication')).toHaveLength(0)
  })
})

describe('after-sales list: cards', () => {
  // admin_status decides first, and return_status words the card only when admin_status is 1.
  // Unknown values in either field give an empty text. The fake answers with the same case
  // whatever state is asked for, so all rows can be shown on one tab.
  it.each([
    [{ admin_status: 0 }, '待审核'],
    [{ admin_status: 2 }, '审核拒绝'],
    [{ admin_status: 3, return_status: 5 }, '已完成'],
    [{ admin_status: 1, return_status: 0 }, '等待用户发货'],
    [{ admin_status: 1, return_status: 1 }, '用户已发货'],
    [{ admin_status: 1, return_status: 2 }, '商家已收货'],
    [{ admin_status: 1, return_status: 3 }, '商家已发货'],
    [{ admin_status: 1, return_status: 4 }, '用户已收货'],
    [{ admin_status: 1, return_status: 5 }, '已完成'],
    [{ admin_status: 1, return_status: 7 }, ''],
    [{ admin_status: 9 }, ''],
  ] as Array<[Partial<AfterSalesEntry>, string]>)('a case %j is worded %j', async (over, text) => {
    const { app } = await open('/pages/user/afterService/afterService?tab=1', [], () => ({ data_info: [entry(over)], total: 1 }))
    expect(app.page().querySelector('.as-card-status')!.textContent).toBe(text)
  })

  it('shows an order line with its receipt time, goods and "申请售后", and opens the application', async () => {
    const { app } = await open(undefined, [line({ order_goods_id: 77 })])
    const card = cards(app)[0]!
    expect(card.querySelector('.as-card-time')!.textContent).toBe('签收时间：2026-03-04 08:05:09')
    expect(card.querySelector('.as-card-status')!.textContent).toBe('')
    expect(card.querySelector('.as-card-goods .goods-line-name')!.textContent).toBe('【西装】藏青羊毛西装')
    expect(card.querySelector('img')!.getAttribute('src')).toMatch(/\/static\/goods\/suit\.jpg$/)
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['申请售后'])
    await app.tap('.as-card-goods')
    // The goods of an order line are not tappable, unlike those of a case; the page stack must
    // stay at one.
    expect(getCurrentPages()).toHaveLength(1)
    await app.tap('.as-btn-apply')
    expect(topPage()?.route).toBe('pages/user/afterService/application')
    expect(topPage()?.query).toEqual({ id: '77' })
  })

  it.each([
    ['.as-btn-detail'],
    ['.as-card-goods'],
  ])('tapping %s of a case opens its progress', async (selector) => {
    const { app } = await open('/pages/user/afterService/afterService?tab=1', [], () => ({ data_info: [entry({ id: 42 })], total: 1 }))
    expect(app.page().querySelector('.as-card-time')!.textContent).toBe('提交时间：2026-03-04 08:05:09')
    await app.tap(selector)
    expect(topPage()?.route).toBe('pages/user/afterService/detail')
    expect(topPage()?.query).toEqual({ id: '42' })
  })

  // The hint needs both conditions: the third tab and an approved case still waiting for the
  // customer's parcel. Rows two and three each break one of them.
  it.each([
    [2, { admin_status: 1, return_status: 0 }, true],
    [2, { admin_status: 1, return_status: 1 }, false],
    [1, { admin_status: 1, return_status: 0 }, false],
  ] as Array<[number, Partial<AfterSalesEntry>, boolean]>)('on tab %i a case %j shows the shipment hint: %s', async (tab, over, hint) => {
    const { app } = await open(undefined, [], () => ({ data_info: [entry(over)], total: 1 }))
    await app.tapTab(tab)
    // The optional chain gives undefined when there is no hint, and ?? turns it into the null
    // expected here.
    expect(app.page().querySelector('.as-card-hint')?.textContent ?? null).toBe(hint ? '请进入详情页填写发货信息' : null)
    expect(app.page().querySelector('.as-btn-detail')!.textContent).toBe('查看详情')
  })
})
