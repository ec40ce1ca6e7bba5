// The composition screen draws the garment as composed: the picture follows each choice without a
// blank moment, is cached by its address, and gives way to the goods' own picture when it cannot be had.
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacy } from './support/login'

/**
 * Lookups are scoped to the composition route, so a preview on another mounted page cannot match.
 */
const SELECTION = '.fw-page[data-route="pages/goods/compose/compose"]'

/**
 * Reads the picture on show, leaving out an image still marked `gp-pending`. `complete` is also
 * true for an image that failed to load, so a natural width above 0 is needed as well. Only the
 * path is returned, which keeps the expectations free of the host and port of the run.
 */
async function shownPicture(page: Page) {
  return page.locator(`${SELECTION} .garment-preview img:not(.gp-pending)`).evaluate((img: HTMLImageElement) => ({
    src: new URL(img.src).pathname, ready: img.complete && img.naturalWidth > 0,
  }))
}

test('the garment follows the fabric and crafts, one drawn picture after another', async ({ page }) => {
  const fetched: string[] = []
  // Registered before the first navigation, so the requests made while home loads are in the list
  // too.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  await page.goto('/')
  await acceptPrivacy(page)
  await expect(page.locator('.home-kingkong-item').first()).toBeVisible()
  // Home must load neither the drawings nor anything whose path names the preview.
  expect(fetched.filter((p) => /garment-preview|\/static\/preview\//.test(p))).toEqual([])

  await page.goto('/pages/goods/compose/compose?gid=1')
  const preview = page.locator(`${SELECTION} .garment-preview`)
  await expect(preview).toHaveAttribute('data-showing', 'preview')
  // The address spells out the composition: garment 1, fabric TV00101, then one craft code per
  // group, joined by commas.
  expect(await shownPicture(page)).toEqual({ src: '/static/preview/1/TV00101/S101,S201,S301,S401,S501.svg', ready: true })

  // Every frame of the swap shows a loaded picture: the old one until the new one is in.
  await page.evaluate(() => {
    // The counter and its frame loop live on this document's `window`. A page load between here
    // and the final check would wipe them.
    const w = window as unknown as { blank: number }
    w.blank = 0
    const watch = () => {
      const img = document.querySelector<HTMLImageElement>('.garment-preview img:not(.gp-pending)')
      if (!img || !img.complete || img.naturalWidth === 0) w.blank++
      requestAnimationFrame(watch)
    }
    requestAnimationFrame(watch)
  })
  // The second option of the first group turns S101 into S102 and leaves the other four codes
  // alone.
  await page.locator(`${SELECTION} .compose-craft`).nth(0).locator('.option').nth(1).click()
  await expect.poll(async () => (await shownPicture(page)).src).toBe('/static/preview/1/TV00101/S102,S201,S301,S401,S501.svg')
  await page.locator(`${SELECTION} .compose-fabric-change`).click()
  await page.locator('.fabric-picker .fp-item').nth(3).click()
  await expect.poll(async () => (await shownPicture(page)).src).toBe('/static/preview/1/TV00104/S102,S201,S301,S401,S501.svg')
  expect(await page.evaluate(() => (window as unknown as { blank: number }).blank)).toBe(0)

  const res = await page.request.get('/static/preview/1/TV00104/S102,S201,S301,S401,S501.svg')
  expect(res.headers()['cache-control']).toContain('immutable')
  expect(res.headers().etag).toBeTruthy()
  // A craft code the garment does not have gets a 404, not a drawing with a part left out.
  expect((await page.request.get('/static/preview/1/TV00104/S999,S201,S301,S401,S501.svg')).status()).toBe(404)
})

test('without the drawing the screen keeps the goods\' own picture', async ({ page }) => {
  // The route is in place before the screen opens, so even the first drawing is refused.
  await page.route('**/static/preview/**', (route) => route.fulfill({ status: 404, body: 'Not Found' }))
  await page.goto('/pages/goods/compose/compose?gid=1')
  await acceptPrivacy(page)
  const preview = page.locator(`${SELECTION} .garment-preview`)
  // A single image means no pending one is left waiting beside the goods' picture.
  await expect(preview.locator('img')).toHaveCount(1)
  await expect(preview).toHaveAttribute('data-showing', 'picture')
  expect(await shownPicture(page)).toEqual({ src: '/static/wxapp/goods/1.png', ready: true })
  await page.locator(`${SELECTION} .compose-craft`).nth(1).locator('.option').nth(2).click()
  await expect(preview.locator('img')).toHaveCount(1)
  expect(await shownPicture(page)).toEqual({ src: '/static/wxapp/goods/1.png', ready: true })
})
