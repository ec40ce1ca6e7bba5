/*
 * Plays the start-up step by planting pending replies on `window`, then mounts the app and watches
 * whether a screen takes a reply or calls the fake server. The server's recorded calls and the
 * length of the planted list together show who answered. Planting has to come before mounting,
 * because the first screen's loads look for replies while it opens and leftovers are dropped
 * afterwards. One test plants after mounting on purpose, to show that later screens take nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { operations } from './catalogue'
import { dropEarlyReplies, EARLY_CALLS_GLOBAL, type EarlyCalls } from './early-replies'
import { requestKey, requestLine, type Reply } from './request-line'
import { deferred } from '../test/deferred'
import { fakeServer } from '../test/fake-server'
import { mountApp, stubScreen } from '../test/mount-app'
import { routeLoads, screens } from '../routes'
import { homeFirstCalls } from '../pages/tabbar/index/first-calls'
import { detailFirstCalls } from '../pages/goods/detail/first-calls'
import { firstCallData } from './first-calls'
import { navigateTo, reLaunch, ui } from '../platform/framework'

const HOME = 'pages/tabbar/index/index'
const testScreens = { ...screens, 'pages/goods/list/list': stubScreen() }
const banners = [{ title: '早', pic: '/static/upload/early.jpg' }]
/**
 * A successful reply as raw text, since an early reply is kept unparsed and read by the same code
 * as an ordinary one. The tests below use `status: 0` with a `msg` for a refusal.
 */
const envelope = (data: unknown): Reply => ({ status: 200, text: JSON.stringify({ status: 1, data }) })

type Planted = { op: string, data: object, token?: string, reply: Promise<Reply> }

/** What the start-up step leaves on the page, for these requests. */
function plant(list: Planted[]): EarlyCalls {
  // The caller keeps this object, so its list can still be counted after the app has deleted the
  // global that pointed to it.
  const early: EarlyCalls = {
    calls: list.map((c) => {
      const o = operations.find((x) => x.name === c.op)!
      // The key is built by the same two functions the app uses, with base `/api` and an empty
      // token for a signed-out customer. A different base or token here would give a key that no
      // request of the screen matches.
      return { key: requestKey(requestLine('/api', o.method, o.path, c.data, c.token ?? '')), reply: c.reply }
    }),
  }
  ;(window as unknown as Record<string, EarlyCalls>)[EARLY_CALLS_GLOBAL] = early
  return early
}

/**
 * The server's banner is `late.jpg` and the planted one `early.jpg`, so the image on the page
 * tells which reply was used.
 */
const server = () => fakeServer().on('orderQuantity', null).on('getHomeBanner', [{ title: '晚', pic: '/static/upload/late.jpg' }]).on('getProductList', [])
const bannerSrcs = (page: HTMLElement) => [...page.querySelectorAll('.home-banner-item img')].map((img) => img.getAttribute('src') ?? '')

// The global lives on `window`, which the tests share, so a reply left by one test could otherwise
// answer a request in the next.
afterEach(() => dropEarlyReplies())

describe('replies the start-up step asked for', () => {
  it('the entry screen takes the reply to its very request instead of calling again, once', async () => {
    const s = server()
    const early = plant([{ ...homeFirstCalls.banners, reply: Promise.resolve(envelope(banners)) }])
    const app = await mountApp(`/${HOME}`, { screens: testScreens, loads: routeLoads })
    expect(bannerSrcs(app.page())).toEqual([expect.stringContaining('/static/upload/early.jpg')])
    expect(s.calls('getHomeBanner')).toHaveLength(0)
    expect(s.calls('getProductList')).toHaveLength(1)
    // Taking a reply splices it out of the list, so one planted entry leaves zero and cannot be
    // used twice. The product list had no planted reply and went to the server as usual.
    expect(early.calls).toHaveLength(0)
  })

  it.each([
    ['another token', { ...homeFirstCalls.banners, token: 'someone-else' }],
    ['other inputs', { ...homeFirstCalls.banners, data: { page: 2 } }],
    ['another operation', { op: 'getRecomendGoods', data: {} }],
  ])('a reply to a request with %s is left alone and the screen calls as usual', async (_n, planted) => {
    const s = server()
    const early = plant([{ ...planted, reply: Promise.resolve(envelope(banners)) }])
    const app = await mountApp(`/${HOME}`, { screens: testScreens, loads: routeLoads })
    expect(bannerSrcs(app.page())).toEqual([expect.stringContaining('/static/upload/late.jpg')])
    expect(s.calls('getHomeBanner')).toHaveLength(1)
    // No key matched, so nothing was spliced out: the one entry is still in the list.
    expect(early.calls).toHaveLength(1)
  })

  it('the first screen takes them wherever the app opens: the goods screen at its address', async () => {
    // Neither the server's reply nor the planted one ever settles. The test needs only to see
    // which of them was asked, not the filled screen.
    const s = fakeServer().on('getGoodsDetail', { pending: new Promise(() => {}) }).on('getDisplayTechnology', null)
    // The very request the goods screen makes for ?gid=5.
    const early = plant([{ op: 'getGoodsDetail', data: firstCallData(detailFirstCalls.goods, { gid: '5' }), reply: new Promise(() => {}) }])
    await mountApp('/pages/goods/detail/detail?gid=5', { loads: routeLoads })
    expect(s.calls('getGoodsDetail')).toHaveLength(0)
    expect(early.calls).toHaveLength(0)
  })

  it('a screen opened after the first calls as usual, even for the very same request', async () => {
    const s = server().on('getGoodsDetail', { pending: new Promise(() => {}) }).on('getDisplayTechnology', null)
    await mountApp(`/${HOME}`, { screens: testScreens, loads: routeLoads })
    // Planted once the home screen is open, so only the goods screen could take it. Had it done
    // so, the server would have seen no call and the list would be empty.
    const early = plant([{ op: 'getGoodsDetail', data: { id: 5 }, reply: Promise.resolve(envelope({})) }])
    await navigateTo('/pages/goods/detail/detail?gid=5')
    expect(s.calls('getGoodsDetail').map((c) => c.body)).toContainEqual({ id: '5' })
    expect(early.calls).toHaveLength(1)
  })

  it('a reply that comes back after its screen was left does nothing', async () => {
    server()
    const late = deferred<Reply>()
    plant([{ ...homeFirstCalls.banners, reply: late.promise }])
    const app = await mountApp(`/${HOME}`, { screens: testScreens, loads: routeLoads })
    await reLaunch('/pages/goods/list/list')
    await app.flush()
    // A refusal would normally show its message, so the text's absence proves that the reply was
    // ignored. With a successful reply the test could pass without proving that.
    late.resolve({ status: 200, text: JSON.stringify({ status: 0, msg: '不该出现' }) })
    await app.flush()
    expect(ui.toast).toBeFalsy()
    expect(document.body.textContent).not.toContain('不该出现')
  })

  it('a failed early request is the screen\'s failed call, told as any other', async () => {
    server()
    plant([{ ...homeFirstCalls.banners, reply: Promise.resolve({ status: 200, text: JSON.stringify({ status: 0, msg: '活动已结束' }) }) }])
    const app = await mountApp(`/${HOME}`, { screens: testScreens, loads: routeLoads })
    expect(document.body.textContent).toContain('活动已结束')
    expect(bannerSrcs(app.page())).toEqual([])
  })
})
