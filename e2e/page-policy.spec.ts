/*
 * Loads real screens in the browser and collects the content security policy violations they
 * raise. A listener planted before the first navigation records each violation in the page, and
 * the function handed back by watchViolations reads that record out. One test expects pictures to
 * be drawn with an empty record, the other expects exactly one entry, for a frame the app did not
 * add.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacy, signIn } from './support/login'

// The page policy lets in what the app really shows and frames, and nothing else.

async function watchViolations(page: Page) {
  // Must be set up before goto, since init scripts run ahead of the page's own. Each full load
  // starts a new list, so a read covers the current document only.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __violations: seen })
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
}

/**
 * A broken picture also counts as complete, but its natural width stays 0.
 */
const shown = (page: Page, selector: string) =>
  expect.poll(() => page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

test('the screens\' pictures, drawn previews and the captcha load under the page policy', async ({ page }) => {
  const violations = await watchViolations(page)
  await page.goto('/')
  await acceptPrivacy(page)
  await shown(page, '.fw-page[data-route="pages/tabbar/index/index"] .home-swipe img')
  await signIn(page)
  await page.goto('/pages/goods/compose/compose?gid=1')
  await shown(page, '.garment-preview img')
  await page.goto('/pages/tabbar/user/user')
  await shown(page, '.user-avatar')
  expect(await violations()).toEqual([])
})

test('the web view frames an allowed host, and the policy keeps any other out of a frame', async ({ page }) => {
  const violations = await watchViolations(page)
  await page.goto('/')
  await acceptPrivacy(page)
  // The allowed host, answered here: the web view asks it before showing the frame.
  await page.route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>offer</p>' }))
  await page.goto(`/pages/h5/h5?url=${encodeURIComponent('https://www.example.com/offer')}`)
  await expect(page.locator('.h5-frame')).toHaveAttribute('src', 'https://www.example.com/offer')
  await expect(page.locator('.h5-frame')).toBeVisible()
  // Added past the app, as injected markup would be.
  await page.evaluate(() => {
    const frame = document.createElement('iframe')
    frame.src = 'https://elsewhere.test/page'
    document.body.append(frame)
  })
  // The event reports only the origin, so /page is missing from the entry. Exact equality also
  // shows that the allowed frame raised nothing.
  await expect.poll(violations).toEqual(['frame-src https://elsewhere.test'])
})
