/*
 * Mounts the app at the home screen against a fake server and checks what appears, which requests
 * go out and where taps lead. Tests register the replies first, because the screen asks for its
 * data while it opens, then call openHome and act on the mounted page. Results are read from the
 * page itself, from the recorded requests and from shared state such as the store, the tab bar and
 * the top page. Timed behaviour runs on a fake clock that the tests step forward by hand.
 */
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen, type MountedApp } from '../../../test/mount-app'
import { routeLoads, screens } from '../../../routes'
import { topPage, ui } from '../../../platform/framework'
import { getShareCard } from '../../../platform/device'
import { needsPrivacyConsent, recordPrivacyConsent } from '../../../platform/privacy'
import type { ProductBlock } from '../../../common/types/home'
import { pickBlocks } from './parts/product-blocks'

const HOME = 'pages/tabbar/index/index'
const stub = stubScreen()
/**
 * The stubs come after the spread so that they replace the real screens of the same path. A tap
 * can then be checked by the route it reaches, without the target screen sending its own requests.
 */
const testScreens = {
  ...screens,
  'pages/goods/list/list': stub,
  'pages/user/login/login': stub,
  'pages/h5/h5': stub,
  'pages/index/newUser/newUser': stub,
  'pages/tabbar/booking/booking': stub,
  'pages/user/wallet/wallet': stub,
}

const block = (id: number, title = `块${id}`): ProductBlock => ({ id, title, pic: `/static/upload/block${id}.jpg` })
const allBlocks = () => [8, 9, 10, 11, 12, 13, 14].map((id) => block(id))
/**
 * Only the bag count varies between tests; the other five counters stay 0.
 */
const counts = (cart: number) => ({ one: 0, two: 0, three: 0, four: 0, five: 0, cart_number: cart })

interface Home extends MountedApp {
  server: FakeServer
  /**
   * True when the selector matches inside the current page. It tests presence in the DOM, not
   * whether CSS hides the element.
   */
  shown: (selector: string) => boolean
}

/**
 * Leaving out login opens the app signed out, while an empty object signs in a customer with
 * default data. The query is appended as it stands, so it must bring its own "?".
 */
