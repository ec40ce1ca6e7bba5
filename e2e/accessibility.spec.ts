// The customer's road checked with axe-core: every main screen, as it opens and with its main sheet
// up, has no serious or critical WCAG 2.2 A/AA violation.
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousViolations } from './support/axe'
import { acceptPrivacy, signIn } from './support/login'
import { fillBag, tokenOf } from './support/shop-api'
import { campaignsAt } from './support/shop-console'

/**
 * The route is compared whole with data-route, so it is passed without a leading slash and without
 * a query.
 */
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)
/**
 * Passes at once while no loading cover is in the document, even if one has yet to appear. That is
 * why open() waits for the ready element first and calls this second.
 */
const settled = (page: Page) => expect(page.locator('.full-loading')).toHaveCount(0)

/** Opens a route and waits for the element that shows it has loaded. */
async function open(page: Page, route: string, ready: string) {
  await page.goto(`/${route}`)
  // data-route is matched without the query: 'pages/goods/detail/detail?gid=186' is cut to
  // 'pages/goods/detail/detail'. With no '?' in the route, split gives the route back unchanged.
  const s = screen(page, route.split('?')[0]!)
  // The ready selector may match many elements, as '.goods-item' or 'img' can; without first()
  // Playwright's strict mode would reject the check.
  await expect(s.locator(ready).first()).toBeVisible()
  await settled(page)
  return s
}

test.describe('signed out', () => {
  test('home, its red packet and the login screen', async ({ page }) => {
    await page.goto('/')
    await acceptPrivacy(page)
    const home = screen(page, 'pages/tabbar/index/index')
    await expect(home.locator('.home-block-p1')).toBeVisible()
    await expect(page.locator('.home-redpacket')).toBeVisible()
    await expectNoSeriousViolations(page, 'home with the red packet')
    await page.locator('.home-redpacket-close').click()
    // The packet has to be gone from the document before the second scan, or that scan would again
    // be of the home screen with the packet up.
    await expect(page.locator('.home-redpacket')).toHaveCount(0)
    await expectNoSeriousViolations(page, 'home')

    const login = await open(page, 'pages/user/login/login', '.login-tel')
    await expectNoSeriousViolations(page, 'login')
    // the kit's base takes the outline off text fields; the shop's own ring shows where typing goes
    await login.locator('.login-tel').focus()
    await expect(login.locator('.login-tel')).toHaveCSS('outline-style', 'solid')
    await expect(login.locator('.login-tel')).toHaveCSS('outline-width', '2px')
  })
})

test('the main screens hold at twice the text size, without sideways scrolling', async ({ page }) => {
  // The width is set before the first load and is the limit the document is measured against
  // below.
  await page.setViewportSize({ width: 375, height: 812 })
  await page.goto('/')
  await acceptPrivacy(page)
  for (const [route, ready] of [
    ['pages/tabbar/index/index', '.home-block-p1'],
    ['pages/tabbar/category/category', '.cate-leaf'],
    ['pages/goods/detail/detail?gid=186', '.gd-name'],
    ['pages/tabbar/booking/booking', '.booking-form'],
  ] as const) {
    await open(page, route, ready)
    // The style is set on the loaded document, so it is lost with the next page.goto. It has to
    // follow open() on each pass; set once before the loop it would have no effect on the screens.
    await page.evaluate(() => { document.documentElement.style.fontSize = '200%' })
    // the screen's own scroller: what spills out of it sideways would need a sideways scroll
    const widest = await page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('.fw-scroll')].map((el) => el.scrollWidth - el.clientWidth)))
    // The document is measured apart from the scrollers: a .fw-scroll can hide its own overflow,
    // and content outside a scroller can widen the document. Exactly 375 passes, 376 fails.
    const page375 = await page.evaluate(() => document.documentElement.scrollWidth)
    // Taken before the checks, so a failing screen still leaves its picture. The third part of the
    // route names it: 'pages/goods/detail/detail?gid=186' gives 'detail', which keeps the query
    // out of the file name.
    await page.screenshot({ path: test.info().outputPath(`text-200-${route.split('/')[2]}.png`) })
    // A hard check: a document that is too wide ends the test here, with the route as the message.
    expect(page375, route).toBeLessThanOrEqual(375)
    // A soft check: a scroller that spills over marks the test as failed, but the remaining
    // screens are still measured.
    expect.soft(widest, `${route}: something scrolls sideways`).toBe(0)
  }
})

