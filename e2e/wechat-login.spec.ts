/*
 * Drives the simulated WeChat sign-in from the login screen, once refused and once allowed.
 * Refusing must close the sheet and keep the ordinary captcha form; allowing must switch the same
 * form to binding a number, where the captcha is gone. The second journey then reads the texted
 * code from the server's /sim/sms, submits it and checks the account kept in localStorage.
 */
import { expect, test } from '@playwright/test'
import { openLoginFromHome } from './support/login'

const SHEET = '.fw-sheet'

test('"拒绝" in the WeChat sheet leaves the login screen as it was', async ({ page }) => {
  const login = await openLoginFromHome(page)
  await login.locator('.login-wechat').click()
  await expect(page.locator(SHEET)).toContainText('微信授权登录（模拟）')
  await page.locator(SHEET).getByRole('button', { name: '拒绝' }).click()
  await expect(page.locator(SHEET)).toHaveCount(0)
  await expect(login.locator('.login-captcha')).toBeVisible()
  await expect(login).not.toContainText('请先绑定手机号')
})

test('a WeChat sign-in without a number lands in bind mode and completes by binding one', async ({ page }) => {
  // A new number per run: 139 plus the last eight digits of the millisecond clock, so
  // 1700000012345 gives 13900012345, the usual eleven digits.
  const tel = `139${String(Date.now()).slice(-8)}`
  const login = await openLoginFromHome(page)
  await login.locator('.login-wechat').click()
  await page.locator(SHEET).getByRole('button', { name: '允许', exact: true }).click()

  await expect(login).toContainText('为了您的账号安全，请先绑定手机号')
  await expect(login.locator('.login-captcha')).toHaveCount(0)
  await expect(page.locator('.fw-loading')).toHaveCount(0)

  await login.locator('.login-tel').fill(tel)
  await login.locator('.login-get-code').click()
  await expect(login.locator('.mi-toast')).toContainText('验证码获取成功')
  await expect(login.locator('.login-get-code')).toHaveText(/\(\d+s\)重新获取/)
  // Read only after the toast and the countdown show that the code was sent; asked earlier, the
  // server might have none for this number yet.
  const sms = await (await page.request.get(`/sim/sms?tel=${tel}`)).json() as { data: { code: string } }
  await login.locator('.login-code').fill(sms.data.code)
  await login.locator('.login-submit').click()
  await expect(login.locator('.mi-toast')).toContainText('登录成功')
  await expect(login).toHaveCount(0)
  // Either screen is accepted as the landing place, and first() keeps the locator from failing on
  // two matches when both are in the document.
  await expect(page.locator('.fw-page[data-route="pages/user/exchange/exchange"], .fw-page[data-route="pages/tabbar/index/index"]').first()).toBeVisible()

  const life = JSON.parse(await page.evaluate(() => localStorage.getItem('lifeData') ?? '{}'))
  expect(life).toMatchObject({ isLogin: true, userInfo: { tel } })
  expect(life.userInfo.unionid).toMatch(/^sim-/)
})
