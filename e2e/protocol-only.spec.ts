// The app on a shop host that has only the protocol's operations: no /app-config.json, so the
// build's channels (the demo's simulated sheets) stand, and the customer signs in with WeChat and pays.
import { devices, expect, test, type Page } from '@playwright/test'
import { bindNumber, openLoginFromHome } from './support/login'
import { call, tokenOf } from './support/shop-api'
import { startProtocolOnlyServer, type ProtocolOnlyServer } from './support/protocol-only-server'

const WALLET = 'pages/user/wallet/wallet'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)
const { defaultBrowserType: _browser, ...phone } = devices['iPhone X']

test.describe.configure({ mode: 'serial' })

let host: ProtocolOnlyServer
let page: Page
let token: () => string

test.beforeAll(async ({ browser }) => {
  const demo = test.info().project.use.baseURL
  if (!demo)
    throw new Error('the journeys need the demo server\'s address')
  host = await startProtocolOnlyServer(demo)
  page = await browser.newPage({ ...phone, baseURL: host.origin })
  token = tokenOf(page)
})

test.afterAll(async () => {
  await page?.close()
  await host?.close()
})

/** What the host gives in place of the configuration the app asks for next. */
async function configAnswer() {
  const res = await page.waitForResponse((r) => new URL(r.url()).pathname === '/app-config.json')
  return { status: res.status(), type: res.headers()['content-type'] ?? '' }
}

test('signs in through the simulated WeChat sheet where the host answers /app-config.json with the app\'s page', async () => {
  host.missing = 'app-page'
  host.unknown.length = 0
  const tel = `137${String(Date.now()).slice(-8)}`
  const answer = configAnswer()
  const login = await openLoginFromHome(page)
  expect(await answer).toEqual({ status: 200, type: expect.stringContaining('text/html') })
  await login.locator('.login-wechat').click()
  const sheet = page.locator('.fw-sheet')
  await expect(sheet).toContainText('微信授权登录（模拟）')
  await sheet.getByRole('button', { name: '允许', exact: true }).click()
  await bindNumber(page, tel)
  await expect(page.locator('.fw-loading')).toHaveCount(0)

  const life = JSON.parse(await page.evaluate(() => localStorage.getItem('lifeData') ?? '{}'))
  expect(life).toMatchObject({ isLogin: true, userInfo: { tel } })
  expect(life.userInfo.unionid).toMatch(/^sim-/)
  // Nothing but the configuration was asked of the host outside the protocol.
  expect(new Set(host.unknown)).toEqual(new Set(['GET /app-config.json']))
})

test('pays through the simulated sheet where the host answers /app-config.json with a 404', async () => {
  host.missing = 'not-found'
  host.unknown.length = 0
  await expect.poll(token).not.toBe('')

  // The customer from the sign-in, a new one, tops up the wallet: a payment of its own through the channel.
  const answer = configAnswer()
  await page.goto(`/${WALLET}`)
  expect(await answer).toEqual({ status: 404, type: expect.stringContaining('text/plain') })
  const wallet = screen(page, WALLET)
  await expect(wallet.locator('.wl-balance')).toHaveText('￥0.00')
  const tier = wallet.locator('.wl-tier').first()
  const amount = async (at: string) => Number((await tier.locator(at).textContent())?.replace(/[^\d.]/g, ''))
  const price = await amount('.wl-tier-price')
  const topUp = price + await amount('.wl-tier-give')
  expect(price).toBeGreaterThan(0)
  await tier.click()
  const sheet = page.locator('.fw-sheet')
  await expect(sheet).toContainText('微信支付（模拟）')
  await sheet.locator('.fw-sheet-confirm').click()
  await expect(wallet.locator('.mi-toast')).toContainText('支付成功')
  await expect(page.locator('.fw-loading')).toHaveCount(0)
  await expect(wallet.locator('.wl-balance')).toHaveText(`￥${topUp.toFixed(2)}`)

  const balance = await call<{ balance: string | number }>(page.request, token(), 'GET', '/recharge/balance_Details')
  expect(Number(balance.balance)).toBe(topUp)
  expect(new Set(host.unknown)).toEqual(new Set(['GET /app-config.json']))
})
