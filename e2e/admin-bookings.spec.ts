// A customer books a home visit in the app; the operations desk confirms it with a time and an adviser in the console and records the
// measurements taken there; the customer sees the adviser on the booking, then the sheet in 我的量体数据.
import { expect, test } from '@playwright/test'
import { signIn } from './support/login'
import { call, tokenOf } from './support/shop-api'
import { pickRegion, screenOf } from './support/customer-forms'
import { openConsole, openMenu, pickOption } from './support/console'

const BOOKING = 'pages/tabbar/booking/booking'
const SUCCESS = 'pages/goods/paySuccess/paySuccess'
const DETAIL = 'pages/user/order/detail'
const USER = 'pages/tabbar/user/user'
const SHEET = 'pages/user/measurements/measurements'

/** "2027-01-20 14:30", three days on, in China time (the console's, whatever the browser's zone). */
function visitAhead(): string {
  // Eight hours are added so that the UTC getters read China's calendar date. At 20:00 UTC on 17
  // January it is already the 18th in China; three days and eight hours on gives 04:00 UTC on the
  // 21st, hence "2027-01-21 14:30".
  const d = new Date(Date.now() + 3 * 86_400_000 + 8 * 3_600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} 14:30`
}

test('a 运营 confirms a booking and records measurements, and the customer sees the adviser and then 我的量体数据', async ({ page, browser, baseURL }) => {
  test.setTimeout(120_000)
  const token = tokenOf(page)
  // Eleven digits: a fixed prefix and the last eight of the millisecond clock, so 1768888123456
  // gives 13488123456. A fresh number means a fresh customer, and the same number later finds the
  // booking's row in the console.
  const tel = `134${String(Date.now()).slice(-8)}`
  await signIn(page, tel)
  await expect.poll(token).not.toBe('')
  await page.goto(`/${BOOKING}`)
  const booking = screenOf(page, BOOKING)
  await booking.locator('.field-name input').fill('冯先生')
  await booking.locator('.field-mobile input').fill(tel)
  await pickRegion(booking, '浙江省', '杭州市', '浙江省-杭州市-上城区')
  await booking.locator('.field-address input').fill('西湖大道1号')
  await booking.locator('.booking-submit').click()
  await expect(screenOf(page, SUCCESS).locator('.success-text')).toHaveText('预约成功')
  // The booking is the one order this new customer has, so the first entry is taken. Its id and
  // type are needed for the address of the detail screen further down.
  const { data_info: [order] } = await call<{ data_info: { id: number, type: number }[] }>(page.request, token(), 'GET', '/Order/orderList', { type: 0, page: 1, page_size: 10 })

  const ops = await openConsole(browser, baseURL!, '运营')
  await openMenu(ops, '预约与量体')
  // A locator is looked up again at each use, so this one follows the table: it finds the row
  // under 待确认, nothing once the visit is saved, and the row again under 已确认.
  const row = ops.locator('.booking-table .el-table__row', { hasText: tel })
  await expect(row).toContainText('待确认')
  await row.locator('.booking-confirm').click()
  const dialog = ops.locator('.visit-dialog')
  await dialog.locator('.visit-time input').fill(visitAhead())
  // Enter commits the typed time in the picker before the adviser's list is opened.
  await dialog.locator('.visit-time input').press('Enter')
  await pickOption(ops, dialog.locator('.visit-adviser'), '王思远')
  await dialog.locator('.visit-save').click()
  await expect(ops.locator('.el-message--success')).toContainText('已保存上门安排')
  // The saved visit takes the booking out of the list of those still to confirm. Waiting for that
  // also keeps the tab change from racing with the save.
  await expect(row).toHaveCount(0)

  await ops.locator('.el-tabs__item', { hasText: '已确认' }).click()
  await expect(row).toContainText('王思远')
  await expect(row).toContainText('14:30')
  await row.locator('.booking-measure').click()
  const drawer = ops.locator('.measurement-drawer')
  await expect(drawer).toContainText('暂无量体数据')
  // The keys are the ids of the form's inputs. The values are followed to the end: 72.5 typed here
  // is read back as "72.5 kg" on the console's sheet and as "72.5kg" on the customer's.
  for (const [field, value] of [['m-height', '178'], ['m-weight', '72.5'], ['m-chest', '98.5'], ['m-waist', '84'], ['m-sleeve', '61']])
    await drawer.locator(`#${field}`).fill(value)
  await drawer.locator('#m-posture').fill('右肩略低')
  await drawer.locator('.measurement-save').click()
  // last() is needed because the message from saving the visit may still be on the screen.
  await expect(ops.locator('.el-message--success').last()).toContainText('量体数据已保存')
  const sheet = drawer.locator('.measurement-sheet').first()
  await expect(sheet).toContainText('72.5 kg')
  await expect(sheet).toContainText('98.5 cm')
  await expect(sheet).toContainText('右肩略低')
  await ops.screenshot({ path: test.info().outputPath('console-measurements.png') })

  await page.goto(`/${DETAIL}?id=${order!.id}&type=${order!.type}`)
  const detail = screenOf(page, DETAIL)
  await expect(detail.getByText('量体顾问：王思远')).toBeVisible()
  await expect(detail.locator('.od-surveyor-time')).not.toContainText('等待客服确认')

  await page.goto(`/${USER}`)
  // data-url carries a leading slash while the route constants don't, so it is added here.
  await screenOf(page, USER).locator(`.user-tool[data-url="/${SHEET}"]`).click()
  const mine = screenOf(page, SHEET)
  await expect(mine.locator('.fw-title')).toHaveText('我的量体数据')
  await expect(mine.locator('.measure-body')).toHaveText('178cm身高72.5kg体重')
  // An array asks for exactly these rows in this order, so a missing, extra or misplaced
  // measurement fails.
  await expect(mine.locator('.measure-row')).toHaveText(['胸围98.5 cm', '腰围84 cm', '袖长61 cm'])
  await expect(mine.locator('.measure-posture')).toHaveText('右肩略低')
  await ops.context().close()
})
