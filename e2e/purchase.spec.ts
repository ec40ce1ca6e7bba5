// The returning customer checks out bag lines: a new address, a coupon, part by balance, the simulated payment.
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support/login'
import { call, fillBag, tokenOf } from './support/shop-api'

const BAG = 'pages/tabbar/cart/cart'
const CHECKOUT = 'pages/goods/placeOrder/placeOrder'
const CHANGE = 'pages/goods/placeOrder/changeAddress'
const FORM = 'pages/user/address/handleAddress'
const DETAIL = 'pages/user/order/detail'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)
/**
 * Turns a shown amount into whole hundredths of a yuan, so that sums compare exactly. Everything
 * but digits and points is dropped, the minus sign included: "-￥100.00" gives 10000. Rounding
 * matters because 19.99 * 100 is slightly below 1999 in floating point. A null text counts as 0.
 */
const yuan = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)

/**
 * Amounts may be strings or numbers here, so they go through String() before yuan and through
 * Number() for pay_status.
 */
interface OrderRecord { order_amount: string | number, balance: string | number, coupon_price: string | number, use_subsidy: string | number, pay_status: number }

// Both tests use the same page and the same customer's bag, so they must not run side by side.
test.describe.configure({ mode: 'serial' })

let page: Page
/**
 * A function and not a value: it is called again for each request, so the current token is used.
 */
let token: () => string

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage()
  token = tokenOf(page)
  await signIn(page)
  // fillBag and call need a token, so the tests do not start until there is one.
  await expect.poll(token).not.toBe('')
})

test.afterAll(async () => {
  await page.close()
})

/** Chooses every line of the bag and goes on to checkout. */
async function checkoutBag(lines: number) {
  // The bag is filled through the API, so the screen is loaded again here to show the new lines.
  await page.goto(`/${BAG}`)
  const bag = screen(page, BAG)
  // Waits until all lines are there before choosing them all. It also fails if the bag holds
  // anything besides what the test put in.
  await expect(bag.locator('.cart-line')).toHaveCount(lines)
  await bag.locator('.cart-all').click()
  await bag.locator('.cart-go').click()
  const checkout = screen(page, CHECKOUT)
  await expect(checkout.locator('.order-line')).toHaveCount(lines)
  return checkout
}

