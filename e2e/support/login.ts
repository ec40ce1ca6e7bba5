// Signs in through the real login screen, reading the captcha and the SMS code from the demo server's aids.
import { expect, test, type Locator, type Page } from '@playwright/test'

export const DEMO_TEL = '13800138000'
const LOGIN_ROUTE = 'pages/user/login/login'
const SMS_INTERVAL = Math.max(1, Number(process.env.SMS_INTERVAL_SECONDS) || 60)

const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

interface SmsRecord { code: string, sent_at: number }

async function lastSms(page: Page, tel: string): Promise<SmsRecord | null> {
  const res = await page.request.get(`/sim/sms?tel=${tel}`)
  const body = await res.json() as { status: number, data?: SmsRecord }
  return body.status === 1 && body.data ? body.data : null
}

/** The server sends one code per number a minute: wait out a code sent by an earlier journey. */
async function waitForSmsSlot(page: Page, tel: string): Promise<SmsRecord | null> {
  const last = await lastSms(page, tel)
  if (!last)
    return null
  const waitMs = (last.sent_at + SMS_INTERVAL + 1) * 1000 - Date.now()
  if (waitMs > 0) {
    test.info().setTimeout(test.info().timeout + waitMs)
    await page.waitForTimeout(waitMs)
  }
  return last
}

/** Taps "允许并继续" on the first start's privacy modal when it is shown. */
export async function acceptPrivacy(page: Page): Promise<void> {
  const modal = page.locator('.privacy-modal')
  try {
    await modal.waitFor({ state: 'visible', timeout: 2000 })
  }
  catch {
    return
  }
  await modal.getByText('允许并继续').click()
  await expect(modal).toBeHidden()
}

/** Signs in with captcha and SMS code on the login screen (the one in front, else a freshly opened one). */
export async function signIn(page: Page, tel = DEMO_TEL): Promise<void> {
  const login = screen(page, LOGIN_ROUTE)
  // A login screen the app has just pushed may still be loading its chunk: give it a moment first.
  const shown = await login.waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false)
  if (!shown)
    await page.goto(`/${LOGIN_ROUTE}`)
  await expect(login).toBeVisible()
  const previous = await waitForSmsSlot(page, tel)

  await login.locator('.login-tel').fill(tel)
  const captcha = login.locator('.login-captcha')
  await expect.poll(() => captcha.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const reply = await (await page.request.get('/sim/captcha')).json() as { data: { text: string } }
  await login.locator('.login-vertify').fill(reply.data.text)
  await expect(login.locator('.login-get-code')).not.toHaveClass(/is-waiting/)
  await login.locator('.login-get-code').click()

  let sms: SmsRecord | null = null
  await expect.poll(async () => {
    sms = await lastSms(page, tel)
    return !!sms && (sms.sent_at !== previous?.sent_at || sms.code !== previous?.code)
  }, { message: 'an SMS code arrives' }).toBe(true)
  await login.locator('.login-code').fill(sms!.code)
  const tick = login.locator('.login-tick')
  if ((await tick.getAttribute('aria-checked')) !== 'true')
    await tick.click()
  await login.locator('.login-submit').click()
  await expect(login).toHaveCount(0, { timeout: 10_000 })
  // Opened on its own, the login screen goes back to a fresh home screen, which may ask for consent.
  if (await screen(page, 'pages/tabbar/index/index').isVisible())
    await acceptPrivacy(page)
}

/** From a fresh home screen: "兑换中心" needs a sign-in, so it opens the login screen; the agreement is ticked there. */
export async function openLoginFromHome(page: Page): Promise<Locator> {
  await page.goto('/')
  await acceptPrivacy(page)
  await page.locator('.home-redpacket-close').click()
  await page.locator('.home-kingkong-item', { hasText: '兑换中心' }).click()
  const login = screen(page, LOGIN_ROUTE)
  await expect(login).toBeVisible()
  await login.locator('.login-tick').click()
  return login
}

/** On the login screen in bind mode (a WeChat account without a number): binds tel with its SMS code and finishes the sign-in. */
export async function bindNumber(page: Page, tel: string): Promise<void> {
  const login = screen(page, LOGIN_ROUTE)
  await expect(login).toContainText('为了您的账号安全，请先绑定手机号')
  await login.locator('.login-tel').fill(tel)
  await login.locator('.login-get-code').click()
  await expect(login.locator('.mi-toast')).toContainText('验证码获取成功')
  const sms = await lastSms(page, tel)
  expect(sms, 'an SMS code was sent').not.toBeNull()
  await login.locator('.login-code').fill(sms!.code)
  await login.locator('.login-submit').click()
  await expect(login.locator('.mi-toast')).toContainText('登录成功')
  await expect(login).toHaveCount(0)
}
