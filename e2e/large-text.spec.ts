// The customer's main road read at 200% zoom, at the 320 px reflow width and at 200% text: every
// screen and sheet fits the window, and every control on it can be seen and used.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { acceptPrivacy, signIn } from './support/login'
import { fillBag, tokenOf } from './support/shop-api'
import { MAGNIFICATIONS, magnify, reflowFaults, smallestText, type Magnification } from './support/reflow'

const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

// The tests share one signed-in page, so they must run in order in one worker. When one fails,
// those after it are skipped.
test.describe.configure({ mode: 'serial' })

/**
 * Deliberately one page for the whole file and not the per-test fixture: `check`, `open` and
 * `road` all act on it, and the sign-in in `beforeAll` lasts for every test.
 */
let page: Page
/**
 * A function and not a string, because the token is still empty when `beforeAll` sets this up;
 * callers read it at the moment of use.
 */
let token: () => string

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000)
  page = await browser.newPage()
  token = tokenOf(page)
  await page.goto('/')
  await acceptPrivacy(page)
  await signIn(page)
  // `fillBag` needs a token, so no test starts until sign-in has produced one.
  await expect.poll(token).not.toBe('')
})

test.afterAll(async () => {
  await page.close()
})

for (const m of MAGNIFICATIONS) {
  test(`the main road at ${m.name}`, async () => {
    test.setTimeout(180_000)
    // Each pass fills the bag anew, since the road goes through it. The two entries are the two
    // order lines the checkout is expected to show.
    await fillBag(page.request, token(), [4, 7])
    // Set at the start of each test, because the shared page arrives from the test before it.
    await magnify(page, m)
    await road(m)
  })
}

// The customer's own screens beyond the road, each with what shows once it has loaded.
const ACCOUNT: Array<[string, string]> = [
  ['pages/user/wallet/wallet', '.wl-tier'],
  ['pages/user/wallet/detail', '.wd-line'],
  ['pages/user/coupon/coupon', '.coupon-card'],
  ['pages/user/coupon/subsidyDetail', '.allowance-card'],
  ['pages/index/free/reward', '.coupon-card'],
  ['pages/user/invite/invite', '.iv-line'],
  ['pages/index/share/share', '.sh-sharer'],
  ['pages/user/address/address', '.address-entry'],
  ['pages/user/address/handleAddress', '.form-card'],
  ['pages/user/adviser/adviser', '.adviser-card'],
  ['pages/user/handbook/handbook', '.handbook-entry'],
  ['pages/index/fabric/fabric', '.brand-card'],
  ['pages/activity/partner/partner', '.partner-level'],
  ['pages/user/exchange/exchange', '.exchange-input'],
  ['pages/goods/paySuccess/paySuccess', '.goods-item'],
  ['pages/index/newUser/newUser', '.screen-tab'],
]

for (const m of MAGNIFICATIONS) {
  test(`the wallet, coupons, sharing and service screens at ${m.name}`, async () => {
    test.setTimeout(120_000)
    await magnify(page, m)
    for (const [route, ready] of ACCOUNT) {
      await open(route, ready)
      // The last two parts of the route make the label: `pages/user/wallet/detail` becomes "wallet
      // detail", which tells it from "wallet wallet".
      await check(m, route.split('/').slice(-2).join(' '))
    }
  })
}

/** Fails softly with every fault of the screen in front, so one run names them all. */
async function check(m: Magnification, where: string) {
  // A loading cover still in front would be measured and photographed in place of the screen.
  await expect(page.locator('.full-loading')).toHaveCount(0)
  // pictures and fonts settle the layout
  await page.waitForTimeout(300)
  expect.soft(await reflowFaults(page), `${where} at ${m.name}`).toEqual([])
  // The shop's smallest type is 10 px: at a larger text size every word grows with it.
  if (m.textScale > 1) {
    const smallest = await smallestText(page)
    // At a text scale of 2 the smallest word must measure at least 20 px. A fixed pixel size that
    // ignores the setting stays below that and is named in the message.
    expect.soft(smallest.px, `${where} at ${m.name}: "${smallest.text}" did not grow`).toBeGreaterThanOrEqual(10 * m.textScale)
  }
  // Runs of characters other than letters, digits and underscores become one hyphen, so "checkout
  // coupon-sheet" ends up as "checkout-coupon-sheet" in the file name.
  await page.screenshot({ path: test.info().outputPath(`${m.name.replace(/\W+/g, '-')}-${where.replace(/\W+/g, '-')}.png`) })
}

