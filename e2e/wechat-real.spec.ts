// Real mode: the server signs in and pays through WeChat (its local fake). Inside WeChat's browser the app
// uses the web authorisation and the bridge; in another browser there is no WeChat sign-in and H5 payment.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { bindNumber, openLoginFromHome, signIn } from './support/login'
import { call, fillBag, tokenOf } from './support/shop-api'
import { answerBridgeWith, bridgeCalls, FAKE_URL, injectWechatBridge, WECHAT_UA } from './support/wechat'

const LOGIN = 'pages/user/login/login'
const DETAIL = 'pages/user/order/detail'
const LIST = 'pages/user/order/order'
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)
const APP_LOGIN = '/api/Wechatoauth/accesstoken'

/**
 * The status is typed as a number or a string, so the checks below pass it through Number() before
 * comparing: 0 while the order is unpaid, 1 once it is paid.
 */
interface OrderRecord { pay_status: number | string }

async function orderOf(page: Page, token: string, id: number): Promise<OrderRecord> {
  return call<OrderRecord>(page.request, token, 'GET', '/Order/detail', { id })
}

/** An unpaid goods order of the signed-in customer, placed through the API. */
async function unpaidOrder(page: Page, token: string): Promise<number> {
  // fillBag empties the bag before adding goods 4, so carList returns the line just added and its
  // id can be ordered without searching for it.
  await fillBag(page.request, token, [4])
  const [line] = await call<{ id: number }[]>(page.request, token, 'GET', '/cart/carList')
  const placed = await call<{ order_id: number }>(page.request, token, 'POST', '/Order/add', {
    id: [line!.id], consignee: '周先生', tel: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号',
  })
  return placed.order_id
}

/**
 * Looks only for the two parameters the authorisation redirect adds, code and state; other
 * parameters may stay in the address.
 */
function expectCleanAddress(page: Page) {
  const url = new URL(page.url())
  expect(url.searchParams.has('code')).toBe(false)
  expect(url.searchParams.has('state')).toBe(false)
}

