import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mountApp } from '../../test/mount-app'
import {
  getCurrentPages, navigateBack, navigateTo, onHide, onLoad, onShow, onUnload, reLaunch, redirectTo, setNavigationBarTitle,
  setTabBarBadge, removeTabBarBadge, switchTab, topPage, type ScreenLoader,
} from './index'
import { resolveUrl } from './url'

const events: string[] = []

function testScreen(name: string): ScreenLoader {
  return async () => ({
    default: defineComponent({
      setup() {
        const state = reactive({ count: 0, query: '' })
        onLoad((q) => { state.query = JSON.stringify(q); events.push(`${name}:load:${state.query}`) })
        onShow(() => events.push(`${name}:show`))
        onHide(() => events.push(`${name}:hide`))
        onUnload(() => events.push(`${name}:unload`))
        return () => h('div', { class: `screen-${name}` }, [
          h('button', { class: 'inc', onClick: () => state.count++ }, String(state.count)),
          h('span', { class: 'query' }, state.query),
        ])
      },
    }),
  })
}

const screens = {
  'pages/tabbar/index/index': testScreen('home'),
  'pages/tabbar/cart/cart': testScreen('cart'),
  'pages/goods/detail/detail': testScreen('detail'),
  'pages/goods/list/list': testScreen('list'),
  'pages/user/login/login': testScreen('login'),
}

const routes = () => getCurrentPages().map((p) => p.route.split('/').pop())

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
    await navigateTo('/pages/goods/detail/detail?gid=5&type=2&name=%E8%A5%BF%E6%9C%8D')
    await app.flush()
    expect(events).toEqual(['home:hide', 'detail:load:{"gid":"5","type":"2","name":"西服"}', 'detail:show'])
  })

  it('resolves relative urls against the current route', () => {
    expect(resolveUrl('../detail/detail?gid=3', 'pages/goods/list/list')).toEqual({ route: 'pages/goods/detail/detail', query: { gid: '3' } })
    expect(resolveUrl('./list', 'pages/goods/detail/detail')).toEqual({ route: 'pages/goods/detail/list', query: {} })
    expect(resolveUrl('../../user/login/login', 'pages/goods/detail/detail').route).toBe('pages/user/login/login')
  })

  it('refuses to push a tab screen and reports it to the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start('/')
    await expect(navigateTo('/pages/tabbar/cart/cart')).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    expect(routes()).toEqual(['index'])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('opens nothing for a route without a screen, and logs it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start('/')
    await expect(navigateTo('/pages/user/wallet/wallet')).rejects.toBeTruthy()
    expect(routes()).toEqual(['index'])
    expect(warn.mock.calls.flat().join(' ')).toContain('pages/user/wallet/wallet')
    warn.mockRestore()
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
    expect(events).toEqual(['detail:unload', 'list:unload', 'cart:load:{}', 'cart:show'])
    events.length = 0
    await switchTab('/pages/tabbar/index/index')
    await app.flush()
    expect(events).toEqual(['cart:hide', 'home:show'])
    expect(app.page().querySelector('.inc')!.textContent).toBe('1')
  })

  it('switch tab refuses a non-tab screen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start('/')
    await expect(switchTab('/pages/goods/list/list')).rejects.toBeTruthy()
    warn.mockRestore()
  })

  it('relaunch closes every screen, tab screens included', async () => {
    const app = await start('/')
    await app.tap('.inc')
    await navigateTo('/pages/goods/detail/detail')
    await app.flush()
    events.length = 0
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
    await navigateBack({ delta: 2 })
    await app.flush()
    expect(routes()).toEqual(['index'])
  })

  it('back on a lone non-tab screen opens the entry screen instead of doing nothing', async () => {
    const app = await start('/pages/goods/detail/detail?gid=9')
    await navigateBack()
    await app.flush()
    expect(routes()).toEqual(['index'])
  })

  it('shows the route title, the app name without one, and a title set by the screen', async () => {
    const app = await start('/pages/goods/detail/detail')
    expect(app.page().querySelector('.fw-title')!.textContent).toBe('商品详情')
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
})
