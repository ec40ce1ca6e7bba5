// One customer's session ends and another's begins: nothing of the first is shown to the second.
import { expect, test, type Page } from '@playwright/test'
import { DEMO_TEL, signIn } from './support/login'
import { call, fillBag, tokenOf } from './support/shop-api'
import { shopDb } from './support/shop-console'

const USER = 'pages/tabbar/user/user'
const BAG = 'pages/tabbar/cart/cart'
const LOGIN = 'pages/user/login/login'
const OTHER_TEL = '13700137000'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)
const bagBadge = (page: Page) => page.locator('.fw-tab').nth(3).locator('.fw-badge')

/** The home screen a sign-in went back to may greet with its red packet first. */
async function closeGreeting(page: Page) {
  const close = page.locator('.home-redpacket-close')
  await close.waitFor({ state: 'visible', timeout: 3000 }).then(() => close.click(), () => {})
}

test('after an expired session another customer sees none of its counts, and a signed-in customer can switch accounts', async ({ page }) => {
  test.setTimeout(150_000)
  // The login screen's SMS countdown outlives the screen: the page's clock runs it out before the next sign-in.
  await page.clock.install()
  const token = tokenOf(page)
  await signIn(page)
  await closeGreeting(page)
  await expect.poll(token).not.toBe('')
  await fillBag(page.request, token(), [189, 23])

  await page.locator('.fw-tab', { hasText: '购物袋' }).click()
  await expect(screen(page, BAG).locator('.cart-line')).toHaveCount(2)
  await expect(bagBadge(page)).toHaveText('2')

  // The shop ends the session; the next call the app makes finds it expired and opens the login screen.
  await (await shopDb()).run('UPDATE tokens SET expires_at = 0 WHERE user_id = (SELECT id FROM users WHERE tel = ?)', [DEMO_TEL])
  await page.locator('.fw-tab', { hasText: '我的' }).click()
  await expect(screen(page, LOGIN)).toBeVisible({ timeout: 5000 })
  await page.clock.fastForward(61_000)
  await signIn(page, OTHER_TEL)

  const user = screen(page, USER)
  await expect(user).toBeVisible()
  await expect(user.locator('.user-tel')).toHaveText(OTHER_TEL)
  await expect(user.locator('.user-order-entry .user-count')).toHaveCount(0)
  await expect(bagBadge(page)).toHaveCount(0)
  await page.locator('.fw-tab', { hasText: '购物袋' }).click()
  await expect(screen(page, BAG)).toContainText('购物袋还没有商品哦~')
  await expect(bagBadge(page)).toHaveCount(0)

  // Opened by a link while signed in, the login screen signs in another account instead of binding a number.
  await page.goto(`/${LOGIN}`)
  const login = screen(page, LOGIN)
  await expect(login).toContainText('当前已登录 137****7000，登录其他手机号将切换账号')
  await page.setViewportSize({ width: 375, height: 812 })
  await page.screenshot({ path: test.info().outputPath('login-signed-in.png') })
  await signIn(page, DEMO_TEL)
  await closeGreeting(page)
  await page.locator('.fw-tab', { hasText: '我的' }).click()
  await expect(user.locator('.user-tel')).toHaveText(DEMO_TEL)
  await expect(user.locator('.user-name')).toHaveText('陈先生')

  // Leave the demo customer's bag as the other journeys expect to find it.
  for (const line of await call<{ id: number }[]>(page.request, token(), 'GET', '/cart/carList'))
    await call(page.request, token(), 'POST', '/cart/del', { id: [line.id] })
})
