/*
 * Tests what becomes of a page whose code can no longer be fetched, from the pure rule in
 * claimReload up to whole navigations in a mounted app. A fake build host stands in for the
 * browser: it supplies the page's build, the served build and the session, and records in `went`
 * each address the page would have loaded. Screens that cannot load are loaders that reject. Each
 * test installs its host before the failure, then flushes, because the recovery goes on after the
 * refused navigation has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mountApp, stubScreen } from '../../test/mount-app'
import { answerModal, navigateTo, switchTab, ui, useUnsentInput, type ScreenLoader } from './index'
import { fakeBuildHost as fakeHost, memorySession } from '../../test/build-host'
import { RELOADED_KEY, TEXT_CODE_FAILED, TEXT_NEW_BUILD, claimReload, codeMissing, useBuildHost, watchCodeLoads } from './missing-code'

// The mechanism logs each failure; the tests read what the customer sees instead.
beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  // Without an argument useBuildHost puts the real browser back and also clears the pending
  // recovery, so one that a test left unfinished cannot be joined by the next test.
  vi.restoreAllMocks()
  useBuildHost()
})

describe('the reload-once rule', () => {
  // The columns are the page's build, the served build, what the session holds, whether the page
  // came through back or forward, and whether a reload is allowed. With b2 served and b2 stored
  // the answer is no, unless the page came from history; with b3 served and b2 stored the marker
  // no longer matches, so a reload is allowed again.
  it.each([
    ['a newer build, never reloaded onto', 'b1', 'b2', {}, false, true],
    ['a newer build this tab already reloaded onto (the reload did not bring it)', 'b1', 'b2', { [RELOADED_KEY]: 'b2' }, false, false],
    ['an old page the browser\'s back took from its cache after that reload', 'b1', 'b2', { [RELOADED_KEY]: 'b2' }, true, true],
    ['a build newer still, after a reload onto an earlier one', 'b2', 'b3', { [RELOADED_KEY]: 'b2' }, false, true],
    ['the same build: the network is at fault', 'b1', 'b1', {}, false, false],
    ['the same build, reached by the browser\'s back', 'b1', 'b1', {}, true, false],
    ['a server that cannot tell its build', 'b1', null, {}, false, false],
    ['a page without a build (development server)', null, 'b2', {}, false, false],
  ])('%s', (_what, own, served, stored, fromHistory, allowed) => {
    const session = memorySession(stored as Record<string, string>)
    expect(claimReload(own, served, session, fromHistory)).toBe(allowed)
    // A granted claim has to leave the served build in the session, since that marker is what
    // refuses the next claim for the same build.
    if (allowed)
      expect(session.data.get(RELOADED_KEY)).toBe(served)
  })

  it('never reloads where the tab cannot record the reload, since nothing would stop a second one', () => {
    expect(claimReload('b1', 'b2', null)).toBe(false)
    // Reading works and finds no marker, so the claim gets as far as writing; the throw there must
    // end as a refusal and not escape to the caller.
    const full = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError') } }
    expect(claimReload('b1', 'b2', full)).toBe(false)
  })

  it('reloads once onto a newer build, and a page that comes back with the old build anyway stays and tells', async () => {
    const { went, session } = fakeHost()
    await mountApp('/pages/tabbar/index/index', { screens: { 'pages/tabbar/index/index': stubScreen() } })
    expect(await codeMissing({ url: '/pages/goods/detail/detail?gid=5', push: true })).toBe('reloaded')
    expect(went).toEqual([{ url: '/pages/goods/detail/detail?gid=5', push: true }])
    // The reload brought the old page again (a cache in between): the same session, the same builds.
    const again = fakeHost({ session })
    // Only the session carries over to the second host. Its marker already equals the served
    // build, so the recovery ends in the toast, and neither host records another move.
    expect(await codeMissing({ url: '/pages/goods/detail/detail?gid=5', push: true })).toBe('told')
    expect(went).toHaveLength(1)
    expect(again.went).toEqual([])
    expect(ui.toast?.title).toBe(TEXT_CODE_FAILED)
  })
})

const CHECKOUT = 'pages/goods/placeOrder/placeOrder'
const DETAIL = 'pages/goods/detail/detail'
const HOME = 'pages/tabbar/index/index'
const CART = 'pages/tabbar/cart/cart'

/** A screen with one field; it holds unsent input while the field is not empty. */
const formScreen: ScreenLoader = async () => ({
  default: defineComponent({
    setup() {
      const state = reactive({ text: '' })
      // The getter runs when a recovery asks, not at setup, so it sees the text as it is at that
      // moment.
      useUnsentInput(() => state.text !== '')
      return () => h('input', { class: 'field', value: state.text, onInput: (e: Event) => { state.text = (e.target as HTMLInputElement).value } })
    },
  }),
})
/**
 * The rejection is made on each call. One made while the module loads would count as unhandled
 * before any navigation could catch it.
 */
