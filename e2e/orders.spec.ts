// The returning customer follows orders: lists, the detail with its amounts, paying, tracking and receipt.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { signIn } from './support/login'
import { addTracking, shipOrder, shopDb } from './support/shop-console'

const LIST = 'pages/user/order/order'
const DETAIL = 'pages/user/order/detail'
const EXPRESS = 'pages/user/order/express'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

/**
 * Amounts arrive as strings, so a test can put them straight behind a ￥ and compare them with the
 * text on the screen without any rounding.
 */
interface OrderRecord { id: number, status: number, pay_status: number, total_amount: string, coupon_price: string, use_subsidy: string, order_amount: string }

/**
 * One signed-in page serves the whole serial group. Each test starts with its own goto, but the
 * login and the token carry over from beforeAll.
 */
let page: Page
let token = ''

/**
 * Reads an order straight from the API, so a test can check the stored result and not just what
 * the screen shows. Requests made through page.request don't pass through the app's code, so the
 * token header has to be added here. Two fields are called status: the one on the body says
 * whether the call succeeded (1), the one inside data is the order's own state.
 */
async function detailOf(id: number): Promise<OrderRecord> {
  const res = await page.request.get('/api/Order/detail', { headers: { token, type: '4' }, params: { id } })
  const body = await res.json() as { status: number, msg: string, data: OrderRecord }
  expect(body.status, body.msg).toBe(1)
  return body.data
}

