// How screens look where a layout rule matters: shapes that must not squash, overlays that must fill
// the screen, controls that must say what they do, pictures that must not sit under the bar.
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacy, DEMO_TEL, signIn } from './support/login'
import { visitBanners } from './support/home'

/**
 * Checks what the browser actually laid out and painted: element boxes are measured and compared
 * with each other or with the viewport, and computed styles are read back. Each test opens its own
 * route and finds its elements through a locator scoped to that route's page element. The toast
 * tests answer the SMS request themselves, so the text under measurement is fixed, then look at
 * where its lines break. The carousel test redraws each SVG picture inside the page, because the
 * words in an image element cannot be measured directly.
 */
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

test('the service ticks of the goods screen stay round', async ({ page }) => {
  await page.goto('/pages/goods/detail/detail?gid=1')
  await acceptPrivacy(page)
  const ticks = screen(page, 'pages/goods/detail/detail').locator('.gd-service .tick-icon')
  // The count has to be awaited first: all() takes whatever is there at that moment, and with no
  // ticks yet the loop below would pass without checking anything.
  await expect(ticks).toHaveCount(3)
  for (const tick of await ticks.all()) {
    const box = (await tick.boundingBox())!
    // A tick collapsed to 0 by 0 would count as round in the next check, so a minimum width is
    // asked for as well.
    expect(box.width).toBeGreaterThan(12)
    // Half a pixel is left for fractional layout: 16 by 15.7 passes, 16 by 14 fails.
    expect(Math.abs(box.width - box.height)).toBeLessThan(0.5)
  }
})

test('a previewed picture fills the screen on a dark ground, with its counter and a close control', async ({ page }) => {
  await signIn(page, DEMO_TEL)
  await page.goto('/pages/user/adviser/adviser')
  await screen(page, 'pages/user/adviser/adviser').getByText('微信二维码').click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  const viewport = page.viewportSize()!
  expect(await viewer.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height })
  // The viewer itself is transparent, so the dark ground has to come from the separate overlay
  // element, which is measured next.
  expect(await viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
  const ground = await page.locator('.van-image-preview__overlay').evaluate((el) => getComputedStyle(el).backgroundColor)
  // Takes the first three numbers of the colour string. For rgba(0, 0, 0, 0.9) the digits give 0,
  // 0, 0, 0, 9, and the alpha parts fall away.
  const [r, g, b] = ground.match(/\d+/g)!.map(Number)
  // The largest channel is below 40 only if all three are, so a strong single colour such as
  // rgb(0, 0, 90) fails too.
  expect(Math.max(r, g, b)).toBeLessThan(40)
  await expect(viewer.locator('.van-image-preview__index')).toHaveText('1 / 1')
  await expect(viewer.locator('.van-image-preview__index')).toHaveCSS('color', 'rgb(255, 255, 255)')
  await viewer.locator('.van-image-preview__close-icon').click()
  await expect(viewer).toBeHidden()
})

