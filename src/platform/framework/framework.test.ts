/*
 * Runs the page framework through a mounted app with small fake screens and checks the page stack,
 * the lifecycle hooks, the overlays and the recovery from broken screens. Each fake screen writes
 * its hooks to one shared event log, and the tests compare that log in exact order. A tap counter
 * kept inside a screen tells a living screen from a fresh copy of it. Tests begin with start(),
 * which mounts the app and empties the log, then move between screens and flush before reading the
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { api } from '../../common/api'
import { fakeServer } from '../../test/fake-server'
import { mountApp } from '../../test/mount-app'
import {
  getCurrentPages, isPageAlive, livePages, navigateBack, navigateTo, onHide, onLoad, onPageClose, onReturn, onShow, onUnload,
  coverScreen, reLaunch, redirectTo, returnTo, setNavigationBarTitle, setTabBarBadge, removeTabBarBadge, showLoading, showModal,
  showPlatformSheet, showToast, switchTab, topPage, ui, type ScreenLoader,
} from './index'
import { breaksScreen } from './screen-error'
import { resolveUrl } from './url'

/**
 * Shared by every fake screen and test here. It is emptied in place, since the screens' hooks hold
 * on to this same array.
 */
const events: string[] = []

/**
 * Builds a loader of the same shape as a lazy import. The state is made in setup, so a new
 * instance starts again at count 0, while a screen kept alive under others still shows its old
 * count.
 */
function testScreen(name: string): ScreenLoader {
  return async () => ({
    default: defineComponent({
      setup() {
        const state = reactive({ count: 0, query: '' })
        onLoad((q) => { state.query = JSON.stringify(q); events.push(`${name}:load:${state.query}`) })
        onShow(() => events.push(`${name}:show`))
        onHide(() => events.push(`${name}:hide`))
        onUnload(() => events.push(`${name}:unload`))
        onReturn((q) => events.push(`${name}:return:${JSON.stringify(q)}`))
        return () => h('div', { class: `screen-${name}` }, [
          h('button', { class: 'inc', onClick: () => state.count++ }, String(state.count)),
          h('span', { class: 'query' }, state.query),
        ])
      },
    }),
  })
}

/** A screen whose load makes two calls, as a screen's first load does; its chunk waits for `chunkGate`. */
let chunkGate: Promise<void> = Promise.resolve()
function bannerScreen(): ScreenLoader {
  // The gate is read on each call of the loader, so a test can put in a pending promise later and
  // hold back just the next opening.
  return async () => (await chunkGate, {
    default: defineComponent({
      setup() {
        onLoad(() => {
          events.push('banners:load')
          // The rejections are swallowed here so that a failing call does not end as an unhandled
          // rejection; the error dialog does not depend on this screen.
          api.getHomeBanner({}).catch(() => {})
          api.getProductList({}).catch(() => {})
        })
        return () => h('div', { class: 'screen-banners' })
      },
    }),
  })
}

/** Throws in setup while `setupFailures` is above 0. */
let setupFailures = 0
function fragileScreen(): ScreenLoader {
  return async () => ({
    default: defineComponent({
      setup() {
        // The hooks are registered before the throw on purpose: a failed setup must not lead to a
        // load event even though its onLoad was already in place.
        onLoad((q) => events.push(`fragile:load:${JSON.stringify(q)}`))
        onUnload(() => events.push('fragile:unload'))
        if (setupFailures > 0) {
          // Counted down before throwing, so with setupFailures at 1 the first opening breaks and
          // the retry, finding 0, renders.
          setupFailures--
          throw new Error('setup broke')
        }
        return () => h('div', { class: 'screen-fragile' }, 'fine')
      },
    }),
  })
}

/** A tab screen that renders a record it does not have once "break" is tapped. */
function brittleTab(): ScreenLoader {
  return async () => ({
    default: defineComponent({
      setup() {
        const state = reactive({ record: { name: 'ok' } as { name: string } | null })
        onLoad(() => events.push('brittle:load'))
        // The exclamation mark is checked by the compiler only. Once the record is null, reading
        // its name throws during the re-render, not in the click handler. A new instance has its
        // record back.
        return () => h('div', { class: 'screen-brittle' }, [
          h('span', state.record!.name),
          h('button', { class: 'break', onClick: () => { state.record = null } }, 'break'),
        ])
      },
    }),
  })
}

/**
 * The order screen's loader always rejects, standing for a chunk that cannot be fetched. The
 * wallet route is left out, which the refusal table below relies on.
 */
