// The returning customer recharges the wallet through the simulated payment, then looks at coupons and allowances.
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support/login'

const USER = 'pages/tabbar/user/user'
const WALLET = 'pages/user/wallet/wallet'
const DETAIL = 'pages/user/wallet/detail'
const COUPONS = 'pages/user/coupon/coupon'
const ALLOWANCES = 'pages/user/coupon/subsidyDetail'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

/**
 * Turns a shown amount into a number by dropping the currency sign and the thousands commas, so
 * "￥1,234.50" becomes 1234.5 and can be added to.
 */
const yuan = (text: string | null) => Number((text ?? '').replace(/[￥,]/g, ''))

/**
 * Loads the screen by its address instead of tapping the tab, then waits for the customer's name,
 * so the steps after it start from a restored session.
 */
async function openUserCentre(page: Page) {
  await page.goto(`/${USER}`)
  await expect(screen(page, USER).locator('.user-name')).toHaveText('陈先生')
}

test('the returning customer recharges a tier, sees the new balance and the transaction', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  await openUserCentre(page)
  await screen(page, USER).locator('.user-wallet').click()
  const wallet = screen(page, WALLET)
  // Retries until at least one tier is drawn. The balance format is awaited next, because the
  // reading below is taken once and must not catch an unfinished screen.
  await expect(wallet.locator('.wl-tier')).not.toHaveCount(0)
  await expect(wallet.locator('.wl-balance')).toHaveText(/^￥[\d,]+\.\d\d$/)
  const before = yuan(await wallet.locator('.wl-balance').textContent())
  await page.screenshot({ path: test.info().outputPath('wallet.png') })

  const tier = wallet.locator('.wl-tier').first()
  // The tier's text fixes the sum expected later, so a changed first tier fails here and not at
  // the balance.
  await expect(tier).toHaveText('500元送50')
  await tier.click()
  const sheet = page.locator('.fw-sheet')
  await expect(sheet).toContainText('微信支付（模拟）')
  await sheet.getByText('确认支付').click()
  await expect(wallet.locator('.mi-toast')).toHaveText('支付成功')
  // Polled, since the balance may be redrawn after the toast. The customer pays 500 and is given
  // 50, so ￥1,000.00 before must become 1550.
  await expect.poll(async () => yuan(await wallet.locator('.wl-balance').textContent())).toBe(before + 550)

  await wallet.locator('.wl-detail').click()
  const detail = screen(page, DETAIL)
  // The wallet screen stays in the page beneath the detail screen, so its balance can still be
  // read for comparison.
  await expect(detail.locator('.wd-balance')).toHaveText(await wallet.locator('.wl-balance').textContent() ?? '')
  const lines = detail.locator('.wd-line')
  // A recharge is booked as two lines, the paid sum and the gift. Each filter must match a single
  // line, while order spending may have several and so takes the first.
  await expect(lines.filter({ hasText: '钱包充值500.00元' }).locator('.wd-amount')).toHaveText('+￥500.00')
  await expect(lines.filter({ hasText: '充值赠送50.00元' }).locator('.wd-amount')).toHaveText('+￥50.00')
  await expect(lines.filter({ hasText: '订单消费' }).first().locator('.wd-amount')).toHaveText(/^-￥/)
  await page.screenshot({ path: test.info().outputPath('wallet-detail.png') })
})

test('the returning customer sees coupons and allowances in their states', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  await openUserCentre(page)
  await screen(page, USER).locator('.user-coupon').click()
  const coupons = screen(page, COUPONS)
  await expect(coupons.locator('.coupon-card')).not.toHaveCount(0)
  // This count does not wait, so it relies on the assertion above having seen the cards. The
  // heading must then state the same number.
  const count = await coupons.locator('.coupon-card').count()
  await expect(coupons.locator('.cp-heading')).toHaveText(`我的优惠券(${count}张)`)
  await expect(coupons.locator('.coupon-card', { hasText: '全场8.5折券' }).locator('.coupon-card-value')).toHaveText('8.5折')
  // Earlier journeys spend coupons of the shared demo customer; some cash coupon is always left.
  await expect(coupons.locator('.coupon-card-value').filter({ hasText: /^￥\d+$/ }).first()).toBeVisible()
  await expect(coupons.locator('.cp-allowance-amount')).toHaveText(/^￥[\d,]+\.\d\d$/)
  await page.screenshot({ path: test.info().outputPath('coupons.png') })

  await coupons.locator('.cp-allowance-tip').click()
  await expect(page.locator('.fw-modal')).toContainText('津贴可以与优惠券、钱包金额叠加使用')
  await page.locator('.fw-modal-confirm').click()
  await expect(coupons).toBeVisible()

  await coupons.locator('.cp-allowance-amount').click()
  const allowances = screen(page, ALLOWANCES)
  await expect(allowances.locator('.allowance-card', { hasText: '津贴来源：首单购物返津贴' })).toContainText('剩余：￥')
  await page.screenshot({ path: test.info().outputPath('allowances.png') })
  await allowances.locator('.van-tab', { hasText: '已使用' }).click()
  // Switching tabs changes which cards are listed. Used allowances may be several, hence the
  // first, whereas just one card may be waiting for its order to be signed for.
  await expect(allowances.locator('.allowance-card.is-use').first()).toContainText('使用时间：')
  await allowances.locator('.van-tab', { hasText: '待生效' }).click()
  await expect(allowances.locator('.allowance-card', { hasText: '订单签收后生效' })).toBeVisible()
})
