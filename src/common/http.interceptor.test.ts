import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../test/fake-server'
import { createStore, setByPath, store } from '../store'
import { installProtocol, request, TEXT_BAD_REPLY, TEXT_EXPIRED, TEXT_NETWORK_FAILED } from './http.interceptor'
import { api } from './api'
import { createFramework, getCurrentPages, reLaunch, resetUi, topPage, ui, answerModal } from '../platform/framework'
import { createMemoryCredentialStore, useCredentialStore } from '../platform/storage'
import { defineComponent } from 'vue'

const screen = { default: defineComponent({ render: () => null }) }
const screens = Object.fromEntries(['pages/tabbar/index/index', 'pages/user/login/login', 'pages/goods/detail/detail'].map((p) => [p, async () => screen]))

beforeEach(async () => {
  vi.useFakeTimers()
  useCredentialStore(createMemoryCredentialStore())
  resetUi()
  createStore({ imgUrl: 'http://shop.test', isDev: false })
  installProtocol({ productionBase: '/api', developmentBase: '/dev/api' })
  createFramework({
    appName: 'Tavrel定制',
    entry: 'pages/tabbar/index/index',
    routes: [
      { path: 'pages/tabbar/index/index', title: null, navBar: 'navy', tab: true, pullDownRefresh: false },
      { path: 'pages/user/login/login', title: '登录', navBar: 'own', tab: false, pullDownRefresh: false },
      { path: 'pages/goods/detail/detail', title: '商品详情', navBar: 'default', tab: false, pullDownRefresh: false },
    ],
    tabBar: { color: '', selectedColor: '', backgroundColor: '', height: 50, list: [] },
    screens,
  })
  await reLaunch('/pages/goods/detail/detail?gid=5')
})