test('the login screen shows its logo on a rim and a labelled WeChat control', async ({ page }) => {
  await page.goto('/pages/user/login/login')
  await acceptPrivacy(page)
  const login = screen(page, 'pages/user/login/login')
  const logo = login.locator('.login-logo')
  // complete is also true for an image that failed to load; a natural width above 0 shows that it
  // was decoded. It is polled because evaluate reads the state just once.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await login.locator('.login-logo-plate').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('gradient')
  const wechat = login.locator('.login-wechat')
  await expect(wechat).toHaveText('微信登录')
  // The text alone could sit on a plain element; the role shows that it is announced as a button.
  await expect(wechat).toHaveRole('button')
  await expect.poll(() => wechat.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

test('the exchange screen starts its picture under the bar and fills the screen with the box and the rules', async ({ page }) => {
  await page.goto('/pages/user/exchange/exchange')
  await acceptPrivacy(page)
  const exchange = screen(page, 'pages/user/exchange/exchange')
  const tips = exchange.locator('.exchange-tips')
  // The rules are a picture whose height may not be settled until it has loaded, so the boxes
  // below are measured only after that.
  await expect.poll(() => tips.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const bar = (await exchange.locator('.exchange-bar').boundingBox())!
  const art = (await exchange.locator('.exchange-bg').boundingBox())!
  const box = (await exchange.locator('.exchange-box').boundingBox())!
  const rules = (await tips.boundingBox())!
  expect(art.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5)
  // The box may overlap the last tenth of the picture at most: with the picture at y 100 and 400
  // high, the box must start below 460.
  expect(box.y).toBeGreaterThan(art.y + art.height * 0.9)
  expect(rules.y).toBeGreaterThanOrEqual(box.y + box.height)
  // The rules have to reach into the last quarter of the viewport: on a height of 800 their bottom
  // edge must be below 600.
  expect(rules.y + rules.height).toBeGreaterThan(page.viewportSize()!.height * 0.75)
})

test.describe('a plain toast breaks no word', () => {
  /** Where the toast's text starts a new line: the index of each character that begins one. */
  const lineStarts = (page: Page) => page.locator('.fw-toast').evaluate((el) => {
    // Relies on the toast's first child being its text node; the ranges below index into that
    // node.
    const text = el.firstChild as Text
    const tops: number[] = []
    for (let i = 0; i < text.length; i++) {
      const r = document.createRange()
      r.setStart(text, i)
      r.setEnd(text, i + 1)
      // Rounded so that fractions of a pixel between characters of one line do not look like a new
      // line.
      tops.push(Math.round(r.getBoundingClientRect().top))
    }
    // Keeps each index whose character sits lower than the one before: tops of 10, 10, 30, 30 give
    // [2]. Index 0 is left out, so text on a single line gives an empty list.
    return tops.flatMap((t, i) => (i > 0 && t > tops[i - 1]! ? [i] : []))
  })

  // The word abort makes the request fail as a lost connection; other text comes back as the msg
  // of a normal JSON answer with status 0. It must be set up before askCode clicks, or the request
  // goes through to the server.
  const answerSend = (page: Page, how: 'abort' | string) => page.route('**/api/Sms/send**', (route) => how === 'abort'
    ? route.abort()
    : route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, msg: how, data: null }) }))

  // Returns once the toast is visible, so that callers can measure it. The picture code can be
  // made up because answerSend has already taken over the send request.
  const askCode = async (page: Page) => {
    const login = screen(page, 'pages/user/login/login')
    await login.locator('.login-tel').fill('13700000952')
    await login.locator('.login-vertify').fill('ABCD')
    await login.locator('.login-get-code').click()
    await expect(page.locator('.fw-toast')).toBeVisible()
  }

  test('the network message stays on one line at 375 px', async ({ page }) => {
    await page.goto('/pages/user/login/login')
    await acceptPrivacy(page)
    await answerSend(page, 'abort')
    await askCode(page)
    await expect(page.locator('.fw-toast')).toHaveText('网络连接失败，请检查网络后重试')
    expect(await lineStarts(page)).toEqual([])
  })

  test('a message too long for one line breaks after its punctuation', async ({ page }) => {
    const long = '您的账号存在异常操作，为保障账户安全，请联系客服处理后重新登录'
    await page.goto('/pages/user/login/login')
    await acceptPrivacy(page)
    await answerSend(page, long)
    await askCode(page)
    await expect(page.locator('.fw-toast')).toHaveText(long)
    const starts = await lineStarts(page)
    // Without a break the loop below would have nothing to check and would pass.
    expect(starts.length).toBeGreaterThan(0)
    // With this message only 11 and 19 are allowed as line starts, the characters right after its
    // two commas at 10 and 18.
    for (const i of starts) expect(long[i - 1]).toBe('，')
    const box = (await page.locator('.fw-toast').boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
  })
})

test.describe('a carousel\'s pause button covers no words of its pictures', () => {
  /**
   * The words drawn in each picture of a carousel (its SVG text laid out at the size the picture is shown,
   * as object-fit: cover places it) that the pause button's box overlaps.
   */
  const coveredWords = (page: Page, carousel: string, pictures: string) => page.evaluate(async ([carouselSel, picturesSel]) => {
    const root = document.querySelector(carouselSel)!
    const button = root.querySelector('.play-toggle')!.getBoundingClientRect()
    const frame = root.getBoundingClientRect()
    const hits: string[] = []
    for (const img of [...root.querySelectorAll<HTMLImageElement>(picturesSel)]) {
      // The file is fetched again and parsed into a document of its own, since the page's scripts
      // cannot reach the elements inside an img.
      const svg = new DOMParser().parseFromString(await (await fetch(img.src)).text(), 'image/svg+xml').documentElement as unknown as SVGSVGElement
      const box = img.getBoundingClientRect()
      svg.setAttribute('width', String(box.width))
      svg.setAttribute('height', String(box.height))
      // slice scales the drawing until it covers the box and crops the rest evenly from the
      // middle, which matches object-fit: cover at its default position.
      svg.setAttribute('preserveAspectRatio', 'xMidYMid slice')
      const host = document.createElement('div')
      // Placed at the carousel's corner, not at the image's own position, so a slide waiting off
      // to the side is measured as if it were showing. Hidden visibility still keeps a layout,
      // whereas display: none would make every text box empty.
      host.style.cssText = `position:fixed;left:${frame.left}px;top:${frame.top}px;visibility:hidden`
      host.appendChild(svg)
      document.body.appendChild(host)
      for (const t of svg.querySelectorAll('text')) {
        const r = t.getBoundingClientRect()
        // The boxes overlap only if they cross on both axes. The comparisons are strict, so a word
        // ending at x 300 does not hit a button starting at 300.
        if (r.right > button.left && r.left < button.right && r.bottom > button.top && r.top < button.bottom)
          hits.push(`${img.src.split('/static/')[1]}: ${t.textContent}`)
      }
      host.remove()
    }
    return hits
  }, [carousel, pictures] as const)

  test('on the goods screen and the home banner', async ({ page }) => {
    await page.goto('/pages/goods/detail/detail?gid=186')
    const detail = screen(page, 'pages/goods/detail/detail')
    await expect(detail.locator('.gd-swiper .play-toggle')).toBeVisible()
    // This count includes pictures that have no address yet; together with the next check it makes
    // sure coveredWords has a source to fetch for all four.
    await expect(detail.locator('.gd-swiper img')).toHaveCount(4)
    // The carousel asks for its other pictures once the first is in.
    await expect(detail.locator('.gd-swiper img:not([src])')).toHaveCount(0)
    expect(await coveredWords(page, '.fw-page[data-route="pages/goods/detail/detail"] .gd-swiper', 'img')).toEqual([])

    await page.goto('/')
    await acceptPrivacy(page)
    const home = screen(page, 'pages/tabbar/index/index')
    await page.locator('.home-redpacket-close').click()
    await expect(home.locator('.banner-carousel .play-toggle')).toBeVisible()
    await visitBanners(home)
    expect(await coveredWords(page, '.fw-page[data-route="pages/tabbar/index/index"] .banner-carousel', '.home-banner-item img')).toEqual([])
  })
})