const screens = {
  'pages/tabbar/index/index': testScreen('home'),
  'pages/tabbar/cart/cart': testScreen('cart'),
  'pages/goods/detail/detail': testScreen('detail'),
  'pages/goods/list/list': testScreen('list'),
  'pages/user/login/login': testScreen('login'),
  'pages/user/order/order': () => Promise.reject(new Error('chunk failed')),
  'pages/user/address/address': bannerScreen(),
  'pages/user/coupon/coupon': fragileScreen(),
  'pages/tabbar/user/user': brittleTab(),
}

/**
 * Shortens each route to its last segment, bottom of the stack first: 'pages/goods/list/list'
 * becomes 'list'.
 */
const routes = () => getCurrentPages().map((p) => p.route.split('/').pop())

/**
 * Empties the log a second time after mounting, so the entry screen's own load and show do not
 * appear in what a test expects.
 */
async function start(url = '/') {
  events.length = 0
  const app = await mountApp(url, { screens })
  events.length = 0
  return app
}

describe('page framework', () => {
  it('opens the entry screen at "/" and an unknown address', async () => {
    await start('/')
    expect(routes()).toEqual(['index'])
    await start('/nowhere/at/all')
    expect(routes()).toEqual(['index'])
  })

  it('delivers the query to load as text and runs load, then show', async () => {
    const app = await start('/')
    // Numbers in the query stay text, so gid arrives as "5", and the percent-encoded name is
    // decoded before load sees it.
    await navigateTo('/pages/goods/detail/detail?gid=5&type=2&name=%E8%A5%BF%E6%9C%8D')
    await app.flush()
    expect(events).toEqual(['home:hide', 'detail:load:{"gid":"5","type":"2","name":"西服"}', 'detail:show'])
  })

  it('resolves relative urls against the current route', () => {
    // Relative paths start from the folder of the current route: from pages/goods/list, one step
    // up gives pages/goods, and detail/detail is added to that.
    expect(resolveUrl('../detail/detail?gid=3', 'pages/goods/list/list')).toEqual({ route: 'pages/goods/detail/detail', query: { gid: '3' } })
    expect(resolveUrl('./list', 'pages/goods/detail/detail')).toEqual({ route: 'pages/goods/detail/list', query: {} })
    expect(resolveUrl('../../user/login/login', 'pages/goods/detail/detail').route).toBe('pages/user/login/login')
  })

  // The last column is a fragment looked for in everything that was warned. Moves are refused by
  // resolving false and not by rejecting, so callers that ignore the result cause no unhandled
  // rejection.
  it.each([
    ['navigateTo a tab screen', () => navigateTo('/pages/tabbar/cart/cart'), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['navigateTo a route without a screen', () => navigateTo('/pages/user/wallet/wallet'), 'pages/user/wallet/wallet'],
    ['redirectTo a tab screen', () => redirectTo('/pages/tabbar/cart/cart'), 'redirectTo:fail'],
    ['reLaunch an unknown route', () => reLaunch('/pages/nowhere/at/all'), 'is not found'],
    ['switchTab a screen outside the tab bar', () => switchTab('/pages/goods/list/list'), 'is not a tabbar page'],
    ['navigateBack from the only tab screen', () => navigateBack(), 'navigateBack:fail'],
  ])('%s resolves false, moves nothing and logs why', async (_name, move, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start('/')
    await expect(move()).resolves.toBe(false)
    expect(routes()).toEqual(['index'])
    expect(warn.mock.calls.flat().join(' ')).toContain(logged)
    warn.mockRestore()
  })

  // The chunk is loaded before the stack changes, so a failure leaves the old screen in front.
  // This case is logged as an error with the route in it.
  it('a screen whose chunk fails to load is refused like any other move', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start('/')
    await expect(navigateTo('/pages/user/order/order')).resolves.toBe(false)
    expect(routes()).toEqual(['index'])
    expect(error.mock.calls.flat().join(' ')).toContain('pages/user/order/order failed to load')
    error.mockRestore()
    warn.mockRestore()
  })

  // The stack goes from index to index and list, then index and detail, back to index, then cart,
  // and ends as list alone.
  it('resolves true for every move that happened', async () => {
    await start('/')
    await expect(navigateTo('/pages/goods/list/list')).resolves.toBe(true)
    await expect(redirectTo('/pages/goods/detail/detail')).resolves.toBe(true)
    await expect(navigateBack()).resolves.toBe(true)
    await expect(switchTab('/pages/tabbar/cart/cart')).resolves.toBe(true)
    await expect(reLaunch('/pages/goods/list/list')).resolves.toBe(true)
    expect(routes()).toEqual(['list'])
  })

  it('keeps screens under the top alive with their state', async () => {
    const app = await start('/pages/goods/list/list')
    await app.tap('.inc')
    await app.tap('.inc')
    await navigateTo('/pages/goods/detail/detail?gid=1')
    await app.flush()
    await navigateBack()
    await app.flush()
    expect(app.page().querySelector('.inc')!.textContent).toBe('2')
    // There is no second list:load after the return. Together with the count of 2 this shows that
    // the list was hidden and shown again, not built anew.
    expect(events).toEqual(['list:hide', 'detail:load:{"gid":"1"}', 'detail:show', 'detail:unload', 'list:show'])
  })

  it('switch tab shows the living tab screen and closes the non-tab screens above', async () => {
    const app = await start('/')
    await app.tap('.inc')
    await navigateTo('/pages/goods/list/list')
    await navigateTo('/pages/goods/detail/detail')
    await app.flush()
    events.length = 0
    await switchTab('/pages/tabbar/cart/cart')
    await app.flush()
    expect(routes()).toEqual(['cart'])
    // Screens close from the top down, before the new tab loads. No home:hide appears because home
    // was already hidden when the list came over it.
    expect(events).toEqual(['detail:unload', 'list:unload', 'cart:load:{}', 'cart:show'])
    events.length = 0
    await switchTab('/pages/tabbar/index/index')
    await app.flush()
    // Home only gets show, with no load: tab screens stay alive while another tab is in front.
    expect(events).toEqual(['cart:hide', 'home:show'])
    expect(app.page().querySelector('.inc')!.textContent).toBe('1')
  })

  it('relaunch closes every screen, tab screens included', async () => {
    const app = await start('/')
    await app.tap('.inc')
    await navigateTo('/pages/goods/detail/detail')
    await app.flush()
    events.length = 0
    // The target is the route that is already alive at the bottom, which shows that relaunch does
    // not reuse it: the count falls from 1 to 0.
    await reLaunch('/pages/tabbar/index/index')
    await app.flush()
    expect(routes()).toEqual(['index'])
    expect(events).toEqual(['detail:unload', 'home:unload', 'home:load:{}', 'home:show'])
    expect(app.page().querySelector('.inc')!.textContent).toBe('0')
  })

  it('redirect replaces the top screen; back pops delta screens', async () => {
    const app = await start('/')
    await navigateTo('/pages/goods/list/list')
    await redirectTo('/pages/goods/detail/detail?gid=2')
    await navigateTo('/pages/user/login/login')
    await app.flush()
    expect(routes()).toEqual(['index', 'detail', 'login'])
    // The redirect put detail in the list's place, so the stack is index, detail, login, and two
    // steps back end at index.
    await navigateBack({ delta: 2 })
    await app.flush()
    expect(routes()).toEqual(['index'])
  })

  it('return goes back to the nearest screen of the route under the top one and hands it the query', async () => {
    const app = await start('/')
    await navigateTo('/pages/goods/list/list?tab=0')
    await app.tap('.inc')
    await navigateTo('/pages/goods/detail/detail?gid=2')
    await navigateTo('/pages/user/login/login')
    await app.flush()
    events.length = 0
    // The relative address is taken from the login screen on top: two steps up from
    // pages/user/login give pages, then goods/list/list.
    expect(await returnTo('../../goods/list/list?tab=1')).toBe(true)
    await app.flush()
    expect(routes()).toEqual(['index', 'list'])
    // The new query comes through the return hook after show. The load hook does not run again, so
    // a screen that must react to it has to use onReturn.
    expect(events).toEqual(['login:unload', 'detail:unload', 'list:show', 'list:return:{"tab":"1"}'])
    // the same living screen, not a fresh copy
    expect(app.page().querySelector('.inc')!.textContent).toBe('1')
  })

  it('return replaces the top screen when no screen of the route is under it', async () => {
    const app = await start('/')
    await navigateTo('/pages/goods/detail/detail?gid=2')
    await app.flush()
    events.length = 0
    // With no list to go back to, the query is delivered through load instead, and the return hook
    // stays silent.
    expect(await returnTo('/pages/goods/list/list?tab=1')).toBe(true)
    await app.flush()
    expect(routes()).toEqual(['index', 'list'])
    expect(events).toEqual(['detail:unload', 'list:load:{"tab":"1"}', 'list:show'])
  })

  // A screen opened directly by its address has nothing under it. A lone tab screen differs:
  // there, back is refused, as the table above shows.
  it('back on a lone non-tab screen opens the entry screen instead of doing nothing', async () => {
    const app = await start('/pages/goods/detail/detail?gid=9')
    await navigateBack()
    await app.flush()
    expect(routes()).toEqual(['index'])
  })

  it('shows the route title, the app name without one, and a title set by the screen', async () => {
    const app = await start('/pages/goods/detail/detail')
    expect(app.page().querySelector('.fw-title')!.textContent).toBe('商品详情')
    // The title belongs to the screen in front. The relaunch below brings home up under the app
    // name, not under this text.
    setNavigationBarTitle({ title: '文章标题' })
    await app.flush()
    expect(app.page().querySelector('.fw-title')!.textContent).toBe('文章标题')
    await reLaunch('/pages/tabbar/index/index')
    await app.flush()
    expect(app.page().querySelector('.fw-title')!.textContent).toBe('Tavrel定制')
    expect(topPage()!.def.navBar).toBe('navy')
  })

  it('shows the tab bar on tab screens only, with the badge at index 3', async () => {
    const app = await start('/')
    // Tab indexes start at 0, so index 3 is the fourth tab, the shopping bag.
    setTabBarBadge({ index: 3, text: '2' })
    await app.flush()
    expect(document.querySelector('.fw-tabbar')!.textContent).toContain('购物袋')
    expect(document.querySelector('.fw-badge')!.textContent).toBe('2')
    removeTabBarBadge({ index: 3 })
    await navigateTo('/pages/goods/detail/detail')
    await app.flush()
    expect(document.querySelector('.fw-badge')).toBeNull()
    expect(document.querySelector('.fw-tabbar')).toBeNull()
  })

  it('marks the tab of the screen in front as the current page and speaks the bag count with its tab', async () => {
    const app = await start('/')
    setTabBarBadge({ index: 3, text: '2' })
    await switchTab('/pages/tabbar/user/user')
    await app.flush()
    const tabs = [...document.querySelectorAll<HTMLButtonElement>('.fw-tab')]
    expect(tabs.map((t) => t.getAttribute('aria-current'))).toEqual([null, null, null, null, 'page'])
    // The badge is hidden from screen readers because the tab's text already carries the count in
    // brackets; otherwise it would be read twice.
    expect(tabs[3]!.querySelector('.fw-badge')!.getAttribute('aria-hidden')).toBe('true')
    expect(tabs[3]!.textContent).toContain('购物袋（2）')
    expect(tabs.every((t) => t.type === 'button')).toBe(true)
  })
})

