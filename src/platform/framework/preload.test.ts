/*
 * Checks that the calls a route declares go out as soon as the navigation starts, and that the
 * screen later receives those replies instead of asking twice. Two things are held back by hand:
 * `chunk`, the screen's code, and `reply`, the server's answer for the banners. Resolving them in
 * different orders gives the cases: reply first, code first, screen left, screen never opened. The
 * screen writes what reaches it into `events`, so the tests compare order as well as content.
 * Every test calls start() first, which renews this shared state.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { api } from '../../common/api'
import { TEXT_NETWORK_FAILED } from '../../common/http.interceptor'
import { deferred, type Deferred } from '../../test/deferred'
import { fakeServer } from '../../test/fake-server'
import { mountApp } from '../../test/mount-app'
import { TEXT_CODE_FAILED } from './missing-code'
import {
  navigateBack, navigateTo, onLoad, routeLoad, switchTab, topPage, ui, usePreloaded, type ScreenLoader,
} from './index'

const events: string[] = []
/**
 * The loader and the route's condition read these two when they run, not when they are declared,
 * so one set of screens and loads serves every test.
 */
let chunk: Deferred<void>
let signedIn = true

// The screen's first load as its route declares it, and the screen that takes it.
const bannerLoads = {
  banners: routeLoad(() => api.getHomeBanner({})),
  coupon: routeLoad(() => api.receiveNewCoupon({ type: 2 }), () => signedIn),
}

function bannerScreen(): ScreenLoader {
  return async () => {
    // Until the test resolves `chunk`, the screen has no setup and no hooks, so a request seen
    // before then can only come from the navigation.
    await chunk.promise
    return {
      default: defineComponent({
        setup() {
          const loads = usePreloaded(bannerLoads)
          const state = reactive({ titles: '' })
          onLoad(() => {
            events.push('load')
            // The first call takes the reply that is under way or already held; the button below
            // calls the same function later and so makes a new request.
            loads.banners().then((list) => {
              events.push(`banners:${list.length}`)
              state.titles = list.map((b) => b.title).join(',')
            }, (e: Error) => events.push(`failed:${e.name}`))
            // The same condition as in the route's declaration, so that signed out neither the
            // navigation nor the screen makes the call.
            if (signedIn)
              loads.coupon().then((r) => events.push(`coupon:${r?.status}`), () => events.push('coupon failed'))
          })
          return () => h('div', { class: 'screen-banners' }, [
            h('span', { class: 'titles' }, state.titles),
            h('button', { class: 'again', onClick: () => { void loads.banners().then((l) => events.push(`again:${l.length}`)) } }),
          ])
        },
      }),
    }
  }
}

const blank: ScreenLoader = async () => ({ default: defineComponent({ render: () => h('div', 'home') }) })
const ROUTE = 'pages/goods/list/list'
const screens = {
  'pages/tabbar/index/index': blank,
  [ROUTE]: bannerScreen(),
  'pages/tabbar/category/category': bannerScreen(),
  'pages/user/order/order': () => Promise.reject(new Error('chunk failed')),
}
/**
 * The order screen gets loads too, although its code always fails: its calls leave before the
 * failure is known.
 */
const loads = { [ROUTE]: bannerLoads, 'pages/tabbar/category/category': bannerLoads, 'pages/user/order/order': bannerLoads }

const banner = (title: string) => ({ title, pic: `/${title}.png`, url: null })

async function start(opts: { signedIn?: boolean } = {}) {
  // Emptied in place, as the screens hold on to this one array.
  events.length = 0
  signedIn = opts.signedIn ?? true
  chunk = deferred<void>()
  const reply = deferred<unknown>()
  // Only the banners wait; the coupon is answered at once. This is why `coupon:0` comes before any
  // banner entry in the expected lists.
  const server = fakeServer().on('getHomeBanner', { pending: reply.promise }).on('receiveNewCoupon', { status: 0 })
  const app = await mountApp('/', { screens, loads, login: signedIn ? {} : undefined })
  return { app, server, reply }
}

