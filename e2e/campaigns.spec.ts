// Campaign screens against the real server: the national day coupon claimed once and a goods opened,
// a double eleven picture whose goods go into the bag and on into a booking, and a campaign past its
// dates, which no banner leads to and whose screen says it has ended.
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacy, signIn } from './support/login'
import { visitBanners } from './support/home'
import { call, tokenOf } from './support/shop-api'
import { campaignsAt, shopDb } from './support/shop-console'

/**
 * Drives the campaign screens against a server whose campaign dates the tests set themselves.
 * campaignsAt moves the named campaigns into a state and hands back a function that undoes it; one
 * such function is kept for the whole file, and the last test holds its own for the extra campaign
 * it uses. Results are read from the screen, the address and the server's bag and order lists.
 * Since the dates live on the server, the changes have to be undone at the end.
 */
const NATIONAL_DAY = 'pages/activity/nationalDay/nationalDay'
const DOUBLE_ELEVEN = 'pages/activity/doubleEleven/doubleEleven'
const LOGIN = 'pages/user/login/login'
const DETAIL = 'pages/goods/detail/detail'
const BOOKING = 'pages/tabbar/booking/booking'
const SUCCESS = 'pages/goods/paySuccess/paySuccess'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

interface ListedOrder { type: number, goods_data: Array<{ goods_id: number }> }

// The seeded dates follow the calendar; these journeys run the campaigns they use whatever the day.
let restore: () => Promise<void>
// The undo function is kept in the file's variable, because the hook that puts the dates back runs
// separately, after the last test.
test.beforeAll(async () => { restore = await campaignsAt('running', NATIONAL_DAY, DOUBLE_ELEVEN) })
test.afterAll(async () => { await restore() })

test('the returning customer claims the national day coupon once and opens a goods', async ({ page }) => {
  // A shared link: signed out, the screen sends the customer to sign in first and is there again after.
  await page.goto(`/${NATIONAL_DAY}?fid=77&share_source=1`)
  await expect(screen(page, LOGIN)).toBeVisible()
  await signIn(page)
  const campaign = screen(page, NATIONAL_DAY)
  await expect(campaign).toBeVisible()
  await expect(page.locator('.fw-title').last()).toHaveText('国庆中秋大钜惠')

  const claim = campaign.locator('.campaign-claim')
  // The picture's file name tells whether the coupon can still be claimed. The account must not
  // have claimed it before, or the test stops here.
  await expect(claim).toHaveAttribute('src', /\/newUser\/lingqu\.png$/)
  await claim.click()
  await expect(campaign.locator('.mi-toast')).toHaveText('优惠券领取成功，去个人中心看看吧~')
  await expect(claim).toHaveAttribute('src', /\/newUser\/lingqu-disabled\.png$/)
  // The greyed picture still takes a tap, and the answer is now that the coupon was already
  // claimed.
  await claim.click()
  await expect(campaign.locator('.mi-toast')).toHaveText('您已领取过该优惠券，快去预约定制吧~')
  await page.screenshot({ path: test.info().outputPath('national-day.png') })

  // The server remembers the claim: opened again, the button is the claimed one from the start.
  await page.reload()
  await expect(screen(page, NATIONAL_DAY).locator('.campaign-claim')).toHaveAttribute('src', /lingqu-disabled\.png$/)

  await screen(page, NATIONAL_DAY).locator('.campaign-goods-pic').first().click()
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.gd-name')).not.toBeEmpty()
  expect(new URL(page.url()).searchParams.get('gid')).toBe('189')
  await detail.locator('.fw-back').click()

  // A prize code of this journey's own: the floating picture leads to the box, the prize to its goods.
  const code = `ND${Date.now()}`
  // Written straight into the database, with the time in the code so that a repeated run does not
  // meet a used one. The exchange below succeeds, so an expires_at of 0 does not count as expired.
  await (await shopDb()).run('INSERT INTO exchange_codes (code, template_id, goods_id, expires_at) VALUES (?, NULL, 186, 0)', [code])
  const again = screen(page, NATIONAL_DAY)
  // Scrolled to the top so that the box starts out of view; otherwise finding it in view after the
  // tap would prove nothing.
  await again.locator('.fw-scroll').evaluate((el) => { el.scrollTop = 0 })
  await expect(again.locator('.nd-exchange-box')).not.toBeInViewport()
  await again.locator('.nd-float').click()
  // A ratio of 1 asks for the whole box to be in view, not just an edge of it.
  await expect(again.locator('.nd-exchange-box')).toBeInViewport({ ratio: 1 })
  await again.locator('.nd-code').fill(code)
  await again.locator('.nd-exchange-btn').click()
  const confirm = again.locator('.nd-exchange-modal')
  await expect(confirm).toContainText('确定使用该兑换码吗？')
  await confirm.locator('.van-dialog__confirm').click()
  const prize = again.locator('.nd-receive-modal')
  await expect(prize).toContainText('恭喜您已兑换成功,快去领取奖品吧~')
  await expect(confirm).toBeHidden()
  await expect(again.locator('.nd-code')).toHaveValue('')
  await prize.locator('.van-dialog__confirm').click()
  await expect(screen(page, DETAIL).locator('.gd-name')).not.toBeEmpty()
  // The same goods as in the row inserted above, so the prize follows the code.
  expect(new URL(page.url()).searchParams.get('gid')).toBe('186')
})

