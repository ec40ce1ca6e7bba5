// Steps of the customer app's forms that the back-office journeys need to act as the customer.
import { expect, type Locator, type Page } from '@playwright/test'

export const screenOf = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`).last()

/** Picks province and city in a form's region field (the first district comes with them). */
export async function pickRegion(form: Locator, province: string, city: string, shown: string): Promise<void> {
  await form.locator('.field-region').click()
  const picker = form.locator('.region-popup')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column').first().getByText(province, { exact: true }).click()
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText(city)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(form.locator('.field-region input')).toHaveValue(shown)
}

/** Pays an unpaid order from its detail screen through the simulated WeChat payment. */
export async function payInApp(page: Page, orderId: number): Promise<void> {
  const route = 'pages/user/order/detail'
  await page.goto(`/${route}?id=${orderId}&type=3`)
  const detail = screenOf(page, route)
  await detail.locator('.od-pay').click()
  const sheet = page.locator('.fw-sheet')
  await expect(sheet).toContainText('微信支付（模拟）')
  await sheet.getByText('确认支付').click()
  await expect(page.locator('.mi-toast').last()).toContainText('支付成功')
}