describe('first loads of a route', () => {
  it.each([
    ['push', () => navigateTo(`/${ROUTE}?id=3`)],
    ['first switch to a tab', () => switchTab('/pages/tabbar/category/category')],
  ])('go out with the navigation (%s), before the chunk has arrived, in the declared order', async (_, go) => {
    const { app, server } = await start()
    // Not awaited here, since the move cannot finish before the chunk is resolved further down.
    const moved = go()
    await app.flush()
    expect(server.requests.map((r) => r.name)).toEqual(['getHomeBanner', 'receiveNewCoupon'])
    expect(server.last('receiveNewCoupon')?.body).toEqual({ type: 2 })
    expect(events).toEqual([])
    chunk.resolve()
    expect(await moved).toBe(true)
    await app.flush()
    // No banner entry yet, because that reply is still held.
    expect(events).toEqual(['load', 'coupon:0'])
  })

  it('give the screen the reply that went out with the navigation once, and a fresh call after that', async () => {
    const { app, server, reply } = await start()
    void navigateTo(`/${ROUTE}`)
    await app.flush()
    reply.resolve([banner('a'), banner('b')])
    await app.flush()
    chunk.resolve()
    await app.flush()
    // Held replies are handled in the order they came: the coupon's came first.
    expect(events).toEqual(['load', 'coupon:0', 'banners:2'])
    expect(app.page().querySelector('.titles')?.textContent).toBe('a,b')
    // One request in all, although both the navigation and the screen asked for the banners.
    expect(server.calls('getHomeBanner')).toHaveLength(1)
    // Answers the next request directly with one banner, so `again:1` can only come from a fresh
    // call; the first reply had two.
    server.on('getHomeBanner', [banner('c')])
    await app.tap('.again')
    expect(server.calls('getHomeBanner')).toHaveLength(2)
    expect(events.at(-1)).toBe('again:1')
  })

  it('are not made when the screen would not make them; the screen then calls itself', async () => {
    const { app, server } = await start({ signedIn: false })
    void navigateTo(`/${ROUTE}`)
    await app.flush()
    expect(server.requests.map((r) => r.name)).toEqual(['getHomeBanner'])
    chunk.resolve()
    await app.flush()
    // Still none once the screen is in place, as its own check skips the call as well.
    expect(server.calls('receiveNewCoupon')).toHaveLength(0)
  })

  it('hold a reply that arrives while the chunk is loading until the screen is in place', async () => {
    const { app, reply } = await start()
    void navigateTo(`/${ROUTE}`)
    await app.flush()
    // The call has failed by now, but the old screen is still in front, so a toast here would
    // appear on a screen that has nothing to do with it.
    reply.resolve({ network: true })
    await app.flush()
    // The failure is told once the screen is in front, as for the screen's own call.
    expect(ui.toast).toBeNull()
    expect(topPage()?.route).toBe('pages/tabbar/index/index')
    chunk.resolve()
    await app.flush()
    expect(ui.toast?.title).toBe(TEXT_NETWORK_FAILED)
    expect(events).toContain('failed:ApiError')
  })

  it.each([
    ['refused', { envelope: { status: 0, msg: '活动已结束' } }, '活动已结束'],
    ['no reply', { network: true }, TEXT_NETWORK_FAILED],
  ])('that fail (%s) fail on the screen as its own call would', async (_, answer, toast) => {
    const { app, reply } = await start()
    void navigateTo(`/${ROUTE}`)
    // The reverse order of the test before: the screen is in place and waiting when the failure
    // arrives, and gets it once, through its own error handler.
    chunk.resolve()
    await app.flush()
    expect(events).toEqual(['load', 'coupon:0'])
    reply.resolve(answer)
    await app.flush()
    expect(ui.toast?.title).toBe(toast)
    expect(events).toEqual(['load', 'coupon:0', 'failed:ApiError'])
  })

  it('are dropped when their screen was left before the reply came', async () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { app, reply } = await start()
    void navigateTo(`/${ROUTE}`)
    chunk.resolve()
    await app.flush()
    // Kept before going back, because afterwards topPage() gives the screen below.
    const list = topPage()!
    await navigateBack()
    await app.flush()
    reply.resolve({ network: true })
    await app.flush()
    expect(list.alive).toBe(false)
    // Neither the success nor the error handler of the closed screen has run, so nothing it would
    // do with the reply happens.
    expect(events).toEqual(['load', 'coupon:0'])
    expect(ui.toast).toBeNull()
    info.mockRestore()
  })

  it('are dropped when the screen never opens (its chunk fails)', async () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { app, server, reply } = await start()
    expect(await navigateTo('/pages/user/order/order')).toBe(false)
    // The request did go out, so there is a reply to drop; without this check the test could pass
    // with no call made at all.
    expect(server.calls('getHomeBanner')).toHaveLength(1)
    reply.resolve({ network: true })
    await app.flush()
    // The customer hears of the screen that did not open, not of its dropped call.
    expect(ui.toast?.title).toBe(TEXT_CODE_FAILED)
    expect(ui.modals).toHaveLength(0)
    expect(topPage()?.route).toBe('pages/tabbar/index/index')
    info.mockRestore()
    error.mockRestore()
    warn.mockRestore()
  })
})