test('a double eleven picture puts both its goods in the bag and books a visit for them', async ({ page }) => {
  const token = tokenOf(page)
  const tel = `137${String(Date.now()).slice(-8)}`
  await signIn(page, tel)
  await expect.poll(token).not.toBe('')

  await page.goto(`/${DOUBLE_ELEVEN}`)
  const campaign = screen(page, DOUBLE_ELEVEN)
  await expect(campaign.locator('.campaign-back')).toBeVisible()
  const picture = campaign.locator('.campaign-slide img[src$="/doubleEleven/banner2-1.png"]')
  await picture.scrollIntoViewIfNeeded()
  await picture.click()

  const booking = screen(page, BOOKING)
  await expect(booking).toBeVisible()
  // The bag of a new customer starts empty, so a length of 2 means the tap added both goods.
  // Polled, as the screen may change before the server has them.
  await expect.poll(async () => (await call<unknown[]>(page.request, token(), 'GET', '/cart/carList')).length).toBe(2)

  await booking.locator('.field-name input').fill('吴小姐')
  await booking.locator('.field-mobile input').fill(tel)
  await booking.locator('.field-region').click()
  const picker = booking.locator('.region-popup')
  await expect(picker).toBeVisible()
  // Confirmed without choosing, which takes the region the picker opens with.
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await booking.locator('.booking-submit').click()
  await expect(screen(page, SUCCESS).locator('.success-text')).toHaveText('预约成功')

  const orders = await call<{ data_info: ListedOrder[] }>(page.request, token(), 'GET', '/Order/orderList', { type: 0, page: 1, page_size: 10 })
  expect(orders.data_info).toHaveLength(1)
  expect(orders.data_info[0]!.type).toBe(2)
  // Sorted so that the order of the lines does not matter. The default sort compares as text,
  // which gives the same order for ids of equal length.
  expect(orders.data_info[0]!.goods_data.map((l) => l.goods_id).sort()).toEqual([203, 302])
})

test('a campaign past its dates has no banner, and its screen says it has ended and leads home', async ({ page }) => {
  const GENTLEMAN = 'pages/activity/gentleman/gentleman'
  const HOME = 'pages/tabbar/index/index'
  const banner = screen(page, HOME).locator('.home-swipe img[src$="/banner/gentleman.png"]')
  await page.goto('/')
  await acceptPrivacy(page)
  // This undo function comes from before the test's first change. The later call that ends the
  // campaign returns one too, but it is not kept, since it would only lead back to the running
  // state.
  const back = await campaignsAt('running', GENTLEMAN)
  try {
    await page.reload()
    await visitBanners(screen(page, HOME))
    // Shows that the banner can be found while the campaign runs, which gives its absence further
    // down a meaning.
    await expect(banner.first()).toBeAttached()

    await campaignsAt('ended', GENTLEMAN)
    await page.reload()
    // Waits until banners are there at all, so the count of zero is not taken from a carousel that
    // is still empty.
    await expect(screen(page, HOME).locator('.home-swipe img').first()).toBeVisible()
    await visitBanners(screen(page, HOME))
    await expect(banner).toHaveCount(0)

    await page.goto(`/${GENTLEMAN}`)
    const campaign = screen(page, GENTLEMAN)
    await expect(campaign.locator('.campaign-closed-title')).toHaveText('活动已结束')
    await expect(campaign.locator('.campaign-claim')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('campaign-ended.png') })
    await campaign.locator('.campaign-closed-home').click()
    await expect(screen(page, HOME).locator('.home-swipe')).toBeVisible()
  }
  finally {
    // Runs even when a check above fails, so the changed dates do not leak into other tests on the
    // same server.
    await back()
  }
})