test('two bag lines, a new address from the region picker, a coupon, part by balance, paid', async () => {
  // The number of pieces passed here must match the count given to checkoutBag.
  await fillBag(page.request, token(), [4, 7])
  const checkout = await checkoutBag(2)

  // a new address through the change-address screen and the region picker
  await checkout.locator('.address-change').click()
  const change = screen(page, CHANGE)
  await change.locator('.address-add').click()
  const form = screen(page, FORM)
  await form.locator('.field-consignee input').fill('周先生')
  await form.locator('.field-tel input').fill('13912345678')
  await form.locator('.field-region').click()
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker).toBeVisible()
  // The columns go from left to right because each choice decides what the next column offers. The
  // selected mark is awaited before moving on, or the next click could meet the old entries. The
  // const assertion keeps each pair a number and a name, and not a mix of both types.
  for (const [column, name] of [[0, '浙江省'], [1, '杭州市'], [2, '西湖区']] as const) {
    await picker.locator('.van-picker-column').nth(column).getByText(name, { exact: true }).click()
    await expect(picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('.field-region input')).toHaveValue('浙江省-杭州市-西湖区')
  await form.locator('.field-address textarea').fill('文三路478号华星时代广场B座')
  await form.locator('.address-submit').click()
  await expect(form.locator('.mi-toast')).toHaveText('地址添加成功')
  await expect(change).toBeVisible()
  const added = change.locator('.address-entry').filter({ hasText: '周先生' })
  // The address list shows the region with hyphens and a space before the street, while checkout
  // runs the parts together without separators.
  await expect(added).toContainText('浙江省-杭州市-西湖区 文三路478号华星时代广场B座')
  // Tapping the entry picks it for this order and leads back to checkout.
  await added.locator('.address-main').click()
  await expect(checkout).toBeVisible()
  await expect(checkout.locator('.address-name')).toHaveText('周先生')
  await expect(checkout.locator('.address-where')).toHaveText('浙江省杭州市西湖区文三路478号华星时代广场B座')
  await page.screenshot({ path: test.info().outputPath('checkout-address.png') })

  // a coupon: the member rate is struck through and the coupon applies
  await checkout.locator('.row-coupon').click()
  const coupons = page.locator('.coupon-sheet')
  await coupons.locator('.coupon-item').filter({ hasText: '无门槛100元券' }).click()
  await expect(coupons).toBeHidden()
  await expect(checkout.locator('.row-coupon .price')).toHaveText('-￥100.00')
  await expect(checkout.locator('.member-rate')).toHaveClass(/is-struck/)

  // part by balance
  await checkout.locator('.row-pay').click()
  const pay = page.locator('.pay-sheet')
  await pay.locator('.pay-balance').click()
  // Read while the pay sheet is open; the hint holds the whole wallet, which the later sums rely
  // on.
  const wallet = yuan(await pay.locator('.pay-balance .pay-hint').textContent())
  await expect(pay.locator('.pay-summary')).toContainText(/^余额：/)
  await page.screenshot({ path: test.info().outputPath('checkout-pay-mode.png') })
  await pay.locator('.pay-confirm').click()
  await expect(checkout.locator('.row-pay')).toContainText('混合支付')

  const goods = yuan(await checkout.locator('.row-goods span').last().textContent())
  const subsidy = yuan(await checkout.locator('.row-subsidy .price').textContent())
  // The 10000 is the 100 yuan coupon in hundredths. For example, goods of 200000 less the coupon
  // and a subsidy of 5000 make a total of 185000; a wallet of 50000 then leaves 135000 due.
  const total = goods - 10000 - subsidy
  const due = yuan(await checkout.locator('.due-amount').textContent())
  // These bounds make sure the payment really is mixed. An empty wallet would contribute nothing,
  // and one covering the total would leave nothing for the simulated payment.
  expect(wallet).toBeGreaterThan(0)
  expect(wallet).toBeLessThan(total)
  expect(due).toBe(total - wallet)
  await page.screenshot({ path: test.info().outputPath('checkout.png') })

  // the simulated WeChat payment of the rest
  const placed = page.waitForResponse((r) => r.url().includes('/api/Order/add'))
  // The wait for the response was started before this tap, so a quick reply cannot be missed. Its
  // order_id is needed to read the order back.
  await checkout.locator('.submit-order').click()
  const { data } = await (await placed).json() as { data: { order_id: number } }
  const sheet = page.locator('.fw-sheet')
  await expect(sheet).toContainText('微信支付（模拟）')
  await sheet.locator('.fw-sheet-confirm').click()
  const success = screen(page, 'pages/goods/paySuccess/paySuccess')
  await expect(success).toBeVisible()
  await expect(success).toContainText('支付成功')
  await expect(page.locator('.fw-loading')).toHaveCount(0)

  const order = await call<OrderRecord>(page.request, token(), 'GET', '/Order/detail', { id: data.order_id })
  expect(Number(order.pay_status)).not.toBe(0)
  // The stored order_amount is what remains after the balance, not the full total: order_amount
  // and balance together make up the total.
  expect(yuan(String(order.order_amount))).toBe(due)
  expect(yuan(String(order.balance))).toBe(wallet)
  expect(yuan(String(order.coupon_price))).toBe(10000)
  expect(yuan(String(order.use_subsidy))).toBe(subsidy)
})

test('a cancelled simulated payment relaunches on the order detail, which pays it', async () => {
  await fillBag(page.request, token(), [7])
  const checkout = await checkoutBag(1)
  // The order is created by this call, before any payment. That is why it still exists, unpaid,
  // once the sheet is cancelled.
  const placed = page.waitForResponse((r) => r.url().includes('/api/Order/add'))
  await checkout.locator('.submit-order').click()
  const { data } = await (await placed).json() as { data: { order_id: number } }
  // The same locator serves twice: first for the sheet that is cancelled here, then for the one
  // opened from the order detail.
  const sheet = page.locator('.fw-sheet')
  await sheet.locator('.fw-sheet-cancel').click()
  await expect(checkout.locator('.mi-toast')).toHaveText('取消支付')
  await expect(page.locator('.fw-loading')).toHaveCount(0)

  const detail = screen(page, DETAIL)
  await expect(detail).toBeVisible()
  // The question mark is escaped because it is a regular expression sign, and the closing $ stops
  // order 12 from matching order 123.
  await expect(page).toHaveURL(new RegExp(`/${DETAIL}\\?type=3&id=${data.order_id}$`))
  await expect(detail.locator('.od-pay')).toHaveText('立即支付')
  await detail.locator('.od-pay').click()
  await sheet.locator('.fw-sheet-confirm').click()
  await expect(detail.locator('.mi-toast')).toHaveText('订单支付成功')
  // Reads the id from the first submission, which shows that the detail paid that same order and
  // did not place another.
  const order = await call<OrderRecord>(page.request, token(), 'GET', '/Order/detail', { id: data.order_id })
  expect(Number(order.pay_status)).not.toBe(0)
})
