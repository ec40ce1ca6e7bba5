/*
 * Opens screens by address and moves between them with the browser's buttons, the app's own back
 * control and reloads, checking each time that the visible screen and the address match. The tests
 * work signed out and go straight to inner screens. The full address of a garment is kept as a
 * reference, so going forward must return to that same garment and not merely to the same kind of
 * screen.
 */
import { expect, test } from '@playwright/test'

// The page stack and the browser's address bar and buttons agree.
test('an address opens its screen, a reload keeps it, and the browser back is the framework back', async ({ page }) => {
  await page.goto('/pages/tabbar/category/category')
  await expect(page.locator('.fw-page[data-route="pages/tabbar/category/category"]')).toBeVisible()
  await expect(page.locator('.fw-tabbar')).toContainText('购物袋')

  await page.goto('/pages/user/login/login')
  await expect(page.locator('.fw-page[data-route="pages/user/login/login"]')).toBeVisible()
  await page.reload()
  await expect(page.locator('.fw-page[data-route="pages/user/login/login"]')).toBeVisible()

  // Back to an entry from before the reload opens that screen again.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/tabbar\/category\/category$/)
  await expect(page.locator('.fw-page[data-route="pages/tabbar/category/category"]')).toBeVisible()
})

test('the browser\'s back and forward move along the stack, the app\'s back too, and a reload keeps them working', async ({ page }) => {
  const list = page.locator('.fw-page[data-route="pages/goods/list/list"]')
  const detail = page.locator('.fw-page[data-route="pages/goods/detail/detail"]')
  // The Chinese type is encoded for the address; the list shows it as its title, which is checked
  // after the reload below.
  await page.goto(`/pages/goods/list/list?type=${encodeURIComponent('婚礼礼服')}&id=121`)
  await list.locator('.goods-item').first().click()
  await expect(detail).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/goods\/detail\/detail\?gid=\d+$/)
  const detailUrl = page.url()

  await page.goBack()
  await expect(list).toBeVisible()
  // A count of zero means that the screen was removed on going back, not just covered.
  await expect(detail).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/goods\/list\/list\?type=.+&id=121$/)
  await page.goForward()
  await expect(detail).toBeVisible()
  expect(page.url()).toBe(detailUrl)

  // The app's own back goes back in the browser's history: forward returns to the same goods.
  await detail.locator('.fw-back').click()
  await expect(list).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/goods\/list\/list/)
  await page.goForward()
  await expect(detail).toBeVisible()
  expect(page.url()).toBe(detailUrl)

  await page.reload()
  await expect(detail).toBeVisible()
  // The reload dropped the list from memory, so going back has to build it again from its address;
  // the title shows that its query came through as well.
  await page.goBack()
  await expect(list).toBeVisible()
  await expect(page.locator('.fw-title').last()).toHaveText('婚礼礼服')
  await page.goForward()
  await expect(detail).toBeVisible()
  expect(page.url()).toBe(detailUrl)
})

test('an unknown address opens the entry screen', async ({ page }) => {
  await page.goto('/pages/nowhere/at/all')
  await expect(page).toHaveURL(/\/pages\/tabbar\/index\/index/)
})
