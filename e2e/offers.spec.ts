// Offers: the new-user gift from an invitation link, an exchange code, and a coupon centre offer.
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support/login'
import { campaignsAt } from './support/shop-console'

const NEW_USER = 'pages/index/newUser/newUser'
const EXCHANGE = 'pages/user/exchange/exchange'
const COUPONS = 'pages/user/coupon/coupon'
const CENTRE = 'pages/index/couponCenter/couponCenter'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)
const claimPicture = (page: Page) => screen(page, NEW_USER).locator('.nu-claim-pic')

// The double eleven screen shows its offers only while it runs, whatever the day of the run.
let restore: () => Promise<void>
// `campaignsAt` hands back the function that undoes the change; it is kept so that `afterAll` can
// call it once the tests are over.
test.beforeAll(async () => { restore = await campaignsAt('running', 'pages/activity/doubleEleven/doubleEleven') })
test.afterAll(async () => { await restore() })

test('a new customer opens an invitation link, signs in and claims the new-user gift once', async ({ page }) => {
  test.setTimeout(120_000)
  // The last eight digits of the millisecond clock follow 139, giving eleven digits: a clock of
  // 1700000012345 yields 13900012345. The test needs a number that has not claimed before, and
  // these digits repeat only after about 28 hours.
  const tel = `139${String(Date.now()).slice(-8)}`
  await page.goto(`/${NEW_USER}?share_source=2&fid=1`)
  const gifts = screen(page, NEW_USER)
  // The picture's file is what shows the claim state. This pattern does not match
  // `lingqu-disabled.png`, because the dot must follow `lingqu` directly.
  await expect(claimPicture(page)).toHaveAttribute('src', /\/newUser\/lingqu\.png$/)
  await page.screenshot({ path: test.info().outputPath('new-user.png') })

  // Signed out, the tap leads to sign-in and claims nothing: the picture is still the open one
  // afterwards, and a second tap is needed.
  await gifts.locator('.nu-claim').click()
  await expect(screen(page, 'pages/user/login/login')).toBeVisible()
  await signIn(page, tel)
  await expect(gifts).toBeVisible()
  await expect(claimPicture(page)).toHaveAttribute('src', /\/newUser\/lingqu\.png$/)

  await gifts.locator('.nu-claim').click()
  await expect(gifts.locator('.mi-toast')).toContainText('优惠券领取成功，去个人中心看看吧~')
  await expect(claimPicture(page)).toHaveAttribute('src', /lingqu-disabled\.png$/)

  // The server remembers the claim: a fresh start shows it taken, and a tap asks nothing.
  await page.reload()
  await expect(claimPicture(page)).toHaveAttribute('src', /lingqu-disabled\.png$/)
  let claims = 0
  // Attached after the reload, so only calls from here on count. A claim is recognised by
  // `"type":1` in its body; requests without a body give null and are passed over. The count is
  // read after the toast, when the tap has been dealt with.
  page.on('request', (r) => {
    if (r.url().includes('/api/') && r.postData()?.includes('"type":1'))
      claims++
  })
  await gifts.locator('.nu-claim').click()
  await expect(gifts.locator('.mi-toast')).toContainText('您已领取过新人礼包，快去预约定制吧~')
  expect(claims).toBe(0)
})

test('the returning customer is offered no new-customer gift: not on home, not on the double eleven screen, and a claim is refused', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  // Home asks this while it loads, so the wait has to be set up before the navigation.
  const asked = page.waitForResponse((r) => r.url().endsWith('/api/Coupon/receiveNewCoupon'))
  await page.goto('/')
  // Status 2 is the answer for a customer who is not offered the gift, and the packet must then
  // stay away.
  expect(((await (await asked).json()) as { data: { status: number } }).data.status).toBe(2)
  const home = screen(page, 'pages/tabbar/index/index')
  await expect(home.locator('.home-block-p1')).toBeVisible()
  // Signed out the packet comes after 500 ms; signed in it would come with the answer: give it both.
  await page.waitForTimeout(800)
  await expect(page.locator('.home-redpacket')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('home-returning.png') })

  await page.goto(`/${NEW_USER}`)
  const gifts = screen(page, NEW_USER)
  // The picture still looks open to this customer; the refusal comes only with the tap.
  await expect(claimPicture(page)).toHaveAttribute('src', /\/newUser\/lingqu\.png$/)
  await gifts.locator('.nu-claim').click()
  await expect(page.locator('.fw-toast')).toHaveText('新人礼包仅限新用户领取')
  await page.screenshot({ path: test.info().outputPath('new-user-returning.png') })

  await page.goto('/pages/activity/doubleEleven/doubleEleven')
  await expect(page.locator('.coupon-isReceive1099 .campaign-claim')).toHaveAttribute('src', /\/received1\.png$/)
})

