/*
 * Drives the sign-in screen through a real browser in two independent journeys. The first starts
 * signed out on home, is sent to sign in by a tap and must land back on home with the customer's
 * state stored. The second stays on the sign-in screen and spends captchas, reading the current
 * text from the simulator's `/sim/captcha`. Its steps depend on order: each attempt waits for the
 * next picture to load before another text is typed.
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
  // Searching the serialised object catches a `token` key at any depth.
  expect(JSON.stringify(life)).not.toContain('"token"')
})

test('a wrong captcha is spent: the picture changes, the old text is refused and the new one sends the code', async ({ page }) => {
  await page.goto('/pages/user/login/login')
  await acceptPrivacy(page)
  const login = page.locator(LOGIN)
  const captcha = login.locator('.login-captcha')
  const loaded = () => captcha.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
  // `page.request` shares the page's cookies, so the question is asked in the same session as the
  // picture.
  const captchaText = async () => ((await (await page.request.get('/sim/captcha')).json()) as { data: { text: string } }).data.text
  await expect.poll(loaded).toBe(true)
  const first = await captchaText()
  const firstSrc = await captcha.getAttribute('src')

  await login.locator('.login-tel').fill('13700000951')
  // Picks a text that is certain to be wrong: "2222", unless that happens to be the right one,
  // then "3333".
  await login.locator('.login-vertify').fill(first === '2222' ? '3333' : '2222')
  await login.locator('.login-get-code').click()
  await expect(page.locator('.fw-toast')).toHaveText('图片验证码错误')
  await expect(captcha).not.toHaveAttribute('src', firstSrc!)
  await expect(login.locator('.login-vertify')).toHaveValue('')
  await expect.poll(loaded).toBe(true)
  await expect.poll(captchaText).not.toBe(first)

  // The text of the spent picture no longer sends a code; the new picture's does.
  await page.waitForTimeout(2100)
  await login.locator('.login-vertify').fill(first)
  await login.locator('.login-get-code').click()
  // Either wording is a refusal: wrong or no longer valid.
  await expect(page.locator('.fw-toast')).toHaveText(/图片验证码(错误|已失效)/)
  await expect.poll(loaded).toBe(true)
  await page.waitForTimeout(2100)
  // Read afresh, because the refused attempt may have changed the picture again.
  await login.locator('.login-vertify').fill(await captchaText())
  await login.locator('.login-get-code').click()
  await expect(login.locator('.mi-toast')).toContainText('验证码获取成功')
})
