// A new customer composes a garment, books a home visit for it, and then books a visit without goods.
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support/login'
import { call, tokenOf } from './support/shop-api'

/**
 * Takes a newly made customer from a goods screen through composing to a booking, then books again
 * with nothing chosen. After each booking the order list is read from the server, and for the
 * first one also the tailoring of its piece, to compare with what was picked on the screen. The
 * second booking depends on the first: it shows that the goods handed to the booking form do not
 * stay behind. The exact order counts hold only because the customer starts with no orders.
 */
const DETAIL = 'pages/goods/detail/detail'
const COMPOSE = 'pages/goods/compose/compose'
const BOOKING = 'pages/tabbar/booking/booking'
const SUCCESS = 'pages/goods/paySuccess/paySuccess'
const GID = 1
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

interface ListedOrder { id: number, type: number, status: number, goods_data: Array<{ id: number, goods_id: number }> }
interface Tailoring { fabric_content: { fabric_no: string } | null, technology_attr: Array<{ name: string, checked: number }> }

/**
 * Fills the form but does not submit it. Only the province is picked; city and district are the
 * ones the picker then selects by itself, and the resulting text is checked before the address is
 * entered.
 */
async function fillBooking(page: Page, name: string, mobile: string) {
  const booking = screen(page, BOOKING)
  await booking.locator('.field-name input').fill(name)
  await booking.locator('.field-mobile input').fill(mobile)
  await booking.locator('.field-region').click()
  const picker = booking.locator('.region-popup')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column').first().getByText('浙江省', { exact: true }).click()
  // The city column has to follow the new province before confirming, or the picker could still
  // hold a city from the earlier selection.
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText('杭州市')
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(booking.locator('.field-region input')).toHaveValue('浙江省-杭州市-上城区')
  await booking.locator('.field-address input').fill('西湖大道1号')
}

test('a new customer books a visit for a composed garment, then one without goods', async ({ page }) => {
  const token = tokenOf(page)
  // Eleven digits, the last eight from the millisecond clock: 1700000012345 gives 13900012345. A
  // fresh number means a customer without earlier orders, though the digits come round again after
  // about 28 hours.
  const tel = `139${String(Date.now()).slice(-8)}`
  await signIn(page, tel)
  await expect.poll(token).not.toBe('')

  await page.goto(`/${DETAIL}?gid=${GID}`)
  await screen(page, DETAIL).locator('.gd-compose').click()
  const compose = screen(page, COMPOSE)
  await expect(compose.locator('.compose-craft').first()).toBeVisible()
  await compose.locator('.compose-fabric-change').click()
  const fabric = page.locator('.fabric-picker .fp-item').nth(1)
  // The label is cut off so that the bare number can be compared with the fabric_no the server
  // returns.
  const fabricNo = (await fabric.locator('.fp-line', { hasText: '编号：' }).innerText()).replace('编号：', '').trim()
  await fabric.click()
  await expect(compose.locator('.compose-fabric-box')).toContainText(fabricNo)
  const craft = compose.locator('.compose-craft').first().locator('.option').nth(1)
  const craftName = (await craft.locator('.option-name').innerText()).trim()
  await craft.click()
  await expect(craft).toHaveClass(/checked/)
  await compose.locator('.bm-booking').click()

  // The name is asked from the server, so the texts expected below follow the goods data instead
  // of a fixed string.
  const goodsName = (await page.request.get(`/api/Goods/detail?id=${GID}`).then((r) => r.json()) as { data: { goods_name: string } }).data.goods_name
  const booking = screen(page, BOOKING)
  await expect(booking).toBeVisible()
  await expect(booking.locator('.counter-digit')).toHaveCount(6)
  await expect(booking.locator('.booking-goods')).toHaveText(`预约商品：${goodsName}`)
  await fillBooking(page, '周先生', tel)
  await page.screenshot({ path: 'test-results/booking-form.png' })
  await booking.locator('.booking-submit').click()

  const success = screen(page, SUCCESS)
  await expect(success.locator('.success-text')).toHaveText('预约成功')
  await expect(success.locator('.success-booked')).toHaveText(`预约商品：${goodsName}`)
  await expect(success.locator('.step-img')).toHaveCount(4)
  await expect(success.locator('.goods-item').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/booking-success.png' })

  const orders = await call<{ data_info: ListedOrder[] }>(page.request, token(), 'GET', '/Order/orderList', { type: 0, page: 1, page_size: 10 })
  expect(orders.data_info).toHaveLength(1)
  const [order] = orders.data_info
  expect(order).toMatchObject({ type: 1, status: 1 })
  expect(order!.goods_data.map((l) => l.goods_id)).toEqual([GID])
  // Looked up by the id of the order's line, which is neither the order's id nor the goods id.
  const piece = await call<Tailoring>(page.request, token(), 'GET', '/Order/customTailorDetail', { id: order!.goods_data[0]!.id })
  expect(piece.fabric_content?.fabric_no).toBe(fabricNo)
  // Several crafts can each have a checked option, so the chosen name only has to be among them.
  expect(piece.technology_attr.filter((c) => c.checked).map((c) => c.name)).toContain(craftName)

  // The hand-off was used up: the next booking from the tab carries no goods.
  await success.locator('.success-back').click()
  await expect(booking).toBeVisible()
  // An empty name shows that this is a fresh form and not the one already sent.
  await expect(booking.locator('.field-name input')).toHaveValue('')
  await expect(booking.locator('.booking-goods')).toHaveCount(0)
  await fillBooking(page, '周先生', tel)
  await booking.locator('.booking-submit').click()
  await expect(success.locator('.success-text')).toHaveText('预约成功')
  // Also tells this success screen apart from the first one, which did name a goods.
  await expect(success.locator('.success-booked')).toHaveCount(0)
  const after = await call<{ data_info: ListedOrder[] }>(page.request, token(), 'GET', '/Order/orderList', { type: 0, page: 1, page_size: 10 })
  expect(after.data_info).toHaveLength(2)
  // Found as the order that is not the first, so the sorting of the list does not matter. The
  // empty goods_data must match exactly, and the type is 4 where the composed garment gave 1.
  expect(after.data_info.find((o) => o.id !== order!.id)).toMatchObject({ type: 4, goods_data: [] })
})
