// A sheet recorded in the back office shows at once in the customer's "我的量体数据", reached from "我的".
import { expect, request, test, type Page } from '@playwright/test'
import { signIn } from './support/login'
import { expectNoSeriousViolations } from './support/axe'

const USER = 'pages/tabbar/user/user'
const SHEET_SCREEN = 'pages/user/measurements/measurements'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

/**
 * The shape of the console's answers: `status` 1 means success, and `msg` is passed to the
 * assertions so a refusal explains itself.
 */
interface Envelope<T> { status: number, msg: string, data: T }

test('a measurement sheet from the back office shows in 我的量体数据', async ({ page, baseURL }) => {
  test.setTimeout(120_000)
  // The shop side, as the console calls it: the session cookie, and the CSRF token on the change.
  const staff = await request.newContext({ baseURL })
  const signedIn = await (await staff.post('/admin/api/sign-in', { data: { name: 'operator', password: 'tavrel-demo-2027' } })).json() as Envelope<{ csrf_token: string }>
  expect(signedIn.status, signedIn.msg).toBe(1)
  // A random waist from 70 to 99.9 in steps of 0.1 (a draw of 125 gives 82.5) tells this run's
  // sheet from earlier ones.
  const waist = (700 + Math.floor(Math.random() * 300)) / 10
  const added = await (await staff.post('/admin/api/measurements/add', {
    headers: { 'x-csrf-token': signedIn.data.csrf_token },
    data: { user_id: 1, height: 176, weight: 71.5, chest: 99, waist, sleeve: 62.5, posture: '轻微含胸', notes: '客户喜欢宽松' },
  })).json() as Envelope<{ id: number }>
  expect(added.status, added.msg).toBe(1)
  await staff.dispose()

  await signIn(page)
  const close = page.locator('.home-redpacket-close')
  await close.waitFor({ state: 'visible', timeout: 3000 }).then(() => close.click(), () => {})
  await page.locator('.fw-tab', { hasText: '我的' }).click()
  await screen(page, USER).locator(`.user-tool[data-url="/${SHEET_SCREEN}"]`).click()

  const sheet = screen(page, SHEET_SCREEN)
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.fw-title')).toHaveText('我的量体数据')
  // The date is reckoned at UTC+8 whatever the machine's zone: at 20:00 UTC the shift gives 04:00
  // on the following day, and that day is expected.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  await expect(sheet.locator('.measure-date')).toHaveText(`量体日期 ${today}`)
  await expect(sheet.locator('.measure-body')).toHaveText('176cm身高71.5kg体重')
  // Given a list, the assertion demands exactly these three rows in this order.
  await expect(sheet.locator('.measure-row')).toHaveText(['胸围99 cm', `腰围${waist} cm`, '袖长62.5 cm'])
  await expect(sheet.locator('.measure-posture')).toHaveText('轻微含胸')
  // The staff's note was sent with the sheet but must not reach the customer.
  await expect(sheet).not.toContainText('客户喜欢宽松')
  // The accessibility check needs the finished screen, not the loading cover.
  await expect(page.locator('.full-loading')).toHaveCount(0)
  await expectNoSeriousViolations(page, '我的量体数据')
  await page.screenshot({ path: test.info().outputPath('measurements.png') })
})
