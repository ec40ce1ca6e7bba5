import { expect, test } from '@playwright/test'
import { offlineEmulation } from './support/browser'
import { acceptPrivacy } from './support/login'

const HOME = '.fw-page[data-route="pages/tabbar/index/index"]'
const CATEGORY = '.fw-page[data-route="pages/tabbar/category/category"]'

test.use({ serviceWorkers: 'allow', launchOptions: offlineEmulation })

test.describe('installed and offline', () => {
  test('keeps the app after the first start, starts offline into one offline state, and recovers online', async ({ page, context }) => {
    await page.goto('/')
    await acceptPrivacy(page)
    const home = page.locator(HOME)
    await expect(home.locator('.home-block-p1')).toBeVisible()

    // The worker registers after the first screen and takes charge of the page once it keeps the build.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 })
    const kept = await page.evaluate(async () => {
      const names = await caches.keys()
      const cache = await caches.open(names.find((n) => n.startsWith('tavrel-shell-'))!)
      return (await cache.keys()).map((r) => new URL(r.url).pathname)
    })
    expect(kept).toContain('/index.html')
    expect(kept.some((p) => p.startsWith('/api/'))).toBe(false)

    await context.setOffline(true)
    await page.reload()
    // The browser's own switch must reach the reloaded page, or the journey would test nothing.
    expect(await page.evaluate(() => navigator.onLine), 'navigator.onLine after a reload under setOffline(true)').toBe(false)
    // The shell and the tab bar come from the worker; the home screen's calls fail into one state.
    await expect(page.locator('.fw-tabbar')).toBeVisible()
    const offline = home.locator('.fw-offline')
    await expect(offline).toContainText('网络已断开')
    await expect(offline.getByRole('button', { name: '重试' })).toBeVisible()
    await expect(page.locator('.fw-toast')).toHaveCount(0)
    await expect(page.locator('.fw-modal')).toHaveCount(0)

    // A tap on another screen while offline opens it from the kept files, into the same state.
    await page.locator('.fw-tab', { hasText: '分类' }).click()
    const category = page.locator(CATEGORY)
    await expect(category.locator('.fw-offline')).toContainText('网络已断开')
    // "重试" while still offline keeps the state, with no message per call.
    await category.getByRole('button', { name: '重试' }).click()
    await expect(category.locator('.fw-offline')).toContainText('网络已断开')
    await expect(page.locator('.fw-toast')).toHaveCount(0)

    // The network comes back: the screen in front loads what it failed to load by itself.
    await context.setOffline(false)
    await expect(category.locator('.fw-offline')).toHaveCount(0)
    await expect(category.locator('.fw-scroll img').first()).toBeVisible()

    // The home screen left behind offline loads on "重试".
    await page.locator('.fw-tab', { hasText: '首页' }).click()
    await expect(offline).toBeVisible()
    await offline.getByRole('button', { name: '重试' }).click()
    await expect(home.locator('.home-block-p1')).toBeVisible()
    await expect(home.locator('.fw-offline')).toHaveCount(0)
  })

  test('is installable: the manifest with its icons, and a worker that is never kept stale', async ({ page, request }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await request.get(href!)).json()
    expect(manifest).toMatchObject({ name: 'Tavrel定制', start_url: '/', display: 'standalone', theme_color: '#0E2240', background_color: '#0E2240' })
    const sizes = manifest.icons.map((i: { sizes: string, purpose?: string }) => `${i.sizes} ${i.purpose ?? 'any'}`)
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable', '180x180 any']))
    for (const icon of manifest.icons) {
      const res = await request.get(icon.src)
      expect(res.headers()['content-type']).toBe('image/png')
    }
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    expect((await request.get(apple!)).status()).toBe(200)

    const sw = await request.get('/sw.js')
    expect(sw.headers()['content-type']).toContain('javascript')
    expect(sw.headers()['cache-control']).toBe('no-cache')
  })
})
