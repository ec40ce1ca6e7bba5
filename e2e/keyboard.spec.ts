// A customer without a pointer: from home to a garment, into the bag and on to the bag, by Tab and Enter alone.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { signIn } from './support/login'

const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

// a number of its own: a fresh customer with an empty bag
const TEL = '13912340231'

/** Presses Tab until the control has the focus (and fails when it never gets it), then Enter. */
async function tabAndEnter(page: Page, control: Locator, limit = 120) {
  await expect(control).toBeVisible()
  for (let i = 0; i < limit; i++) {
    if (await control.evaluate((el) => el === document.activeElement))
      break
    await page.keyboard.press('Tab')
  }
  await expect(control).toBeFocused()
  await page.keyboard.press('Enter')
}

test('home, a goods list, a garment into the bag and the bag, by keyboard', async ({ page }) => {
  await signIn(page, TEL)
  await page.goto('/')
  const privacy = page.locator('.privacy-modal')
  if (await privacy.isVisible().catch(() => false))
    await tabAndEnter(page, privacy.locator('.privacy-agree'))
  const home = screen(page, 'pages/tabbar/index/index')
  await expect(home.locator('.home-block-p1')).toBeVisible()

  // a new customer's gift comes up over home; its cross closes it
  const gift = page.locator('.home-redpacket')
  if (await gift.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false)) {
    await tabAndEnter(page, gift.locator('.home-redpacket-close'))
    await expect(gift).toHaveCount(0)
  }

  await tabAndEnter(page, home.locator('.home-block-p1'))
  const list = screen(page, 'pages/goods/list/list')
  const first = list.locator('.goods-item').first()
  const name = (await first.locator('.goods-name').textContent())!.trim()
  await tabAndEnter(page, first)

  const detail = screen(page, 'pages/goods/detail/detail')
  await expect(detail.locator('.gd-name')).toHaveText(name)
  await tabAndEnter(page, detail.locator('.bm-add'))
  await expect(detail.locator('.mi-toast')).toContainText('成功')
  await expect(detail.locator('.bm-badge')).toHaveText('1')

  await tabAndEnter(page, detail.locator('.bm-bag'))
  const bag = screen(page, 'pages/tabbar/cart/cart')
  await expect(bag.locator('.cart-line')).toHaveCount(1)
  await expect(bag.locator('.cart-name')).toContainText(name)
  // the tab bar says where the customer is, and how many pieces the bag holds
  await expect(page.locator('.fw-tab[aria-current="page"]')).toHaveAccessibleName(/^购物袋\s*（1）$/)
})
