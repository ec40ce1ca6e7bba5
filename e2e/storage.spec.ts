// A phone whose storage is full and whose secure storage is off: the app works for the run and says so once.
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacy, signIn } from './support/login'
import { tokenOf } from './support/shop-api'

const HOME = 'pages/tabbar/index/index'
const DETAIL = 'pages/goods/detail/detail'
const NOTICE = '本机存储空间已满或不可用，登录状态等信息仅在本次使用期间保留。'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

async function dismissNotice(page: Page) {
  const notice = page.locator('.fw-modal', { hasText: NOTICE })
  await expect(notice).toBeVisible()
  await notice.locator('.fw-modal-confirm').click()
  await expect(page.locator('.fw-modal')).toHaveCount(0)
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      get() { throw new DOMException('IndexedDB is disabled.', 'SecurityError') },
    })
  })
})

test('with storage refusing every write, a share link shows the shop window and sign-in keeps the customer for the run', async ({ page }) => {
  const token = tokenOf(page)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))

  // the link's referrer is the first write refused: the notice comes up over the consent question
  await page.goto(`/${HOME}?share_source=1&fid=2`)
  await dismissNotice(page)
  await acceptPrivacy(page)
  await expect(page.locator('.fw-modal')).toHaveCount(0)
  const home = screen(page, HOME)
  await expect(home.locator('.home-swipe img').first()).toBeVisible()
  await expect(home.locator('.home-block-p1')).toBeVisible()
  await expect(page.locator('.fw-tabbar')).toBeVisible()

  // the red packet asks a signed-out customer to sign in
  await home.locator('.home-redpacket-pic').click()
  await signIn(page)
  await expect(home).toBeVisible()
  await expect.poll(token).not.toBe('')
  // told once per run: signing in, whose record cannot be kept either, asks nothing more
  await expect(page.locator('.fw-modal')).toHaveCount(0)

  // signed in for the rest of the run: the red packet now opens the new-customer gifts
  await home.locator('.home-redpacket-pic').click()
  await expect(screen(page, 'pages/index/newUser/newUser')).toBeVisible()
  await expect(screen(page, 'pages/user/login/login')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a goods share link opened in that state records its referrer, and the bag takes the piece after sign-in', async ({ page }) => {
  await page.goto(`/${DETAIL}?gid=186&fid=2`)
  await dismissNotice(page)
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.gd-name')).toHaveText('Tavrel 商务藏青西服套装')

  await detail.locator('.bm-add').click()
  await signIn(page)
  await expect(detail).toBeVisible()
  const added = page.waitForRequest((r) => r.url().endsWith('/api/cart/add'))
  await detail.locator('.bm-add').click()
  const body = (await added).postDataJSON() as Record<string, unknown>
  expect(body).toMatchObject({ goods_id: 186, recommend_id: '2', recommend_source: 0 })
  await expect(detail.locator('.mi-toast')).toHaveText('添加购物袋成功')
  await expect(page.locator('.fw-modal')).toHaveCount(0)
})