/** The home screen may greet with its red packet first. */
async function closeRedPacket(page: Page) {
  const close = page.locator('.home-redpacket-close')
  // The second handler covers only the wait, so a packet that does not come within 3 seconds is
  // fine, while a click that fails on a visible cross still fails the test.
  await close.waitFor({ state: 'visible', timeout: 3000 }).then(() => close.click(), () => {})
}

/**
 * Enters the code and confirms the dialog, but does not judge the outcome. The same steps serve
 * the accepted and the refused attempt, so the caller checks what follows.
 */
async function redeem(page: Page, code: string) {
  const exchange = screen(page, EXCHANGE)
  await exchange.locator('.exchange-input').fill(code)
  await exchange.locator('.exchange-btn').click()
  const dialog = exchange.locator('.exchange-dialog')
  await expect(dialog).toContainText('确定使用该兑换码吗？')
  await page.screenshot({ path: test.info().outputPath(`exchange-${code}.png`) })
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

test('the returning customer claims a coupon centre offer and redeems an exchange code once', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)

  // The coupon centre opens from a server-configured link (the demo's home banner carries this one).
  await page.goto(`/${CENTRE}?id=1`)
  const centre = screen(page, CENTRE)
  // A locator is looked up again at each use, so this one also serves after the move to the second
  // offer below.
  const claim = centre.locator('.coupon-card-action')
  await expect(claim).toHaveText('立即领取')
  await expect(centre.locator('.cc-goods .goods-item').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('coupon-centre.png') })
  await claim.click()
  await expect(centre.locator('.mi-toast')).toContainText('优惠券领取成功')
  await expect(claim).toHaveText('已领取')
  await expect(claim).toHaveClass(/is-dimmed/)
  // A claimed card still reacts to a tap: it answers with a message and does not fall silent.
  await claim.click()
  await expect(centre.locator('.mi-toast')).toContainText('您已领取过该优惠券')

  await page.goto(`/${CENTRE}?id=2`)
  // The second offer has run out, which must read differently from one the customer already holds.
  await expect(claim).toHaveText('已被领完')
  await claim.click()
  await expect(centre.locator('.mi-toast')).toContainText('抱歉，该优惠券已被领完')

  await page.goto('/pages/tabbar/index/index')
  await closeRedPacket(page)
  await page.locator('.home-kingkong-item', { hasText: '兑换中心' }).click()
  const exchange = screen(page, EXCHANGE)
  await expect(exchange).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('exchange.png') })
  // The first attempt succeeds only while the code is unused, so the test relies on data in which
  // this customer has not redeemed it.
  await redeem(page, 'WELCOME100')
  await expect(exchange.locator('.mi-toast')).toContainText('恭喜您已兑换成功')
  // Success empties the field and moves on to the coupon list, where the new coupon must appear.
  await expect(exchange.locator('.exchange-input')).toHaveValue('')
  const coupons = screen(page, COUPONS)
  await expect(coupons).toBeVisible()
  await expect(coupons).toContainText('兑换专享满1000减200')

  // Going back returns to the same exchange screen for a second attempt with the same code.
  await coupons.locator('.fw-back').click()
  await expect(exchange).toBeVisible()
  await redeem(page, 'WELCOME100')
  await expect(page.locator('.fw-toast')).toContainText('该兑换码已被使用')
  // A refusal leaves the typed code in the field, unlike a success.
  await expect(exchange.locator('.exchange-input')).toHaveValue('WELCOME100')
})
