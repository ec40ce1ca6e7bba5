/*
 * Follows a signed-out customer from a product block on home to the login screen and back after
 * signing in, then inspects what the app keeps in localStorage.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacy, signIn } from './support/login'

const HOME = '.fw-page[data-route="pages/tabbar/index/index"]'
const LOGIN = '.fw-page[data-route="pages/user/login/login"]'

test('a signed-out customer tapping a product block signs in and comes back', async ({ page }) => {
  await page.goto('/')
  await acceptPrivacy(page)
  const home = page.locator(HOME)
  // the new-customer popup stands in front for signed-out customers
  await page.locator('.home-redpacket-close').click()
  await home.locator('.home-block-p1').click()
  await expect(page.locator(LOGIN)).toBeVisible()
  await signIn(page)
  await expect(home).toBeVisible()
  const life = JSON.parse(await page.evaluate(() => localStorage.getItem('lifeData') ?? '{}'))
  expect(life).toMatchObject({ isLogin: true, userInfo: { tel: '13800138000' } })
  // Searching the whole serialised text finds a token key at any depth, not just at the top level.
  expect(JSON.stringify(life)).not.toContain('"token"')
})
