// A new customer buys a partner level through the simulated payment and sees it in "我的"; then sends a team-order enquiry.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { acceptPrivacy, signIn } from './support/login'
import { shopDb } from './support/shop-console'

const PARTNER = 'pages/activity/partner/partner'
const PAY = 'pages/activity/partner/partnerPay'
const HOME = 'pages/tabbar/index/index'
const USER = 'pages/tabbar/user/user'
const GROUP = 'pages/index/group/group'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

/**
 * Taps only the province; the city and district are those the picker then selects by itself. The
 * city passed in must therefore be the province's preselected one: 浙江省 leads to 杭州市 and the field
 * value 浙江省-杭州市-上城区. Waiting for the city column before confirming keeps the previous province's
 * city from being taken.
 */
async function pickRegion(at: Locator, province: string, city: string, region: string) {
  await at.locator('.field-region').click()
  const picker = at.locator('.region-popup')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column').first().getByText(province, { exact: true }).click()
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText(city)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(at.locator('.field-region input')).toHaveValue(region)
}

/**
 * The red packet may not appear. Running out the 3 seconds counts as fine, but a click that fails
 * on a visible packet still fails the test.
 */
async function closeRedPacket(page: Page) {
  const close = page.locator('.home-redpacket-close')
  await close.waitFor({ state: 'visible', timeout: 3000 }).then(() => close.click(), () => {})
}

test('a new customer pays for the 铂金 partner level, holds it, and sends a team-order enquiry', async ({ page }) => {
  test.setTimeout(120_000)
  // Gives an unused 11-digit number, so the customer starts with no level and an empty wallet. A
  // clock of 1700000012345 ms yields 13700012345.
  const tel = `137${String(Date.now()).slice(-8)}`
  await signIn(page, tel)

  await page.goto(`/${PARTNER}`)
  await acceptPrivacy(page)
  const partner = screen(page, PARTNER)
  await expect(partner.locator('.partner-level')).toHaveCount(3)
  await partner.locator('.partner-level', { hasText: '铂金合伙人' }).click()
  await expect(partner.locator('.partner-level.active')).toHaveText('铂金合伙人')
  // The rights picture must follow the chosen level, so its file name is checked, not merely its
  // presence.
  await expect(partner.locator('.partner-rights')).toHaveAttribute('src', /bojin-rights\.png$/)
  await partner.locator('.field-name input').fill('周先生')
  await partner.locator('.field-tel input').fill(tel)
  await pickRegion(partner, '浙江省', '杭州市', '浙江省-杭州市-上城区')
  await partner.locator('.field-address input').fill('西湖大道1号')
  await partner.locator('.partner-confirm').click()

  const pay = screen(page, PAY)
  await expect(pay).toBeVisible()
  await expect(pay.locator('.pay-card')).toHaveAttribute('src', /bojin-price\.png$/)
  // the price is drawn in the picture: its words say it too
  await expect(pay.locator('.pay-card')).toHaveAttribute('alt', /开通费用，￥4,999，/)
  await pay.locator('.pay-recharge').click()
  // A new customer's wallet is empty: the price goes through the payment channel.
  await page.locator('.fw-sheet-confirm').click()
  await expect(pay.locator('.mi-toast')).toContainText('订单支付成功')
  const success = page.locator('.pay-success-popup')
  await expect(success).toBeVisible({ timeout: 5000 })
  await success.locator('.success-open').click()
  await expect(screen(page, HOME)).toBeVisible()
  // Has to come before the tab is tapped, as the greeting could cover the tab bar.
  await closeRedPacket(page)

  await page.locator('.fw-tab', { hasText: '我的' }).click()
  await expect(screen(page, USER).locator('.user-partner-title')).toHaveText('铂金合伙人')

  await page.goto(`/${GROUP}`)
  const group = screen(page, GROUP)
  await expect(group).toBeVisible()
  await group.locator('.field-name input').fill('周先生')
  await group.locator('.field-tel input').fill(tel)
  await pickRegion(group, '浙江省', '杭州市', '浙江省-杭州市-上城区')
  await group.locator('.field-address input').fill('西湖大道1号')
  await group.locator('.field-cate input').fill('西装50套，预算10万')
  await group.locator('.enquiry-submit').click()
  await expect(group.locator('.mi-toast')).toContainText('信息提交成功')
  // The form empties itself once the enquiry is accepted.
  await expect(group.locator('.field-name input')).toHaveValue('')

  // Reads the newest enquiry for this number from the shop's database. The region lands in data
  // and the free text in team_cate_name, a mapping the screen does not show.
  const row = await (await shopDb()).get('SELECT name, data, team_cate_name, source_type FROM enquiries WHERE tel = ? ORDER BY id DESC', [tel])
  expect(row).toEqual({ name: '周先生', data: '浙江省-杭州市-上城区', team_cate_name: '西装50套，预算10万', source_type: 1 })
})