describe('living screens', () => {
  it('a screen is alive from its opening until its unload, and tells who waits for its end', async () => {
    await start('/')
    const home = topPage()!
    await navigateTo('/pages/goods/list/list')
    const list = topPage()!
    const ended = vi.fn()
    onPageClose(list, ended)
    await navigateTo('/pages/goods/detail/detail')
    expect([isPageAlive(home), isPageAlive(list)]).toEqual([true, true])
    await switchTab('/pages/tabbar/cart/cart')
    // The tab switch ends the list but not home, although neither is in the visible stack any
    // more. Use isPageAlive or livePages for this question, not getCurrentPages.
    expect([isPageAlive(home), isPageAlive(list)]).toEqual([true, false])
    expect(ended).toHaveBeenCalledTimes(1)
    expect(livePages()).toContain(home)
    await reLaunch('/pages/goods/list/list')
    expect(isPageAlive(home)).toBe(false)
    const late = vi.fn()
    // Waiting for the end of a screen that is already gone runs the callback at once, so late
    // callers are not left hanging.
    onPageClose(list, late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('a cancelled wait does not run', async () => {
    await start('/')
    await navigateTo('/pages/goods/list/list')
    const ended = vi.fn()
    const cancel = onPageClose(topPage()!, ended)
    cancel()
    await navigateBack()
    expect(ended).not.toHaveBeenCalled()
  })
})

describe('overlays belong to the screen they were asked for on', () => {
  const modalText = () => document.querySelector('.fw-modal-content')?.textContent ?? null

  it('a closed screen takes its shown and queued dialogs with it; they never answer', async () => {
    const app = await start('/')
    await navigateTo('/pages/goods/list/list')
    const answers: string[] = []
    // An entry is added only if the dialog's promise resolves, so an empty list at the end means
    // that neither question was answered.
    void showModal({ content: '列表的问题' }).then((c) => answers.push(`list:${c}`))
    await navigateTo('/pages/goods/detail/detail')
    void showModal({ content: '详情的问题' }).then((c) => answers.push(`detail:${c}`))
    await app.flush()
    expect(modalText()).toBe('列表的问题')
    // Closing the detail removes only its queued dialog. The list's dialog is the one on show, and
    // it stays because its owner is still open.
    await navigateBack()
    await app.flush()
    // The list is still open: its question stays; the detail's went with the detail.
    expect(ui.modals.map((m) => m.content)).toEqual(['列表的问题'])
    await redirectTo('/pages/user/login/login')
    await app.flush()
    expect(modalText()).toBeNull()
    expect(answers).toEqual([])
  })

  it('a closed screen takes its platform sheet and its loading indicator with it', async () => {
    const app = await start('/')
    await navigateTo('/pages/goods/detail/detail')
    let settled = false
    // Using finally would catch a rejection as well as an answer, so settled staying false means
    // the promise is still pending. Code placed after such an await does not run once the screen
    // is closed.
    void showPlatformSheet({ title: '微信支付（模拟）', confirmText: '确认支付', cancelText: '取消' }).finally(() => { settled = true })
    showLoading({ title: '支付中...', mask: true })
    await app.flush()
    expect(document.querySelector('.fw-sheet')).not.toBeNull()
    await navigateBack()
    await app.flush()
    expect(document.querySelector('.fw-sheet')).toBeNull()
    expect(ui.loading).toBeNull()
    expect(settled).toBe(false)
  })

  it('what a closed screen asks for is not shown, and its dialogs never answer', async () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await start('/')
    await navigateTo('/pages/goods/detail/detail')
    // The page is kept before it closes so that the later calls can name it as owner, as a slow
    // reply would after the customer has left.
    const detail = topPage()!
    await navigateBack()
    let answered = false
    void showModal({ content: '迟到的问题', page: detail }).then(() => { answered = true })
    void showPlatformSheet({ title: '授权', confirmText: '允许', cancelText: '拒绝', page: detail }).then(() => { answered = true })
    showToast({ title: '迟到的消息', page: detail })
    showLoading({ title: '加载中', page: detail })
    await app.flush()
    expect([ui.modals.length, ui.sheets.length, ui.toast, ui.loading, answered]).toEqual([0, 0, null, null, false])
    // The counterpart: the same call with a living page is shown, so the silence above comes from
    // the closed owner.
    showToast({ title: '首页的消息', page: topPage() })
    expect(ui.toast?.title).toBe('首页的消息')
    info.mockRestore()
  })

  // Unlike dialogs, sheets and the loading indicator, a toast already on show outlives its screen,
  // so a screen can confirm something and go back straight away.
  it('a toast stays up while its screen goes on to the next one', async () => {
    const app = await start('/')
    await navigateTo('/pages/goods/detail/detail')
    showToast('复制成功')
    await navigateBack()
    await app.flush()
    expect(app.plainToast()).toBe('复制成功')
  })

  it('"刷新页面" on a server error reloads the screen without the second dialog of the same load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const server = fakeServer()
      .on('getHomeBanner', { http: 500, text: 'oops' })
      .on('getProductList', { http: 500, text: 'oops' })
    const app = await start('/')
    await navigateTo('/pages/user/address/address?from=2')
    await app.flush()
    // Both failed calls share the one dialog that is up.
    expect(ui.modals).toHaveLength(1)
    // From here on both calls succeed, so a dialog seen after the reload could only come from the
    // first load.
    server.on('getHomeBanner', []).on('getProductList', [])
    events.length = 0
    let open = () => {}
    // The promise callback runs at once, so open is already the real resolver before the tap. The
    // gate keeps the reopening halfway, which is the moment when a leftover dialog could show.
    chunkGate = new Promise((resolve) => { open = resolve })
    await app.tap('.fw-modal-cancel', true)
    // While the screen is opened again, the old load's second dialog does not come up.
    expect(document.querySelector('.fw-modal')).toBeNull()
    open()
    await app.flush()
    // One load only, with the old query kept in the page's options below.
    expect(events).toEqual(['banners:load'])
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/user/address/address', options: { from: '2' } })
    expect(document.querySelector('.fw-modal')).toBeNull()
    warn.mockRestore()
  })
})

describe('a screen\'s own loading cover', () => {
  it('keeps the loading indicator behind it while the screen in front has one up, and only then', async () => {
    const app = await start('/')
    const home = topPage()!
    showLoading({ title: '请求中...', mask: true })
    const release = coverScreen(home)
    // Two covers on one screen are counted apart; the indicator returns only when both are
    // released.
    const second = coverScreen(home)
    await app.flush()
    expect(ui.loading).toBeNull()
    expect(document.querySelector('.fw-loading')).toBeNull()
    release()
    // Releasing the same cover twice counts once. If it counted twice, it would lift the second
    // cover as well.
    release()
    expect(ui.loading).toBeNull()
    second()
    await app.flush()
    // The loading request was kept while covered and comes back with its title and mask, without
    // being asked for again.
    expect(ui.loading).toEqual({ title: '请求中...', mask: true })
    // a cover on a screen that is not in front hides nothing
    coverScreen(home)
    await navigateTo('/pages/goods/list/list')
    showLoading({ title: '请求中...', mask: true })
    await app.flush()
    expect(ui.loading?.title).toBe('请求中...')
    expect(document.querySelector('.fw-loading')).not.toBeNull()
  })
})

describe('a screen that fails to show', () => {
  // Silences the expected console output and returns the spies, so that each test can restore them
  // at its end.
  const quiet = () => [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')].map((s) => s.mockImplementation(() => {}))

  it('shows a retry in its place; the retry opens it again with its query', async () => {
    const spies = quiet()
    const app = await start('/')
    await navigateTo('/pages/goods/list/list')
    setupFailures = 1
    await navigateTo('/pages/user/coupon/coupon?tab=2')
    await app.flush()
    expect(app.page().querySelector('.fw-page-error')!.textContent).toContain('页面出错了')
    expect(app.page().querySelector('.screen-fragile')).toBeNull()
    // It did not load; it still has a bar with a back arrow.
    expect(events.filter((e) => e.startsWith('fragile:load'))).toEqual([])
    events.length = 0
    await app.tap('.fw-page-error-retry')
    expect(app.page().querySelector('.screen-fragile')!.textContent).toBe('fine')
    // The list has no unload entry for the broken copy, since that copy never loaded. The retry
    // passes the first query on.
    expect(events).toEqual(['fragile:load:{"tab":"2"}'])
    // The broken screen held its place in the stack and the retry filled the same place, so back
    // leads to the list as usual.
    expect(routes()).toEqual(['index', 'list', 'coupon'])
    await navigateBack()
    await app.flush()
    expect(routes()).toEqual(['index', 'list'])
    spies.forEach((s) => s.mockRestore())
  })

  it('a tab screen that breaks while rendering keeps the tab bar, and the other tabs work', async () => {
    const spies = quiet()
    const app = await start('/')
    await switchTab('/pages/tabbar/user/user')
    await app.flush()
    await app.tap('.break')
    expect(app.page().querySelector('.fw-page-error-text')!.textContent).toBe('页面出错了')
    expect(document.querySelector('.fw-tabbar')).not.toBeNull()
    await app.tap('.fw-tab:nth-child(1)', true)
    expect(app.page().querySelector('.inc')).not.toBeNull()
    // Coming back to the tab does not repair it by itself; the error panel is still there with its
    // retry button.
    await app.tap('.fw-tab:nth-child(5)', true)
    events.length = 0
    await app.tap('.fw-page-error-retry')
    expect(app.page().querySelector('.screen-brittle')!.textContent).toContain('ok')
    await app.tap('.fw-tab:nth-child(1)', true)
    await app.tap('.fw-tab:nth-child(5)', true)
    // The living tab screen is the new one: switching back does not load it again.
    expect(events.filter((e) => e.startsWith('brittle'))).toEqual(['brittle:load'])
    expect(app.page().querySelector('.screen-brittle')).not.toBeNull()
    spies.forEach((s) => s.mockRestore())
  })

  // Vue names the failing place in words in development and by a numbered link in production, so
  // both forms are covered. Errors in setup, render or update leave nothing usable to show; an
  // error in an event handler, a watcher or a mounted hook leaves the rendered screen standing.
  it.each([
    ['setup function', true],
    ['render function', true],
    ['component update', true],
    ['https://vuejs.org/error-reference/#runtime-0', true],
    ['https://vuejs.org/error-reference/#runtime-1', true],
    ['component event handler', false],
    ['native event handler', false],
    ['watcher callback', false],
    ['https://vuejs.org/error-reference/#runtime-5', false],
    ['mounted hook', false],
  ])('an error of the %s breaks the screen: %s', (info, breaks) => {
    expect(breaksScreen(info)).toBe(breaks)
  })
})