/** The control can be tapped where it is: on the window, not covered, enabled. */
async function usable(control: Locator) {
  await control.scrollIntoViewIfNeeded()
  // A trial click makes the browser driver's checks (visible, steady, enabled, not covered)
  // without pressing, so the screen stays as it was.
  await control.click({ trial: true, timeout: 5000 })
}

async function open(route: string, ready: string) {
  await page.goto(`/${route}`)
  // The page element carries the bare route, so the query is cut off:
  // `pages/goods/detail/detail?gid=186` is looked up as `pages/goods/detail/detail`.
  const s = screen(page, route.split('?')[0]!)
  await expect(s.locator(ready).first()).toBeVisible()
  return s
}

async function road(m: Magnification) {
  const home = await open('pages/tabbar/index/index', '.home-block-p1')
  // The popup may or may not come, so a timeout here is no failure. If it does come it must go
  // first, as it would cover the controls tested next.
  await page.locator('.home-redpacket-close').click({ timeout: 1500 }).catch(() => {})
  await check(m, 'home')
  for (const tab of ['首页', '分类', '预约', '购物袋', '我的'])
    await usable(page.locator('.fw-tab', { hasText: tab }))
  // The tabs were only tried, not pressed, so home must still be in front.
  await expect(home).toBeVisible()

  await open('pages/tabbar/category/category', '.cate-leaf')
  await check(m, 'category')

  await open(`pages/goods/list/list?type=${encodeURIComponent('婚礼礼服')}&id=121`, '.goods-item')
  await check(m, 'goods list')

  const detail = await open('pages/goods/detail/detail?gid=186', '.gd-name')
  await check(m, 'goods detail')
  await usable(detail.locator('.gd-compose'))
  await detail.locator('.gd-compose').click()
  await expect(screen(page, 'pages/goods/compose/compose').locator('.compose-fabric-info')).toBeVisible()
  await check(m, 'composition')

  const bag = await open('pages/tabbar/cart/cart', '.cart-line')
  await check(m, 'bag')
  // Tapped before going on, so that both lines of the bag reach the checkout, where two are
  // counted.
  await bag.locator('.cart-all').click()
  await usable(bag.locator('.cart-go'))
  await bag.locator('.cart-go').click()

  const checkout = screen(page, 'pages/goods/placeOrder/placeOrder')
  await expect(checkout.locator('.order-line')).toHaveCount(2)
  await check(m, 'checkout')
  await usable(checkout.locator('.submit-order'))
  // One sheet at a time: each is opened from its row, checked, then closed with Escape and seen to
  // be gone before the next row is tapped.
  for (const [row, sheet] of [['.row-coupon', '.coupon-sheet'], ['.row-invoice', '.invoice-sheet'], ['.row-pay', '.pay-sheet']] as const) {
    await checkout.locator(row).click()
    await expect(page.locator(sheet)).toBeVisible()
    await check(m, `checkout ${sheet.slice(1)}`)
    await page.keyboard.press('Escape')
    await expect(page.locator(sheet)).toBeHidden()
  }

  const booking = await open('pages/tabbar/booking/booking', '.booking-form')
  await check(m, 'booking')
  await usable(booking.locator('.booking-submit'))

  const orders = await open('pages/user/order/order', '.order-card')
  await check(m, 'order list')
  for (const tab of ['全部', '待上门', '待支付', '待收货', '已完成'])
    await usable(orders.locator('.van-tab', { hasText: tab }))

  await open('pages/user/order/detail?id=4', '.od-contact')
  await expect(screen(page, 'pages/user/order/detail')).toContainText('订单编号')
  await check(m, 'order detail')

  await open('pages/tabbar/user/user', '.user-head')
  await check(m, 'user centre')

  // Either a card or the empty notice counts as loaded, since both are valid outcomes here.
  const list = await open('pages/user/afterService/afterService', '.as-card, .paged-tabs-empty')
  await check(m, 'after-sales list')
  // Every seeded order is some journey's fixture: when the after-sales journey has taken the received lines, there is none to apply for.
  if (!await list.locator('.as-card').count()) {
    // The test still passes in this case, so the annotation records in the report that the last
    // two screens were skipped.
    test.info().annotations.push({ type: 'no received line', description: 'the after-sales application was not read' })
    return
  }
  await list.locator('.as-btn-apply').first().click()
  const apply = screen(page, 'pages/user/afterService/application')
  await expect(apply.locator('.ap-line .goods-line-name')).toBeVisible()
  await check(m, 'after-sales application')
  await apply.locator('.ap-reason').click()
  await expect(page.locator('.ap-reasons')).toBeVisible()
  await check(m, 'after-sales reasons')
}
