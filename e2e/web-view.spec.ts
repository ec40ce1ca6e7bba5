// The web view and the demo's links: the brand story banner opens the shop's own article, and a framed
// page that cannot be reached gives the app's own message with a retry, never the browser's error page.
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacy, signIn } from './support/login'

/**
 * Looks a screen up by its route, so a match inside another .fw-page in the document cannot
 * satisfy a check meant for this one.
 */
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)
const H5 = 'pages/h5/h5'
const OFFER = 'https://www.example.com/offer'

test('the brand story banner opens the shop\'s own article', async ({ page }) => {
  await signIn(page)
  await page.goto('/')
  await acceptPrivacy(page)
  // The slide is picked by the end of its image's address, so its place in the carousel does not
  // matter. Focus and Enter then open it from the keyboard rather than by a tap.
  const slide = screen(page, 'pages/tabbar/index/index').locator('.home-banner-item:has(img[src$="/banner/brand.png"])')
  await slide.focus()
  await slide.press('Enter')
  const article = screen(page, 'pages/user/article/article')
  await expect(article.locator('.fw-title')).toHaveText('关于Tavrel')
  await expect(article).toContainText('Tavrel定制专注男士高级定制')
})

test('a framed page that cannot be reached says so in the app\'s words, and shows once it can', async ({ page }) => {
  await page.goto('/')
  await acceptPrivacy(page)
  // The handler has to be registered before the goto that makes the app load the frame. It aborts
  // just this host, so the app's own page still loads and the failure stays inside the web view.
  await page.route('https://www.example.com/**', (route) => route.abort('internetdisconnected'))
  await page.goto(`/${H5}?url=${OFFER}`)
  const web = screen(page, H5)
  await expect(web.locator('.load-failed')).toContainText('页面加载失败，请检查网络后重试')
  // A count of 0 asks for the frame to be out of the document, not merely hidden behind the
  // message.
  await expect(web.locator('.h5-frame')).toHaveCount(0)
  await expect(page.locator('.full-loading')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('web-view-failed.png') })

  // The working answer must be in place before the retry is clicked, because that click loads the
  // same address again and would otherwise go out to the real network.
  await page.unroute('https://www.example.com/**')
  await page.route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>秋季新品</h1>' }))
  await web.locator('.load-failed-retry').click()
  await expect(web.locator('.h5-frame')).toBeVisible()
  await expect(page.frameLocator('.h5-frame').locator('h1')).toHaveText('秋季新品')
  await expect(web.locator('.load-failed')).toHaveCount(0)
})

test('a page of the app\'s own that is not there gets the same message', async ({ page }) => {
  await page.goto('/')
  await acceptPrivacy(page)
  await page.goto(`/${H5}?url=${new URL('/privacy/no-such-page.html', page.url()).href}`)
  await expect(screen(page, H5).locator('.load-failed')).toContainText('页面加载失败')
})
