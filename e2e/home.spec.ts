/*
 * Checks what a visitor meets when the app starts. Agreeing to the privacy dialog brings up the
 * tab bar and home and lasts through a reload, while refusing closes the app and leaves the
 * question for the next start. The last test records what happens in the page during start-up and
 * reads that record after a reload with consent already given. Each test begins with empty browser
 * storage, so the dialog is there at first.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacy } from './support/login'

const HOME = '.fw-page[data-route="pages/tabbar/index/index"]'

test.describe('first start', () => {
  test('asks for consent with the tab bar hidden, then shows the shop window', async ({ page }) => {
    await page.goto('/')
    const modal = page.locator('.privacy-modal')
    await expect(modal).toBeVisible()
    await expect(modal).toContainText('服务协议与隐私政策')
    await expect(page.locator('.fw-tabbar')).toHaveCount(0)

    // The wait is set up before the click, since the popup may open before a later wait could see
    // it.
    const popup = page.waitForEvent('popup')
    await modal.locator('.privacy-link-agreement').click()
    expect((await popup).url()).toMatch(/\/privacy\/custom-agreement\.html$/)
    // Reading the agreement is not consent, so the dialog must still stand.
    await expect(modal).toBeVisible()

    await acceptPrivacy(page)
    await expect(page.locator('.fw-tabbar')).toBeVisible()
    const home = page.locator(HOME)
    await expect(home.locator('.home-swipe img').first()).toBeVisible()
    await expect(home.locator('.home-block-p1')).toBeVisible()
    await expect(home.locator('.home-kingkong-item')).toHaveText(['充值有礼', '分享有钱', '免费得衬衫', '兑换中心', '团队定制'])

    // consent is kept: a new start does not ask again
    await page.reload()
    await expect(home.locator('.home-block-p1')).toBeVisible()
    await expect(modal).toHaveCount(0)
  })

  test('"再想想" closes the app and the next start asks again', async ({ page }) => {
    await page.goto('/')
    await page.locator('.privacy-modal .privacy-refuse').click()
    await expect(page.locator('.app-closed')).toContainText('已关闭')
    await expect(page.locator('.fw-app')).toHaveCount(0)
    await page.goto('/')
    await expect(page.locator('.privacy-modal')).toBeVisible()
  })
})

test.describe('start-up step', () => {
  test('runs under the page policy and sends home\'s first reads before the app\'s chunk', async ({ page }) => {
    await page.addInitScript(() => {
      // This script runs again on each page load, so the record starts fresh on the reload and the
      // final check speaks of that load alone.
      const seen = { violations: [] as string[], earlyCalls: false }
      Object.assign(window, { __startUp: seen })
      document.addEventListener('securitypolicyviolation', (e) => seen.violations.push(`${e.violatedDirective} ${e.blockedURI}`))
      // The step leaves its replies on the page for the app; note that it did.
      let kept: unknown
      Object.defineProperty(window, '__tavrelEarlyCalls', {
        configurable: true,
        get: () => kept,
        // The setter notes the assignment and keeps the value; the getter hands it back, so the
        // app still finds the replies.
        set: (v) => { kept = v; seen.earlyCalls = true },
      })
    })
    await page.goto('/')
    await acceptPrivacy(page)
    await page.reload()
    await expect(page.locator(HOME).locator('.home-block-p1')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __startUp: unknown }).__startUp)).toEqual({ violations: [], earlyCalls: true })
  })
})