afterEach(() => {
  vi.useRealTimers()
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('server protocol', () => {
  it('sends the headers, with an empty token when signed out', async () => {
    const server = fakeServer().on('getHomeBanner', [])
    await api.getHomeBanner({})
    const h = server.last('getHomeBanner')!.headers
    expect(h).toMatchObject({ 'content-type': 'application/json;charset=UTF-8', 'type': '4', 'token': '' })
  })

  it('sends the token of the signed-in customer', async () => {
    setByPath('userInfo', { id: 3, token: 'tok-abcdefgh' })
    const server = fakeServer().on('getHomeBanner', [])
    await api.getHomeBanner({})
    expect(server.last('getHomeBanner')!.headers.token).toBe('tok-abcdefgh')
  })

  it('sends GET records as the query and POST records as JSON; no record sends an empty one', async () => {
    const server = fakeServer()
    await api.getGoodsDetail({ id: 5 })
    await (api.getHomeBanner as () => Promise<unknown>)()
    await (api.isNew as () => Promise<unknown>)()
    await api.cancelOrder({ order_id: 9, reason: '不想要了' } as never)
    const [detail, banner, isNew, cancel] = server.requests
    expect(detail).toMatchObject({ method: 'GET', path: '/Goods/detail', body: { id: '5' } })
    expect(banner!.body).toEqual({})
    expect(isNew).toMatchObject({ method: 'POST', path: '/user/isNewUser', body: {} })
    expect(cancel!.body).toEqual({ order_id: 9, reason: '不想要了' })
  })

  it('succeeds with data, null included', async () => {
    fakeServer().on('getSurveyorInfo', null).on('getHomeBanner', [{ title: 'a', pic: '/static/a.png' }])
    await expect(api.getSurveyorInfo({})).resolves.toBeNull()
    await expect(api.getHomeBanner({})).resolves.toEqual([{ title: 'a', pic: '/static/a.png' }])
  })

  it('shows the indicator only when a reply takes longer than 800 ms, and hides it after', async () => {
    let answer!: (v: unknown) => void
    fakeServer().on('getHomeBanner', { pending: new Promise((r) => { answer = r }) })
    const call = api.getHomeBanner({})
    await vi.advanceTimersByTimeAsync(799)
    expect(ui.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loading).toEqual({ title: '请求中...', mask: true })
    answer([])
    await call
    expect(ui.loading).toBeNull()
  })

  it('never shows the indicator for a quick reply', async () => {
    fakeServer().on('getHomeBanner', [])
    await api.getHomeBanner({})
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.loading).toBeNull()
  })

  it('shows a refusal message as a plain toast and fails', async () => {
    fakeServer().on('addCart', { envelope: { status: 0, msg: '库存不足' } })
    await expect(api.addCart({} as never)).rejects.toMatchObject({ kind: 'refused', message: '库存不足' })
    expect(ui.toast?.title).toBe('库存不足')
  })

  it.each([
    ['a reply without an envelope', { http: 404, text: '<html>Not Found</html>' }, TEXT_BAD_REPLY],
    ['a refusal without a message', { envelope: { status: 3 } }, TEXT_BAD_REPLY],
    ['no reply at all', { network: true }, TEXT_NETWORK_FAILED],
  ])('fails %s with a clear toast', async (_name, answer, text) => {
    fakeServer().on('getHomeBanner', answer as never)
    await expect(api.getHomeBanner({})).rejects.toBeTruthy()
    expect(ui.toast?.title).toBe(text)
    expect(ui.loading).toBeNull()
  })

  it('gives up after 60 s without a reply and leaves no indicator', async () => {
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const call = request('GET', '/index/banner', {})
    const settled = expect(call).rejects.toMatchObject({ kind: 'network' })
    await vi.advanceTimersByTimeAsync(60_000)
    await settled
    expect(ui.loading).toBeNull()
    expect(ui.toast?.title).toBe(TEXT_NETWORK_FAILED)
  })

  it('logs out at once on status 100 and pushes the login screen 1500 ms later, once for several calls', async () => {
    setByPath('userInfo', { id: 3, token: 'tok-abcdefgh' })
    setByPath('isLogin', true)
    setByPath('isNew', true)
    setByPath('addressList', [{ id: 1, checked: 1 }])
    fakeServer().on('getCartGoods', { envelope: { status: 100, msg: 'expired' } }).on('orderQuantity', { envelope: { status: 100 } })
    const calls = [api.getCartGoods({} as never), api.orderQuantity({})]
    await Promise.allSettled(calls)
    await expect(calls[0]).rejects.toMatchObject({ kind: 'expired' })
    expect(ui.toast?.title).toBe(TEXT_EXPIRED)
    expect(store.userInfo).toEqual({})
    expect(store.isLogin).toBe(false)
    expect(store.isNew).toBe(false)
    expect(store.addressList).toEqual([])
    expect(routes()).toEqual(['pages/goods/detail/detail'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual(['pages/goods/detail/detail', 'pages/user/login/login'])
    await api.orderQuantity({}).catch(() => {})
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual(['pages/goods/detail/detail', 'pages/user/login/login'])
  })

  it('answers HTTP 500 with the dialog; "复制错误" copies the message', async () => {
    const copied: string[] = []
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => { copied.push(t) } } })
    fakeServer().on('getHomeBanner', { http: 500, text: JSON.stringify({ status: 0, msg: 'SQL error at line 3' }) })
    await expect(api.getHomeBanner({})).rejects.toMatchObject({ kind: 'http' })
    expect(ui.modals[0]).toMatchObject({ title: '', content: '网络开小差了，请稍候再试~', confirmText: '复制错误', cancelText: '刷新页面' })
    answerModal('confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect(copied).toEqual(['SQL error at line 3'])
    expect(ui.toast?.title).toBe('复制成功')
  })

  it('answers HTTP 500 "刷新页面" by opening the screen again with its query', async () => {
    fakeServer().on('getHomeBanner', { http: 500, text: 'oops' })
    const before = topPage()!
    await api.getHomeBanner({}).catch(() => {})
    answerModal('cancel')
    await vi.advanceTimersByTimeAsync(0)
    expect(topPage()!.id).not.toBe(before.id)
    expect(getCurrentPages()).toEqual([{ route: 'pages/goods/detail/detail', options: { gid: '5' } }])
  })

  it('chooses the development base when isDev is set at install time', async () => {
    store.isDev = true
    installProtocol({ productionBase: '/api', developmentBase: '/dev/api' })
    const seen: string[] = []
    vi.stubGlobal('fetch', async (u: string) => { seen.push(u); return new Response('{"status":1,"data":null}') })
    await api.getHomeBanner({})
    expect(seen).toEqual(['/dev/api/index/banner'])
  })

  it('never writes the token into a log line', async () => {
    setByPath('userInfo', { id: 3, token: 'tok-very-secret-1' })
    const lines: string[] = []
    const spy = (...a: unknown[]) => { lines.push(a.map((x) => (x instanceof Error ? x.stack : JSON.stringify(x))).join(' ')) }
    vi.spyOn(console, 'warn').mockImplementation(spy)
    vi.spyOn(console, 'error').mockImplementation(spy)
    vi.stubGlobal('fetch', async () => { throw new TypeError('fetch failed for token tok-very-secret-1') })
    await api.getHomeBanner({}).catch(() => {})
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain('tok-very-secret-1')
  })
})