test.describe('signed in', () => {
  // One signed-in page is shared by the tests of this group, which saves a sign-in per test. A
  // test may find the page wherever the one before left it, so each goes to its own screen through
  // open().
  let page: Page
  let token: () => string

  test.beforeAll(async ({ browser }) => {
    // Called inside the hook, this extends the time of the hook, which has a whole sign-in to get
    // through, and not that of the tests.
    test.setTimeout(120_000)
    // axe needs a page of a context of its own
    page = await (await browser.newContext(test.info().project.use)).newPage()
    // token is a function, not a string: it is read afresh on each call and gives '' until the
    // sign-in has produced a token. The poll below waits for that, so that fillBag later gets a
    // usable one.
    token = tokenOf(page)
    await signIn(page)
    await expect.poll(token).not.toBe('')
  })

  test.afterAll(async () => {
    // The context was made by hand in beforeAll, so it is closed by hand; the page closes with it.
    await page.context().close()
  })

  test('category and goods list', async () => {
    await open(page, 'pages/tabbar/category/category', '.cate-leaf')
    await expectNoSeriousViolations(page, 'category')
    // The type is Chinese text inside a query, so it is encoded before it goes into the address.
    await open(page, `pages/goods/list/list?type=${encodeURIComponent('婚礼礼服')}&id=121`, '.goods-item')
    await expectNoSeriousViolations(page, 'goods list')
  })

  test('goods detail and its service sheet', async () => {
    const detail = await open(page, 'pages/goods/detail/detail?gid=186', '.gd-name')
    await expectNoSeriousViolations(page, 'goods detail')
    await detail.locator('.gd-service').click()
    await expect(page.locator('.gd-service-pop')).toBeVisible()
    await expectNoSeriousViolations(page, 'goods detail with the service sheet')
  })

  test('composition and its fabric picker', async () => {
    const composition = await open(page, 'pages/goods/compose/compose?gid=186', '.compose-fabric-info')
    await expectNoSeriousViolations(page, 'composition')
    await composition.locator('.compose-fabric-change').click()
    await expect(page.locator('.fabric-picker .fp-item').first()).toBeVisible()
    await expectNoSeriousViolations(page, 'composition with the fabric picker')
  })

  test('bag, its removal dialog, checkout and its coupon and payment sheets', async () => {
    // The bag is filled through the API before the screen opens, since '.cart-line' needs a line
    // to show. The same line is the one counted at checkout.
    await fillBag(page.request, token(), [4])
    const bag = await open(page, 'pages/tabbar/cart/cart', '.cart-line')
    await expectNoSeriousViolations(page, 'bag')
    await bag.locator('.cart-edit').click()
    await bag.locator('.cart-all').click()
    await bag.locator('.cart-remove').click()
    await expect(page.locator('.fw-modal')).toBeVisible()
    await expectNoSeriousViolations(page, 'bag with the removal dialog')
    // Cancelled, not confirmed: the checkout further down needs the line to stay in the bag.
    await page.locator('.fw-modal-cancel').click()
    // The second press on the edit button leaves the editing mode entered above, so that the
    // select-all and checkout buttons work on a purchase again.
    await bag.locator('.cart-edit').click()

    await bag.locator('.cart-all').click()
    await bag.locator('.cart-go').click()
    // This screen is reached through the bag's button and not through open(), so the wait for its
    // content and for the loading cover is written out here.
    const checkout = screen(page, 'pages/goods/placeOrder/placeOrder')
    await expect(checkout.locator('.order-line')).toHaveCount(1)
    await settled(page)
    await expectNoSeriousViolations(page, 'checkout')
    await checkout.locator('.row-coupon').click()
    await expect(page.locator('.coupon-sheet')).toBeVisible()
    await expectNoSeriousViolations(page, 'checkout with the coupon sheet')
    await page.keyboard.press('Escape')
    // force skips Playwright's check that the overlay can take the click, and last() picks the
    // latest overlay in the document when several are present.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 }, force: true })
    // The sheet must be closed before the payment row is pressed, or it could still lie over the
    // checkout.
    await expect(page.locator('.coupon-sheet')).toBeHidden()
    await checkout.locator('.row-pay').click()
    await expect(page.locator('.pay-sheet')).toBeVisible()
    await expectNoSeriousViolations(page, 'checkout with the payment sheet')
  })

  test('booking and its region picker', async () => {
    const booking = await open(page, 'pages/tabbar/booking/booking', '.booking-form')
    await expectNoSeriousViolations(page, 'booking')
    await booking.locator('.field-region').click()
    await expect(booking.locator('.region-popup')).toBeVisible()
    await expectNoSeriousViolations(page, 'booking with the region picker')
  })

  test('order list with its cancel sheet, and an order detail', async () => {
    const list = await open(page, 'pages/user/order/order', '.order-card')
    await expectNoSeriousViolations(page, 'order list')
    const cancel = list.locator('.order-btn-cancel').first()
    // count() answers at once without waiting; open() has already seen an order card by then. With
    // no order that can be cancelled, the sheet's scan is left out and the test goes on to the
    // order detail.
    if (await cancel.count()) {
      await cancel.click()
      await expect(page.locator('.cancel-sheet')).toBeVisible()
      await expectNoSeriousViolations(page, 'order list with the cancel sheet')
    }
    await open(page, 'pages/user/order/detail?id=4', '.od-status')
    await expectNoSeriousViolations(page, 'order detail')
  })

  test('the campaign and promotion screens', async () => {
    const CAMPAIGNS = ['pages/activity/nationalDay/nationalDay', 'pages/activity/doubleEleven/doubleEleven', 'pages/activity/winter/winter', 'pages/activity/gentleman/gentleman']
    // Sets the four campaigns running and hands back the function that undoes it. It stands before
    // the try, so the finally block has a restore to call whenever it is reached.
    const restore = await campaignsAt('running', ...CAMPAIGNS)
    try {
      for (const route of [
        ...CAMPAIGNS, 'pages/activity/partner/partner', 'pages/index/newUser/newUser',
        'pages/index/subsidy/subsidy', 'pages/index/share/share', 'pages/index/free/free', 'pages/user/exchange/exchange',
      ]) {
        // The ten screens share no marker class here, so the first visible image stands for a
        // loaded screen.
        await open(page, route, 'img')
        await expectNoSeriousViolations(page, route)
      }
      // CAMPAIGNS[2] is the winter campaign. It is ended only after the loop has scanned it
      // running, so both of its states are covered.
      await campaignsAt('ended', CAMPAIGNS[2]!)
      await open(page, CAMPAIGNS[2]!, '.campaign-closed')
      await expectNoSeriousViolations(page, 'an ended campaign')
    }
    finally {
      // Runs after a failed scan too, so the changed campaign states don't reach later tests. The
      // function used is the one from the first call, made before any state was changed.
      await restore()
    }
  })

  test('user centre and coupon centre', async () => {
    await open(page, 'pages/tabbar/user/user', '.user-wallet')
    await expectNoSeriousViolations(page, 'user centre')
    await open(page, 'pages/index/couponCenter/couponCenter?id=1', '.cc-card')
    await expectNoSeriousViolations(page, 'coupon centre')
  })
})