// The tests share one context, page, token reader and order, so they must run in this order: the
// first signs in, the failed payment places the order, and the cancelled and completed payments
// reuse its id. Serial mode skips the rest once one fails.
test.describe.serial('inside WeChat', () => {
  let context: BrowserContext
  let page: Page
  let token: () => string
  let orderId = 0

  // The order matters: the bridge is injected before the page exists, so that it is there from the
  // first load, and tokenOf listens before any navigation, so that no request carrying a token is
  // missed.
  test.beforeAll(async ({ browser, baseURL }: { browser: Browser, baseURL?: string }) => {
    context = await browser.newContext({ baseURL, userAgent: WECHAT_UA, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    await injectWechatBridge(context)
    page = await context.newPage()
    token = tokenOf(page)
  })

  test.afterAll(async () => {
    await context.close()
  })

  test('signs in through the authorisation redirect, checks its state, and ends signed in on a clean address', async () => {
    const tel = `139${String(Date.now()).slice(-8)}`
    const login = await openLoginFromHome(page)

    // The wait starts before the click; started after it, the redirect could already have gone by.
    const authorize = page.waitForRequest((r) => r.url().startsWith(`${FAKE_URL}/connect/oauth2/authorize`))
    await login.locator('.login-wechat').click()
    const asked = new URL((await authorize).url())
    // toEqual also fails on an extra or missing parameter, so this fixes the whole authorisation
    // request, with a state of 32 lowercase hex digits.
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      appid: expect.stringMatching(/^wxfake/),
      redirect_uri: new URL(`/${LOGIN}`, page.url()).href,
      response_type: 'code',
      scope: 'snsapi_base',
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    })

    // A new WeChat account: back on the login screen in bind mode, over the screen it was opened from.
    await expect(login).toContainText('为了您的账号安全，请先绑定手机号')
    expectCleanAddress(page)
    await bindNumber(page, tel)
    await expect(page.locator('.fw-page').last()).not.toHaveAttribute('data-route', LOGIN)
    expectCleanAddress(page)

    const life = JSON.parse(await page.evaluate(() => localStorage.getItem('lifeData') ?? '{}'))
    expect(life).toMatchObject({ isLogin: true, userInfo: { tel } })
    // The reload has to leave the address clean too. The poll then waits until a request has
    // carried a token, which the later tests need for their API calls.
    await page.reload()
    expectCleanAddress(page)
    await expect.poll(token).not.toBe('')
  })

  test('refuses a genuine code that comes back with a state this tab did not send', async () => {
    // A second tab of the same context shares its cookies and localStorage but has its own
    // sessionStorage. The listener is attached before the goto, so a sign-in call made on return
    // would be recorded.
    const other = await context.newPage()
    const appLogins: string[] = []
    other.on('request', (r) => { if (r.url().includes(APP_LOGIN)) appLogins.push(r.url()) })
    const config = await (await other.request.get('/app-config.json')).json() as { wechatAppId: string }
    const back = new URL(`/${LOGIN}`, page.url()).href
    await other.goto(`${FAKE_URL}/connect/oauth2/authorize?appid=${config.wechatAppId}&redirect_uri=${encodeURIComponent(back)}&response_type=code&scope=snsapi_base&state=forged`)
    const login = screen(other, LOGIN)
    await expect(login.locator('.mi-toast')).toHaveText('微信授权校验失败，请重新登录')
    expectCleanAddress(other)
    // Checked after the toast, when the app has already decided: the code is turned down in the
    // browser and never sent to the sign-in endpoint.
    expect(appLogins).toEqual([])
    await other.close()
  })

  test('a failed payment says so and leaves the order to pay', async () => {
    orderId = await unpaidOrder(page, token())
    await page.goto(`/${DETAIL}?type=3&id=${orderId}`)
    const detail = screen(page, DETAIL)
    // Set after the goto, because the answer lives on the page's window and a navigation drops it;
    // without one the bridge falls back to "ok" and would pay.
    await answerBridgeWith(page, 'fail')
    await detail.locator('.od-pay').click()
    const modal = page.locator('.fw-modal')
    await expect(modal).toContainText('支付失败，请稍后再试')
    await expect(page.locator('.fw-loading')).toHaveCount(0)
    await modal.getByText('确定').click()
    await expect(detail.locator('.mi-toast')).toHaveText('取消支付')
    await expect(detail.locator('.od-pay')).toBeVisible()

    // The list of calls starts empty on each page load, so its first entry is this payment.
    // Sorting the keys makes the comparison independent of the order in which they were built.
    const [sent] = await bridgeCalls(page)
    expect(sent!.name).toBe('getBrandWCPayRequest')
    expect(Object.keys(sent!.args).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect(sent!.args.package).toMatch(/^prepay_id=wx/)
    expect(Number((await orderOf(page, token(), orderId)).pay_status)).toBe(0)
  })

  test('a cancelled payment shows "取消支付" and leaves the order to pay', async () => {
    // Opens the order again for a second attempt; the load also clears the earlier "fail" answer.
    await page.goto(`/${DETAIL}?type=3&id=${orderId}`)
    const detail = screen(page, DETAIL)
    await answerBridgeWith(page, 'cancel')
    await detail.locator('.od-pay').click()
    await expect(detail.locator('.mi-toast')).toHaveText('取消支付')
    // Unlike a failure, a cancel shows the toast alone, without a modal to confirm.
    await expect(page.locator('.fw-modal')).toHaveCount(0)
    await expect(page.locator('.fw-loading')).toHaveCount(0)
    await expect(detail.locator('.od-pay')).toBeVisible()
  })

  test('a completed payment goes on to the order list, and the server has the order paid', async () => {
    await page.goto(`/${DETAIL}?type=3&id=${orderId}`)
    const detail = screen(page, DETAIL)
    await answerBridgeWith(page, 'ok')
    await detail.locator('.od-pay').click()
    await expect(detail.locator('.mi-toast')).toHaveText('订单支付成功')
    await expect(screen(page, LIST)).toBeVisible()
    await expect(page.locator('.fw-loading')).toHaveCount(0)
    // Asks the server as well as the screen, since the toast alone would only show what the bridge
    // told the page.
    expect(Number((await orderOf(page, token(), orderId)).pay_status)).toBe(1)
  })
})

test.describe.serial('in another browser', () => {
  test('offers no WeChat sign-in; H5 payment comes back to the order detail, unpaid or paid', async ({ page }) => {
    const token = tokenOf(page)
    // Listening starts before the goto so that the response cannot be missed. It is awaited before
    // the count of .login-wechat, which would pass for nothing while the settings were still
    // loading.
    const configured = page.waitForResponse((r) => r.url().endsWith('/app-config.json'))
    await page.goto(`/${LOGIN}`)
    const login = screen(page, LOGIN)
    await expect(login.locator('.login-submit')).toBeVisible()
    await configured
    await expect(login.locator('.login-wechat')).toHaveCount(0)
    await signIn(page)
    await expect.poll(token).not.toBe('')
    const orderId = await unpaidOrder(page, token())

    const detailUrl = `/${DETAIL}?type=3&id=${orderId}`
    await page.goto(detailUrl)
    const detail = screen(page, DETAIL)
    await detail.locator('.od-pay').click()
    // Payment here leaves the app for the fake's own page, so the detail screen has to be loaded
    // again on the way back.
    await page.waitForURL(`${FAKE_URL}/fake/h5**`)
    await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()

    // Back without paying: the order still asks to be paid.
    await page.goBack()
    await expect(screen(page, DETAIL).locator('.od-pay')).toBeVisible()
    await expect(page.locator('.fw-loading')).toHaveCount(0)

    await screen(page, DETAIL).locator('.od-pay').click()
    await page.waitForURL(`${FAKE_URL}/fake/h5**`)
    await page.getByRole('button', { name: '确认支付' }).click()
    // Compares the path and the order id only, so further parameters on the return address do not
    // matter.
    await page.waitForURL((u) => u.pathname === `/${DETAIL}` && u.searchParams.get('id') === String(orderId))
    // Waiting for the status text first proves that the detail has rendered; on an empty screen
    // the missing pay button would mean nothing.
    await expect(screen(page, DETAIL).locator('.od-status-text')).toBeVisible()
    await expect(screen(page, DETAIL).locator('.od-pay')).toHaveCount(0)
    expect(Number((await orderOf(page, token(), orderId)).pay_status)).toBe(1)
  })
})