async function openHome(opts: { server?: FakeServer, query?: string, login?: Record<string, unknown>, consent?: boolean } = {}): Promise<Home> {
  // Consent is recorded before mounting so the privacy question does not hold back the red packet.
  // Passing false records nothing at all, which differs from recording a refusal.
  if (opts.consent !== false)
    recordPrivacyConsent(true)
  // A server passed in replaces this one entirely and nothing is merged, so such a test must
  // register the replies it needs itself.
  const server = opts.server ?? fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('getProductList', allBlocks()).on('getHomeBanner', [])
  const app = await mountApp(`/${HOME}${opts.query ?? ''}`, { screens: testScreens, loads: routeLoads, login: opts.login })
  // The page is looked up again on each call, so the check follows the app after a navigation.
  return { ...app, server, shown: (selector) => !!app.page().querySelector(selector) }
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waits inside the app
  // still finish, while a test can jump 500 ms at once.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})

describe('product blocks', () => {
  // The key number is the id minus 7: id 8 becomes p1 and id 14 becomes p7. Reply order does not
  // matter, since 14 comes first in the first row.
  it.each([
    ['picks each block by its id', [block(14), block(8), block(9)], { p1: '8:块8', p2: '9:块9', p7: '14:块14' }],
    ['takes the first record of a repeated id', [block(8, 'first'), block(8, 'second')], { p1: '8:first' }],
    ['ignores ids outside 8 to 14', [block(7), block(15)], {}],
  ])('%s', (_name, list, expected) => {
    // An absent block must have no key at all: a key holding undefined would throw here when its
    // id is read.
    const picked = Object.entries(pickBlocks(list)).map(([k, v]) => [k, `${v!.id}:${v!.title}`])
    expect(Object.fromEntries(picked)).toEqual(expected)
  })

  // Block 8 carries more than its own picture: without it p1 to p3, p5 to p7 and the seasons
  // disappear although their records arrived. Id 11 is p4, which stands alone in both directions.
  it.each([
    ['all present', [8, 9, 10, 11, 12, 13, 14], ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'], true],
    ['no id 8: the top group and the seasons go, p4 stays', [9, 10, 11, 12, 13, 14], ['p4'], false],
    ['no id 11: only the p4 picture goes', [8, 9, 10, 12, 13, 14], ['p1', 'p2', 'p3', 'p5', 'p6', 'p7'], true],
  ])('%s', async (_name, ids, visible, seasons) => {
    const home = await openHome({ server: fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('getProductList', ids.map((id) => block(id))).on('getHomeBanner', []) })
    const shown = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'].filter((p) => home.shown(`.home-block-${p}`))
    expect(shown).toEqual(visible)
    expect(home.shown('.home-season')).toBe(seasons)
    expect(home.shown('.home-customization')).toBe(true)
  })

  it('opens the goods list of a block with its title as it stands, once signed in', async () => {
    const home = await openHome({ login: {}, server: fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('getProductList', [block(8, '商务 西装'), block(9)]).on('getHomeBanner', []) })
    await home.tap('.home-block-p1')
    expect(topPage()!.route).toBe('pages/goods/list/list')
    // Query values come back as text, so the numeric id 8 is expected as '8'. The space in the
    // title checks that it survives the trip through the address.
    expect(topPage()!.query).toEqual({ home: 'true', type: '商务 西装', id: '8' })
  })

  it('sends a signed-out customer to the login screen instead', async () => {
    const home = await openHome()
    await home.tap('.home-block-p2')
    expect(home.route()).toBe('pages/user/login/login')
  })

  it('asks about the gift, then for the banners and the blocks at load, then for the counters on show', async () => {
    const server = fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('receiveNewCoupon', { status: 1 }).on('getHomeBanner', []).on('getProductList', []).on('orderQuantity', counts(0))
    await openHome({ server, login: {} })
    // The whole list is compared, so an extra, repeated or reordered request fails too. The
    // customer is signed in because the gift question is not sent otherwise.
    expect(server.requests.map((r) => r.name)).toEqual(['receiveNewCoupon', 'getHomeBanner', 'getProductList', 'orderQuantity'])
  })
})

describe('banners', () => {
  // One banner for each kind of link: none, a web address, a page of the app, and null. The tap
  // test below refers to them by position, so their order matters.
  const banners = [
    { title: '无链接', pic: '/static/upload/b1.jpg' },
    { title: '网页', pic: '/static/upload/b2.jpg', url: 'https://shop.example.com/a?x=1' },
    { title: '页面', pic: '/static/upload/b3.jpg', url: '/pages/user/wallet/wallet' },
    { title: '空值', pic: '/static/upload/b4.jpg', url: null },
  ]
  const tapBanner = async (home: Home, i: number) => {
    home.page().querySelectorAll<HTMLElement>('.home-banner-item')[i]!.click()
    await home.flush()
  }

  it.each([
    ['waits for the first banner\'s picture', banners, false],
    ['does not wait on a home without banners', [], true],
  ])('the pictures below the first screen: %s', async (_name, list, atOnce) => {
    const ids = [8, 9, 10, 11, 12, 13, 14]
    const home = await openHome({ server: fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('getHomeBanner', list).on('getProductList', ids.map((id) => block(id))) })
    // Null means the picture has not been asked for yet. A missing block throws instead, so it
    // cannot pass for a waiting one.
    const src = (p: string) => home.page().querySelector(`.home-block-${p} img`)!.getAttribute('src')
    expect(src('p1')).not.toBeNull()
    expect(['p3', 'p4', 'p5'].map((p) => src(p) !== null)).toEqual([atOnce, atOnce, atOnce])
    if (!atOnce) {
      // The test fires the load event itself, standing in for the first banner's picture arriving;
      // that releases the lower pictures.
      home.page().querySelector('.home-banner-item img')!.dispatchEvent(new Event('load'))
      await home.flush()
      expect(['p3', 'p4', 'p5'].map((p) => src(p) !== null)).toEqual([true, true, true])
    }
  })

  it('shows each picture from the asset server in reply order', async () => {
    const home = await openHome({ server: fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('getHomeBanner', banners).on('getProductList', []) })
    const imgs = () => [...home.page().querySelectorAll('.home-banner-item img')]
    expect(imgs().map((img) => img.getAttribute('alt'))).toEqual(banners.map((b) => b.title || '推荐活动'))
    // The others are asked for once the first is in (banner-carousel.test.ts); every slide gets its own.
    imgs()[0]!.dispatchEvent(new Event('load'))
    await nextTick()
    const srcs = imgs().map((img) => img.getAttribute('src'))
    // A slide may still be without a source, so only those already set are compared, by position
    // with the reply.
    banners.forEach((b, i) => { if (srcs[i] !== null) expect(srcs[i]).toBe(store.imgUrl + b.pic) })
    // Keeps the loop above from passing with no sources set: with four banners, min(3, 4) asks for
    // at least three.
    expect(srcs.filter((x) => x !== null).length).toBeGreaterThanOrEqual(Math.min(3, banners.length))
  })

  // Banners 0 and 3 have no usable link, so a tap leaves the customer on the home screen. Only the
  // web address is handed on as a url query value.
  it.each([
    [0, HOME, undefined],
    [3, HOME, undefined],
    [1, 'pages/h5/h5', 'https://shop.example.com/a?x=1'],
    [2, 'pages/user/wallet/wallet', undefined],
  ])('banner %i opens %s', async (i, route, url) => {
    const home = await openHome({ login: {}, server: fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('getHomeBanner', banners).on('getProductList', []) })
    await tapBanner(home, i)
    expect(home.route()).toBe(route)
    if (url)
      expect(topPage()!.query.url).toBe(url)
  })
})

describe('new-customer red packet', () => {
  it('shows 500 ms after load when signed out, without asking the server', async () => {
    const home = await openHome()
    expect(home.shown('.home-redpacket')).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await home.flush()
    expect(home.shown('.home-redpacket')).toBe(true)
    // Signed out, the popup depends on the delay alone; the gift question needs a customer.
    expect(home.server.calls('receiveNewCoupon')).toHaveLength(0)
    await home.tap('.home-redpacket-pic')
    expect(home.route()).toBe('pages/user/login/login')
  })

  it.each([[0, true], [1, false]])('signed in with gift status %i: popup %s', async (status, shown) => {
    const server = fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('receiveNewCoupon', { status }).on('getHomeBanner', []).on('getProductList', []).on('orderQuantity', counts(0))
    const home = await openHome({ server, login: {} })
    expect(server.last('receiveNewCoupon')!.body).toEqual({ type: 2 })
    // 600 ms is past the 500 ms delay, so for status 1 the missing popup means it was withheld,
    // not that the test looked too early.
    await vi.advanceTimersByTimeAsync(600)
    await home.flush()
    expect(home.shown('.home-redpacket')).toBe(shown)
  })

  it.each([['.home-redpacket-close'], ['.home-redpacket']])('closes on %s', async (selector) => {
    const home = await openHome()
    await vi.advanceTimersByTimeAsync(500)
    await home.flush()
    await home.tap(selector)
    expect(home.shown('.home-redpacket')).toBe(false)
  })
})

describe('share links, badge and card', () => {
  // The referrer is kept as the link's text, but reset to the number 0 when it is the customer's
  // own id or empty; share_source is then dropped with it.
  it.each([
    ['?fid=7&share_source=1', {}, { fid: '7', share_source: '1' }],
    ['?fid=7&share_source=1', { id: 7 }, { fid: 0, share_source: 0 }],
    ['?fid=&share_source=1', {}, { fid: 0, share_source: 0 }],
  ])('link %s with customer %o records %o', async (query, login, expected) => {
    const server = fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('getHomeBanner', []).on('getProductList', []).on('receiveNewCoupon', { status: 1 }).on('orderQuantity', counts(0))
    // Here an empty login object means signed out, unlike in openHome: without an id, undefined is
    // passed on.
    await openHome({ server, query, login: 'id' in login ? login : undefined })
    expect(store.shareInfo).toMatchObject(expected)
  })

  it.each([[3, '3'], [0, undefined]])('bag count %i sets the badge to %s', async (cart, badge) => {
    // The expected badge '3' rests on the later orderQuantity reply, not on the null registered
    // first.
    const server = fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('getHomeBanner', []).on('getProductList', []).on('receiveNewCoupon', { status: 1 }).on('orderQuantity', counts(cart))
    await openHome({ server, login: {} })
    expect(ui.badges[3]).toBe(badge)
  })

  it('offers a card naming the signed-in customer and carrying the referrer', async () => {
    const server = fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('getHomeBanner', []).on('getProductList', []).on('receiveNewCoupon', { status: 1 }).on('orderQuantity', counts(0))
    await openHome({ server, login: { id: 42, nickname: '老王' } })
    // The customer's id 42 must appear as fid in both the card's path and the timeline query,
    // which list their parameters in opposite order.
    expect(getShareCard()).toEqual({
      title: '老王推荐你用Tavrel定制，量体师上门服务。新人可领取1099元红包，快试试~',
      path: '/pages/tabbar/index/index?share_source=1&fid=42',
      imageUrl: `${store.imgUrl}/static/wxapp/share-img-wide.png`,
      timeline: { title: '老王推荐你用Tavrel定制，量体师上门服务。新人可领取1099元红包，快试试~', query: 'fid=42&share_source=1' },
    })
  })
})

describe('privacy consent', () => {
  it('hides the tab bar until "允许并继续" and then keeps the consent', async () => {
    const home = await openHome({ consent: false })
    expect(home.shown('.privacy-modal')).toBe(true)
    expect(ui.tabBarHidden).toBe(true)
    await home.tap('.privacy-agree')
    expect(home.shown('.privacy-modal')).toBe(false)
    expect(ui.tabBarHidden).toBe(false)
    expect(needsPrivacyConsent()).toBe(false)
  })

  it.each([
    ['.privacy-link-agreement', '《服务协议》', 'custom-agreement.html'],
    ['.privacy-link-privacy', '《隐私政策》', 'custom-privacy.html'],
  ])('%s is a control Tab reaches, opens its document in the browser and the question stays up', async (link, name, file) => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const home = await openHome({ consent: false })
    const el = document.querySelector<HTMLElement>(link)!
    // A real button with tabIndex 0 is what lets the keyboard reach the link.
    expect([el.tagName, el.textContent, el.tabIndex]).toEqual(['BUTTON', name, 0])
    await home.tap(link)
    expect(open).toHaveBeenCalledWith(`${store.imgUrl}/privacy/${file}`, '_blank', 'noopener,noreferrer')
    expect(home.shown('.privacy-modal')).toBe(true)
  })

  it.each([
    ['signed out', undefined],
    ['signed in, gift not taken', {}],
  ])('%s: the red packet waits for "允许并继续" instead of opening over the question', async (_, login) => {
    const server = fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('receiveNewCoupon', { status: 0 })
      .on('getHomeBanner', []).on('getProductList', []).on('orderQuantity', counts(0))
    const home = await openHome({ consent: false, server, login })
    // Four times the popup's usual delay, so its absence is due to the open question and not to
    // the clock.
    await vi.advanceTimersByTimeAsync(2000)
    await home.flush()
    expect(home.shown('.privacy-modal')).toBe(true)
    expect(home.shown('.home-redpacket')).toBe(false)
    await home.tap('.privacy-agree')
    expect(home.shown('.privacy-modal')).toBe(false)
    // The popup held back earlier appears after agreeing, without the test stepping the clock
    // again.
    expect(home.shown('.home-redpacket')).toBe(true)
  })

  it('a customer whose gift is taken sees no red packet after agreeing either', async () => {
    const server = fakeServer().on('orderQuantity', null).on('receiveNewCoupon', null).on('receiveNewCoupon', { status: 1 })
      .on('getHomeBanner', []).on('getProductList', []).on('orderQuantity', counts(0))
    const home = await openHome({ consent: false, server, login: {} })
    await vi.advanceTimersByTimeAsync(600)
    await home.tap('.privacy-agree')
    expect(home.shown('.home-redpacket')).toBe(false)
  })

  it('"再想想" records the refusal, closes the app and asks again next time', async () => {
    const home = await openHome({ consent: false })
    await home.tap('.privacy-refuse')
    // Searched in the whole document, because closing removes the app's root element and the page
    // with it.
    expect(document.querySelector('.app-closed')?.textContent).toContain('已关闭')
    expect(document.querySelector('.fw-app')).toBeNull()
    // A recorded refusal still counts as consent being needed, which is why the question returns
    // at the next start.
    expect(needsPrivacyConsent()).toBe(true)
  })
})
