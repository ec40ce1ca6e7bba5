// The returning customer in "我的": the account, the order counters, an order entry, and log-out.
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support/login'

const USER = 'pages/tabbar/user/user'
const ORDERS = 'pages/user/order/order'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

interface Counts { one: number, two: number, three: number, four: number, five: number, cart_number: number }

/**
 * Gives the text a counter should show: zero or less means no badge at all, 1 to 9 show as they
 * are, and anything higher is capped. So 9 gives "9" and 10 gives "9+".
 */
const badge = (n: number) => (n <= 0 ? '' : n > 9 ? '9+' : String(n))

test('the returning customer sees the counters, opens an order entry and logs out', async ({ page }) => {
  test.setTimeout(120_000)
  let token = ''
  // Attached before sign-in and overwritten by each later request that carries a token, so it
  // holds the current session's token when the API is asked directly below.
  page.on('request', (r) => {
    if (r.headers().token)
      token = r.headers().token!
  })
  await signIn(page)
  // The home screen may greet with its red packet first.
  const close = page.locator('.home-redpacket-close')
  // With no red packet the wait times out after 3 seconds and the second handler swallows that. A
  // click that fails on a visible one still fails the journey.
  await close.waitFor({ state: 'visible', timeout: 3000 }).then(() => close.click(), () => {})

  await page.locator('.fw-tab', { hasText: '我的' }).click()
  const user = screen(page, USER)
  await expect(user).toBeVisible()
  await expect(user.locator('.user-name')).toHaveText('陈先生')
  await expect(user.locator('.user-tel')).toHaveText('13800138000')
  await expect(user.locator('.user-partner-title')).not.toBeEmpty()

  const res = await page.request.get('/api/Order/orderQuantity', { headers: { token, type: '4' } })
  const counts = (await res.json() as { data: Counts }).data
  // The order matters, because each position is compared with the entry at the same index. Counts
  // of 0, 2, 12, 0, 1 would expect no badge, "2", "9+", no badge, "1".
  const expected = [counts.one, counts.two, counts.three, counts.four, counts.five].map(badge)
  // Without one open order the loop below would only prove that badges are absent.
  expect(expected.some(Boolean), 'the demo customer has open orders').toBe(true)
  const entries = user.locator('.user-order-entry')
  await expect(entries).toHaveCount(5)
  for (const [i, text] of expected.entries()) {
    if (text)
      await expect(entries.nth(i).locator('.user-count')).toHaveText(text)
    else
      await expect(entries.nth(i).locator('.user-count')).toHaveCount(0)
  }
  await expect(user.locator('.user-coupon-num')).toHaveText(/^\d+张优惠券可用$/)
  // The bag's count is compared in full, not capped like the order counters, on the fourth tab.
  if (counts.cart_number > 0)
    await expect(page.locator('.fw-tab').nth(3).locator('.fw-badge')).toHaveText(String(counts.cart_number))
  await page.screenshot({ path: test.info().outputPath('user-centre.png') })

  await entries.filter({ hasText: '待收货' }).click()
  const orders = screen(page, ORDERS)
  await expect(orders).toBeVisible()
  await expect(orders.locator('.van-tab--active')).toHaveText('待收货')
  await orders.locator('.fw-back').click()
  // A count of zero means the order screen has left the page, not merely been covered.
  await expect(orders).toHaveCount(0)
  await expect(user).toBeVisible()

  await user.locator('.user-name').click()
  const modal = page.locator('.fw-modal')
  await expect(modal.locator('.fw-modal-content')).toHaveText('确定退出登录吗？')
  await modal.locator('.fw-modal-confirm').click()
  await expect(user.locator('.mi-toast')).toContainText('退出登录成功')
  await expect(user.locator('.user-name')).toHaveText('注册/登录')
  await expect(user.locator('.user-tel')).toHaveCount(0)
  await expect(user.locator('.user-coupon-num')).toHaveCount(0)
  await expect(page.locator('.fw-tab').nth(3).locator('.fw-badge')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('user-centre-logged-out.png') })

  // A member entry now asks for the login first.
  await user.locator('.user-tool', { hasText: '收货地址' }).click()
  await expect(screen(page, 'pages/user/login/login')).toBeVisible()
})