// Serial because the tests share one page and alter the shop's data: order 5 is received, 6 paid
// and 7 cancelled, while the first test counts the full list. After a failure the remaining tests
// are skipped.
test.describe.serial('orders of the returning customer', () => {
  test.beforeAll(async ({ browser }: { browser: Browser }) => {
    test.setTimeout(120_000)
    page = await browser.newPage()
    // Attached before signIn so that no request carrying a token is missed. A request without the
    // header, or with an empty one, leaves the last token in place; a newer token replaces it.
    page.on('request', (r) => {
      if (r.headers().token)
        token = r.headers().token!
    })
    await signIn(page)
    await page.goto(`/${LIST}`)
    // Opening the list makes the app send its calls. Waiting here keeps detailOf from running with
    // the empty initial token.
    await expect.poll(() => token).not.toBe('')
  })

  test.afterAll(async () => {
    await page.close()
  })

  test('finds orders under "待收货" and "全部", with the amounts in the detail', async () => {
    await page.goto(`/${LIST}?tab=3`)
    const list = screen(page, LIST)
    await expect(list.locator('.van-tab--active')).toHaveText('待收货')
    const shipped = list.locator('.order-card[data-id="4"]')
    await expect(shipped).toContainText('待收货')
    // An array given to toHaveText checks number and order as well as words, so a third button on
    // the card would fail here.
    await expect(shipped.locator('.order-card-actions button')).toHaveText(['订单详情', '确认收货'])
    await page.screenshot({ path: test.info().outputPath('orders-awaiting.png') })

    await list.locator('.van-tab', { hasText: '全部' }).click()
    await expect(list.locator('.van-tab--active')).toHaveText('全部')
    // The full list comes in pages: 10 cards first, and the eleventh only after scrolling to the
    // end.
    await expect(list.locator('.order-card')).toHaveCount(10)
    await list.locator('.order-card').last().scrollIntoViewIfNeeded()
    // The list scrolls inside .fw-scroll, not the window, so the element's own scrollTop is pushed
    // to the bottom to bring on the next page.
    await list.locator('.fw-scroll').evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect(list.locator('.order-card')).toHaveCount(11)
    await expect(list.locator('.order-card[data-id="11"] .order-card-status')).toHaveText('订单取消')
    await expect(list.locator('.order-card[data-id="9"] .order-card-booking')).toContainText('量体时间：等待客服确认')
    await list.locator('.order-card[data-id="8"]').scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('orders-bookings.png') })
    await page.screenshot({ path: test.info().outputPath('orders-all.png'), fullPage: true })

    // The expected amounts are read from the API before the detail opens. If total_amount were
    // "3399.00", the first price row would have to read 商品总价￥3399.00.
    const record = await detailOf(4)
    await list.locator('.order-card[data-id="4"] .order-btn-detail').click()
    const detail = screen(page, DETAIL)
    await expect(detail.locator('.od-price-row').first()).toHaveText(`商品总价￥${record.total_amount}`)
    // Order 4 is paid, hence 已付金额; the unpaid order 6 further down shows 应付金额 in the same place.
    await expect(detail.locator('.od-total')).toHaveText(`已付金额￥${record.order_amount}`)
    await expect(detail.locator('.od-express')).toBeVisible()
    await expect(detail.locator('.od-bar')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('order-detail.png'), fullPage: true })

    const line = detail.locator('.od-custom').first()
    await line.click()
    const custom = screen(page, 'pages/user/order/customDetail')
    await expect(custom.locator('.cd-goods .goods-line-name')).not.toBeEmpty()
    await expect(page.locator('.full-loading')).toHaveCount(0)
    await expect(custom.locator('.cd-title').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('order-custom.png'), fullPage: true })

    // a tailoring detail that cannot be loaded offers to load again, and the title bar's back control still leaves
    await page.route('**/api/Order/customTailorDetail**', (r) => r.fulfill({ json: { status: 0, msg: '定制信息不存在', data: null } }))
    // Screens underneath stay in the document with their own title bars, so the last back control
    // is the one belonging to the screen in front. Going back and tapping the line again makes the
    // app request the detail anew, this time answered by the route above.
    await page.locator('.fw-back').last().click()
    await expect(detail).toBeVisible()
    await line.click()
    await expect(page.locator('.fw-toast')).toHaveText('定制信息不存在')
    const unloaded = screen(page, 'pages/user/order/customDetail')
    await expect(unloaded.locator('.load-failed')).toContainText('定制详情未能加载')
    await expect(unloaded.locator('.full-loading')).toHaveCount(0)
    await unloaded.locator('.fw-back').click()
    await expect(detail).toBeVisible()
    await expect(page.locator('.full-loading')).toHaveCount(0)
    // The page outlives this test, so a route left in place would go on answering for the tests
    // that follow.
    await page.unroute('**/api/Order/customTailorDetail**')
  })

  test('after the shop ships an order, "查看物流" shows its events and "确认收货" completes it', async () => {
    const db = await shopDb()
    // The shop's side is written directly to its database before the detail is opened, so the
    // first load already finds order 5 shipped.
    await shipOrder(db, 5, 'shunfeng', 'SF1400000099')
    await addTracking(db, 5, '【上海市】快件已到达 上海转运中心')

    await page.goto(`/${DETAIL}?id=5&type=3`)
    const detail = screen(page, DETAIL)
    await expect(detail.locator('.od-status-text')).toHaveText('待收货')
    await detail.locator('.od-express').click()
    const express = screen(page, EXPRESS)
    await expect(express.locator('.ex-typename')).toHaveText('顺丰速运')
    await expect(express.locator('.ex-number')).toContainText('单号：SF1400000099')
    // Two events are expected: one naming the parcel number given when shipping, and the one added
    // by addTracking. The filters below tell them apart without relying on their order.
    await expect(express.locator('.ex-event')).toHaveCount(2)
    await expect(express.locator('.ex-event').filter({ hasText: '上海转运中心' })).toBeVisible()
    await expect(express.locator('.ex-event').filter({ hasText: 'SF1400000099' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('order-express.png') })

    await page.goto(`/${LIST}?tab=3`)
    const list = screen(page, LIST)
    const card = list.locator('.order-card[data-id="5"]')
    await card.locator('.order-btn-receive').click()
    await expect(page.locator('.fw-modal')).toContainText('确定确认收货吗？')
    await page.locator('.fw-modal-confirm').click()
    await expect(list.locator('.mi-toast')).toHaveText('确认收货成功')
    // A received order no longer belongs under 待收货, so its card must leave this tab. The API then
    // confirms the stored state, 11.
    await expect(card).toHaveCount(0)
    expect((await detailOf(5)).status).toBe(11)
  })

  test('the detail pays an unpaid order through the simulated payment', async () => {
    await page.goto(`/${DETAIL}?id=6&type=3`)
    const detail = screen(page, DETAIL)
    await expect(detail.locator('.od-total')).toContainText('应付金额')
    await expect(detail.locator('.od-bar button')).toHaveText(['返回首页', '取消订单', '立即支付'])
    await page.screenshot({ path: test.info().outputPath('order-unpaid.png') })
    await detail.locator('.od-pay').click()
    const sheet = page.locator('.fw-sheet')
    await expect(sheet).toContainText('微信支付（模拟）')
    await sheet.getByText('确认支付').click()
    await expect(detail.locator('.mi-toast')).toHaveText('订单支付成功')
    // After payment the app itself moves to the list, on the 全部 tab; the test does no navigation
    // here.
    const list = screen(page, LIST)
    await expect(list).toBeVisible()
    await expect(list.locator('.van-tab--active')).toHaveText('全部')
    await expect(list.locator('.order-card[data-id="6"] .order-card-status')).toHaveText('待发货')
    expect((await detailOf(6)).pay_status).toBe(1)
  })

  test('a booking order is cancelled from its detail with the chosen reason', async () => {
    // Bookings open with type=1, where the purchases above use type=3. The contact heading and the
    // title bar change their wording accordingly.
    await page.goto(`/${DETAIL}?id=7&type=1`)
    const detail = screen(page, DETAIL)
    await expect(detail.locator('.od-contact-title')).toHaveText('预约人信息')
    await expect(page.locator('.fw-title')).toHaveText('预约详情')
    await expect(detail.locator('.od-bar button')).toHaveText(['返回首页', '取消订单'])
    await detail.locator('.od-cancel').click()
    const sheet = page.locator('.cancel-sheet')
    // One reason is chosen from the start. Because the locator must match a single element, the
    // same check after the tap also proves that the new choice replaced the old one.
    await expect(sheet.locator('.cancel-reason.chosen')).toHaveText('我不想买了')
    await sheet.locator('.cancel-reason', { hasText: '暂时不需要上门量体' }).click()
    await expect(sheet.locator('.cancel-reason.chosen')).toHaveText('暂时不需要上门量体')
    await page.screenshot({ path: test.info().outputPath('order-cancel-sheet.png') })
    // The sheet's button does not cancel yet: a modal asks once more, and only its confirmation
    // leads to state 30.
    await sheet.locator('.cancel-sheet-ok').click()
    await expect(page.locator('.fw-modal')).toContainText('确定取消订单吗？')
    await page.locator('.fw-modal-confirm').click()
    await expect(detail.locator('.mi-toast')).toHaveText('订单已取消')
    const list = screen(page, LIST)
    await expect(list.locator('.order-card[data-id="7"] .order-card-status')).toHaveText('订单取消')
    expect((await detailOf(7)).status).toBe(30)
  })
})

// Stands outside the serial group and uses the test's own page, since the shared one is signed in
// as the returning customer.
test('a new customer finds an empty order list', async ({ page: fresh }) => {
  await signIn(fresh, '13900139006')
  await fresh.goto(`/${LIST}?tab=3`)
  const list = screen(fresh, LIST)
  await expect(list.locator('.paged-tabs-empty')).toContainText('目前没有待收货订单哦')
  await list.locator('.van-tab', { hasText: '已完成' }).click()
  await expect(list.locator('.paged-tabs-empty')).toContainText('目前没有待评价订单哦')
  await fresh.screenshot({ path: test.info().outputPath('orders-empty.png') })
  await fresh.goto(`/${EXPRESS}?type=1&id=4`)
  await expect(screen(fresh, EXPRESS).locator('.ex-empty')).toContainText('暂无物流信息')
  await fresh.screenshot({ path: test.info().outputPath('express-empty.png') })
})