const gone: ScreenLoader = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/detail-old.js'))

/** Opens the checkout stand-in and types `value` into its field, as a customer would. */
async function openFormWith(app: Awaited<ReturnType<typeof appWith>>, value: string) {
  await navigateTo(`/${CHECKOUT}`)
  // The screen must be rendered before its field can be found.
  await app.flush()
  const field = app.page().querySelector<HTMLInputElement>('.field')!
  field.value = value
  // Setting `value` from code fires no event, and the screen's state changes only in its input
  // handler; without this the form would count as empty.
  field.dispatchEvent(new Event('input'))
}

async function appWith(screens: Record<string, ScreenLoader>, url = `/${HOME}`) {
  // The spread comes last so that a test can replace a default screen as well as add one.
  return mountApp(url, { screens: { [HOME]: stubScreen({ className: 'home' }), [CHECKOUT]: formScreen, [DETAIL]: gone, [CART]: gone, ...screens } })
}

describe('a screen whose code cannot be fetched', () => {
  // `push` decides between a new history entry and replacing the current one. Only the tapped
  // navigateTo adds an entry; a tab switch and the browser's own forward do not.
  it.each([
    ['pushed', () => navigateTo(`/${DETAIL}?gid=5&fid=58`), { url: `/${DETAIL}?gid=5&fid=58`, push: true }],
    ['switched to as a tab', () => switchTab(`/${CART}`), { url: `/${CART}`, push: false }],
    ['opened by the browser\'s own forward button', () => navigateTo({ url: `/${DETAIL}?gid=5`, source: 'browser' }), { url: `/${DETAIL}?gid=5`, push: false }],
  ])('%s on a newer build: the move is refused and the page reloads onto that screen and query', async (_how, move, target) => {
    const { went } = fakeHost()
    const app = await appWith({})
    expect(await move()).toBe(false)
    await app.flush()
    expect(went).toEqual([target])
    expect(app.route()).toBe(HOME)
  })

  // All three cases leave the recovery without a different build to reload onto: an equal one, a
  // rejection caught and turned into null, and a plain null.
  it.each([
    ['the server still serves this build', { served: async () => 'b1' }],
    ['the server cannot be reached', { served: () => Promise.reject(new TypeError('Failed to fetch')) }],
    ['the server does not say its build', { served: async () => null }],
  ])('tells the customer when %s, and the app stays usable', async (_when, opts) => {
    const { went } = fakeHost(opts)
    const app = await appWith({ 'pages/user/order/order': stubScreen({ className: 'orders' }) })
    await navigateTo(`/${DETAIL}?gid=5`)
    await app.flush()
    expect(went).toEqual([])
    expect(app.plainToast()).toBe(TEXT_CODE_FAILED)
    // A refused move must not block the ones after it.
    expect(await navigateTo('/pages/user/order/order')).toBe(true)
    expect(app.route()).toBe('pages/user/order/order')
  })

  it('asks before reloading while an open screen holds unsent input, even one under the screen in front', async () => {
    const { went } = fakeHost()
    const app = await appWith({})
    await openFormWith(app, '周先生')
    await navigateTo(`/${DETAIL}?gid=3`)
    await app.flush()
    expect(ui.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([[TEXT_NEW_BUILD, '重新加载', '稍后']])
    // Declining records nothing in the session, because the claim is made only after a confirm.
    // That is why the second attempt below, for gid=7, is asked about again instead of ending in
    // the toast.
    answerModal('cancel')
    await app.flush()
    expect(went).toEqual([])
    expect(app.route()).toBe(CHECKOUT)
    expect(app.page().querySelector<HTMLInputElement>('.field')!.value).toBe('周先生')

    await navigateTo(`/${DETAIL}?gid=7`)
    await app.flush()
    answerModal('confirm')
    await app.flush()
    expect(went).toEqual([{ url: `/${DETAIL}?gid=7`, push: true }])
  })

  it('does not ask once the screen with the input has closed', async () => {
    const { went } = fakeHost()
    const app = await appWith({})
    await openFormWith(app, 'x')
    // Switching to the tab closes the checkout, and a closed screen no longer counts as holding
    // input although its field was never emptied.
    await switchTab(`/${HOME}`)
    await navigateTo(`/${DETAIL}?gid=5`)
    await app.flush()
    expect(ui.modals).toHaveLength(0)
    expect(went).toEqual([{ url: `/${DETAIL}?gid=5`, push: true }])
  })

  it('recovers once for taps that come while the server is being asked, onto the screen tapped last', async () => {
    let answer: (v: string) => void = () => {}
    // The server's answer is held back, so the second tap falls inside the first recovery. It
    // joins that one and replaces its target: gid=1 becomes gid=2 before the address is read.
    const served = vi.fn(() => new Promise<string>((r) => { answer = r }))
    const { went } = fakeHost({ served })
    const app = await appWith({})
    // This resolves although the server has not answered: a navigation does not wait for the
    // recovery it started.
    await navigateTo(`/${DETAIL}?gid=1`)
    await navigateTo(`/${DETAIL}?gid=2`)
    answer('b2')
    await app.flush()
    expect(served).toHaveBeenCalledTimes(1)
    expect(went).toEqual([{ url: `/${DETAIL}?gid=2`, push: true }])
  })
})

describe('code that fails to load anywhere (the build tool\'s preload error)', () => {
  // Called once for the whole group, since each call adds a further listener to the window.
  watchCodeLoads()
  const failedChunk = () => window.dispatchEvent(Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: new TypeError('Failed to fetch') }))

  it('fetched ahead of need on the same build, it stays quiet: its caller reports what it needs to', async () => {
    const { went } = fakeHost({ served: async () => 'b1' })
    const app = await appWith({})
    failedChunk()
    await app.flush()
    expect(went).toEqual([])
    expect(app.plainToast()).toBe('')
  })

  it('on a newer build, the page reloads once at its own address', async () => {
    const { went } = fakeHost()
    const app = await appWith({})
    failedChunk()
    await app.flush()
    // The flush before this has finished the first recovery, so this event starts a new one. It
    // finds b2 in the session and keeps quiet, which leaves a single entry; null stands for the
    // current address.
    failedChunk()
    await app.flush()
    expect(went).toEqual([null])
  })

  it.each([
    ['a newer build', 'b2', [{ url: `/${DETAIL}?gid=9`, push: true }], ''],
    ['the same build', 'b1', [], TEXT_CODE_FAILED],
  ])('failing as a screen is being opened, on %s, it reloads onto that screen or tells of it', async (_on, build, moves, told) => {
    let answer: (v: string) => void = () => {}
    const { went } = fakeHost({ served: () => new Promise<string>((r) => { answer = r }) })
    const app = await appWith({})
    // The build tool's event comes first, the screen's failure with it; the server answers later.
    failedChunk()
    // The event has started a recovery with no target and no telling. The navigation joins it and
    // supplies both, so b2 leads to gid=9 and b1 to the toast. It must come before the answer, or
    // there would be nothing to join.
    await navigateTo(`/${DETAIL}?gid=9`)
    answer(build)
    await app.flush()
    expect(went).toEqual(moves)
    expect(app.plainToast()).toBe(told)
  })
})
