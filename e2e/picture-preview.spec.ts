// A picture preview covers the screen; the phone's back button closes it before it leaves the screen.
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacy, DEMO_TEL, signIn } from './support/login'

const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

test('back closes the adviser\'s code preview, and only the next back leaves the screen', async ({ page }) => {
  await signIn(page, DEMO_TEL)
  await page.goto('/pages/tabbar/user/user')
  await acceptPrivacy(page)
  await screen(page, 'pages/tabbar/user/user').getByRole('button', { name: '私人顾问' }).click()
  const adviser = screen(page, 'pages/user/adviser/adviser')
  await expect(adviser).toBeVisible()
  const address = page.url()
  const viewer = page.locator('.van-image-preview')
  for (let i = 0; i < 2; i++) {
    await adviser.getByText('微信二维码').click()
    await expect(viewer).toBeVisible()
    await page.goBack()
    await expect(viewer).toBeHidden()
    await expect(adviser).toBeVisible()
    expect(page.url()).toBe(address)
  }
  // Closed by its own control, the preview leaves nothing behind for back to close.
  await adviser.getByText('微信二维码').click()
  await viewer.locator('.van-image-preview__close-icon').click()
  await expect(viewer).toBeHidden()
  await page.goBack()
  await expect(screen(page, 'pages/tabbar/user/user')).toBeVisible()
  await expect(adviser).toHaveCount(0)
})
