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

test('an unknown address opens the entry screen', async ({ page }) => {
  await page.goto('/pages/nowhere/at/all')
  await expect(page).toHaveURL(/\/pages\/tabbar\/index\/index/)
})
