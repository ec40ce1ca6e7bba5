/*
 * Drives the whole call path, from an api function through request or upload to settle, against a
 * fake server and a fake XMLHttpRequest. Outcomes are read from three shared places: the call's
 * promise, the ui state (toast, modals, loading) and the page stack. Time is faked, so the 800 ms
 * indicator delay, the 1500 ms login delay and the 60 s timeout are stepped through exactly. Most
 * expectations turn on which screen owned a call when it was made, since a reply is dropped once
 * that screen has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../test/fake-server'
import { createStore, setByPath, store } from '../store'
import { COPY_LIMIT, installProtocol, request, TEXT_BAD_REPLY, TEXT_EXPIRED, TEXT_NETWORK_FAILED, detached, upload } from './http.interceptor'
import { api } from './api'
import {
  answerModal, createFramework, frameworkConfig, getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, resetUi, topPage, ui,
} from '../platform/framework'
import { FakeXhr, fakeXhr } from '../test/fake-xhr'
import { createMemoryCredentialStore, useCredentialStore } from '../platform/storage'
import { defineComponent } from 'vue'

const screen = { default: defineComponent({ render: () => null }) }
/**
 * Maps each route path to an async loader, and all of them give the same empty component, so
 * navigation works without any real screen making calls of its own.
 */
const screens = Object.fromEntries(['pages/tabbar/index/index', 'pages/user/login/login', 'pages/goods/detail/detail'].map((p) => [p, async () => screen]))

// The order matters: timers are faked before anything can schedule one, and the store exists
// before installProtocol reads isDev from it. The closing reLaunch puts a goods detail screen in
// front, so calls made in a test have an owner unless the test removes it.
beforeEach(async () => {
  vi.useFakeTimers()
  useCredentialStore(createMemoryCredentialStore())
  resetUi()
  createStore({ imgUrl: 'http://shop.test', isDev: false })
  // Besides fixing the base address, this clears the module's own state left by the previous test:
  // the expiring flag, the 500 dialog, the calls counted for the indicator and the screens waiting
  // to reload.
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

/** Follows a call's promise without awaiting it: a dropped call never settles. */
function settled<T>(p: Promise<T>) {
  // The state is a plain object changed in place, so a test can look at it at any moment. Both
  // handlers go into one then, which also means a rejection counts as handled and raises no
  // unhandled rejection error.
  const s = { state: 'pending' as 'pending' | 'resolved' | 'rejected', value: undefined as T | undefined, error: undefined as unknown }
  p.then((v) => { s.state = 'resolved'; s.value = v }, (e) => { s.state = 'rejected'; s.error = e })
  return s
}

describe('server protocol', () => {
  it('sends the headers, with an empty token when signed out', async () => {
    const server = fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getHomeBanner', [])
    await api.getHomeBanner({})
    const h = server.last('getHomeBanner')!.headers
    expect(h).toMatchObject({ 'content-type': 'application/json;charset=UTF-8', 'type': '4', 'token': '' })
  })

  // The token is read from the store when the request line is built, so setting userInfo after
  // installProtocol is enough; nothing has to be installed again.
  it('sends the token of the signed-in customer', async () => {
    setByPath('userInfo', { id: 3, token: 'tok-abcdefgh' })
    const server = fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getHomeBanner', [])
    await api.getHomeBanner({})
    expect(server.last('getHomeBanner')!.headers.token).toBe('tok-abcdefgh')
  })

  // The id goes in as the number 5 and is expected back as the text '5', because a query string
  // carries only text. The POST body keeps order_id as the number 9, since JSON preserves the
  // type.
  it('sends GET records as the query and POST records as JSON; no record sends an empty one', async () => {
    const server = fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null)
    await api.getGoodsDetail({ id: 5 })
    await (api.getHomeBanner as () => Promise<unknown>)()
    await (api.isNew as () => Promise<unknown>)()
    await api.cancelOrder({ order_id: 9, reason: '不想要了' } as never)
    // The calls above are awaited one by one, so the recorded requests can be taken apart in the
    // order they were made.
    const [detail, banner, isNew, cancel] = server.requests
    expect(detail).toMatchObject({ method: 'GET', path: '/Goods/detail', body: { id: '5' } })
    expect(banner!.body).toEqual({})
    expect(isNew).toMatchObject({ method: 'POST', path: '/user/isNewUser', body: {} })
    expect(cancel!.body).toEqual({ order_id: 9, reason: '不想要了' })
  })

  it('succeeds with data, null included', async () => {
    // getHomeBanner is registered twice and the later answer is the one expected. A plain value
    // such as null or a list comes back as data of a successful envelope.
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getSurveyorInfo', null).on('getHomeBanner', [{ title: 'a', pic: '/static/a.png' }])
    await expect(api.getSurveyorInfo({})).resolves.toBeNull()
    await expect(api.getHomeBanner({})).resolves.toEqual([{ title: 'a', pic: '/static/a.png' }])
  })

  // Checks both sides of the limit: nothing at 799 ms, the indicator at 799 + 1 = 800 ms. The
  // reply is held back by hand, so the call is still open when the timer fires.
  it('shows the indicator only when a reply takes longer than 800 ms, and hides it after', async () => {
    let answer!: (v: unknown) => void
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getHomeBanner', { pending: new Promise((r) => { answer = r }) })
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
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getHomeBanner', [])
    await api.getHomeBanner({})
    // Waits well past 800 ms after the reply, which would reveal a timer that was left running
    // instead of being cleared when the call ended.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.loading).toBeNull()
  })

  // Any envelope status other than 1 or 100 counts as a refusal, and its msg serves both as the
  // toast and as the error's message.
  it('shows a refusal message as a plain toast and fails', async () => {
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('addCart', { envelope: { status: 0, msg: '库存不足' } })
    await expect(api.addCart({} as never)).rejects.toMatchObject({ kind: 'refused', message: '库存不足' })
    expect(ui.toast?.title).toBe('库存不足')
  })

  // Each row takes a different branch of settle. The HTML text does not parse, so there is no
  // envelope; status 3 is a refusal whose missing msg falls back to the general text; a network
  // failure arrives as a reply holding an error.
  it.each([
    ['a reply without an envelope', { http: 404, text: '<html>Not Found</html>' }, TEXT_BAD_REPLY],
    ['a refusal without a message', { envelope: { status: 3 } }, TEXT_BAD_REPLY],
    ['no reply at all', { network: true }, TEXT_NETWORK_FAILED],
  ])('fails %s with a clear toast', async (_name, answer, text) => {
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getHomeBanner', answer as never)
    await expect(api.getHomeBanner({})).rejects.toBeTruthy()
    expect(ui.toast?.title).toBe(text)
    expect(ui.loading).toBeNull()
  })

  it('gives up after 60 s without a reply and leaves no indicator', async () => {
    // This fetch ignores time and settles only when its signal is aborted, so the call can end
    // only if the timeout aborts the request.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const call = request('GET', '/index/banner', {})
    // The expectation is attached before the clock moves. Attached afterwards, the rejection would
    // happen during the advance with nobody listening and be reported as unhandled.
    const settled = expect(call).rejects.toMatchObject({ kind: 'network' })
    await vi.advanceTimersByTimeAsync(60_000)
    await settled
    expect(ui.loading).toBeNull()
    expect(ui.toast?.title).toBe(TEXT_NETWORK_FAILED)
  })

  // Both calls get status 100, but the expiring flag lets only the first clear the session and
  // start the 1500 ms timer. Without it each call would set its own timer to open the login
  // screen.
  it('logs out at once on status 100 and pushes the login screen 1500 ms later, once for several calls', async () => {
    setByPath('userInfo', { id: 3, token: 'tok-abcdefgh' })
    setByPath('isLogin', true)
    setByPath('isNew', true)
    setByPath('addressList', [{ id: 1, checked: 1 }])
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getCartGoods', { envelope: { status: 100, msg: 'expired' } }).on('orderQuantity', { envelope: { status: 100 } })
    const calls = [api.getCartGoods({} as never), api.orderQuantity({})]
    await Promise.allSettled(calls)
    await expect(calls[0]).rejects.toMatchObject({ kind: 'expired' })
    expect(ui.toast?.title).toBe(TEXT_EXPIRED)
    expect(store.userInfo).toEqual({})
    expect(store.isLogin).toBe(false)
    expect(store.isNew).toBe(false)
    expect(store.addressList).toEqual([])
    // The session is already cleared here while the page stack is unchanged: the customer can read
    // the toast before the login screen covers it.
    expect(routes()).toEqual(['pages/goods/detail/detail'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual(['pages/goods/detail/detail', 'pages/user/login/login'])
    // By now expiring is false again, so this call starts a second timer. When that fires it finds
    // the login screen in front and pushes nothing, which keeps the stack at two entries.
    await api.orderQuantity({}).catch(() => {})
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual(['pages/goods/detail/detail', 'pages/user/login/login'])
  })

  // The cut counts the whole message, markup included: '<html>' is 6 characters, so 1994 of the
  // 5000 x remain to make 2000, and the closing tag is lost.
  it.each([
    ['a short message', 'SQL error at line 3', 'SQL error at line 3'],
    ['a long page, cut to 2,000 characters', `<html>${'x'.repeat(5000)}</html>`, `<html>${'x'.repeat(1994)}`],
  ])('answers HTTP 500 with the dialog; "复制错误" copies %s, then the call fails', async (_n, msg, copiedText) => {
    const copied: string[] = []
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => { copied.push(t) } } })
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getHomeBanner', { http: 500, text: JSON.stringify({ status: 0, msg }) })
    const call = settled(api.getHomeBanner({}))
    // Advancing by 0 ms moves no time but lets the pending promise steps run, which the dialog
    // needs before it can appear.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.modals[0]).toMatchObject({ title: '', content: '网络开小差了，请稍候再试~', confirmText: '复制错误', cancelText: '刷新页面' })
    // settle awaits the dialog's answer before it throws, so the screen does not hear of the
    // failure while the customer is still choosing.
    expect(call.state).toBe('pending')
    answerModal('confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect(copied).toEqual([copiedText])
    expect(copied[0]!.length).toBeLessThanOrEqual(COPY_LIMIT)
    expect(ui.toast?.title).toBe('复制成功')
    expect(call.state).toBe('rejected')
    expect(call.error).toMatchObject({ kind: 'http', status: 500 })
  })

  it('answers HTTP 500 "刷新页面" by opening the screen again; the replaced screen hears nothing more', async () => {
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getHomeBanner', { http: 500, text: 'oops' })
    // The reopened screen has the same route and options as the old one, so only the entry's id
    // can show that it was replaced.
    const before = topPage()!
    const calls = [settled(api.getHomeBanner({})), settled(api.getHomeBanner({}))]
    await vi.advanceTimersByTimeAsync(0)
    // both failures wait on one dialog
    expect(ui.modals).toHaveLength(1)
    // Cancel is the refresh button: it reloads the top screen, which closes the owner of both
    // calls. settle checks the owner again after the dialog, finds it gone and drops the calls
    // instead of rejecting them.
    answerModal('cancel')
    await vi.advanceTimersByTimeAsync(5000)
    expect(topPage()!.id).not.toBe(before.id)
    expect(getCurrentPages()).toEqual([{ route: 'pages/goods/detail/detail', options: { gid: '5' } }])
    expect(calls.map((c) => c.state)).toEqual(['pending', 'pending'])
    expect(ui.modals).toHaveLength(0)
    expect(ui.toast).toBeNull()
  })

  // isDev is read only inside installProtocol, so changing it has no effect until the protocol is
  // installed again.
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
    // An Error turns into {} under JSON.stringify, which would hide its text and let the test pass
    // wrongly, so the stack, which includes the message, is recorded instead.
    const spy = (...a: unknown[]) => { lines.push(a.map((x) => (x instanceof Error ? x.stack : JSON.stringify(x))).join(' ')) }
    vi.spyOn(console, 'warn').mockImplementation(spy)
    vi.spyOn(console, 'error').mockImplementation(spy)
    // The token is placed in the error's own message because settle hands that error to log.warn,
    // the path by which it could reach the console.
    vi.stubGlobal('fetch', async () => { throw new TypeError('fetch failed for token tok-very-secret-1') })
    await api.getHomeBanner({}).catch(() => {})
    // Without this line the next expectation would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain('tok-very-secret-1')
  })
})

describe('server protocol: replies belong to their screen', () => {
  // A reply the test releases when it likes. The promise runs its function at once, so answer is
  // already set when slow returns.
  const slow = () => {
    let answer!: (v: unknown) => void
    const pending = new Promise((r) => { answer = r })
    return { pending, answer }
  }

  // The rows cover each outcome settle can give, success included, because the check for a closed
  // owner comes before the reply is even looked at.
  it.each([
    ['a refusal', { envelope: { status: 0, msg: '商品已下架' } }],
    ['an expired session', { envelope: { status: 100, msg: 'expired' } }],
    ['HTTP 500', { http: 500, text: '{"status":0,"msg":"boom"}' }],
    ['no reply at all', { network: true }],
    ['a reply without an envelope', { http: 502, text: 'Bad Gateway' }],
    ['success', { envelope: { status: 1, data: [] } }],
  ])('drops %s for a screen closed meanwhile: nothing shows, nothing moves, the call never settles', async (_n, answer) => {
    setByPath('userInfo', { id: 3, token: 'tok-abcdefgh' })
    setByPath('isLogin', true)
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
    const reply = slow()
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getHomeBanner', { pending: reply.pending })
    const call = settled(api.getHomeBanner({}))
    // 900 ms is past the 800 ms delay, so the indicator is up when the screen closes and its
    // removal is tested too.
    await vi.advanceTimersByTimeAsync(900)
    expect(ui.loading).toEqual({ title: '请求中...', mask: true })
    await reLaunch('/pages/tabbar/index/index')
    reply.answer(answer)
    // Long enough to outlast the 1500 ms login delay, so a login screen pushed by the expired
    // session row would show in the page stack.
    await vi.advanceTimersByTimeAsync(5000)
    expect(call.state).toBe('pending')
    expect(ui.toast).toBeNull()
    expect(ui.modals).toHaveLength(0)
    expect(ui.loading).toBeNull()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    // Even a status 100 leaves the session alone here: the reply is dropped before sessionExpired
    // can run.
    expect(store.isLogin).toBe(true)
    expect(logged.mock.calls.flat().join(' ')).toContain('/index/banner dropped')
  })

  // The first call raises the indicator at 800 ms and loses its screen at 1000. The second starts
  // at 1000 and raises it again at 1800. When the old reply arrives at 2000 it must not hide an
  // indicator that now belongs to the second call.
  it('drops the reply of a screen that was replaced; the indicator waits only for the calls still owed', async () => {
    const old = slow()
    const fresh = slow()
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getGoodsDetail', { pending: old.pending }).on('getHomeBanner', { pending: fresh.pending })
    const call = settled(api.getGoodsDetail({ id: 5 }))
    await vi.advanceTimersByTimeAsync(1000)
    await redirectTo('/pages/goods/detail/detail?gid=6')
    const next = settled(api.getHomeBanner({}))
    await vi.advanceTimersByTimeAsync(1000)
    old.answer({ envelope: { status: 0, msg: '参数错误' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(call.state).toBe('pending')
    expect(ui.toast).toBeNull()
    expect(ui.loading).toEqual({ title: '请求中...', mask: true })
    fresh.answer([])
    await vi.advanceTimersByTimeAsync(0)
    expect(next.state).toBe('resolved')
    expect(ui.loading).toBeNull()
  })

  it('delivers to a screen that is covered but alive, and to a call made with no screen', async () => {
    const reply = slow()
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('addCart', { pending: reply.pending })
    const covered = settled(api.addCart({} as never))
    // navigateTo leaves the detail screen in the stack under the login screen, so it still counts
    // as alive and its reply is handled.
    await navigateTo('/pages/user/login/login')
    reply.answer({ envelope: { status: 0, msg: '库存不足' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(covered.state).toBe('rejected')
    expect(ui.toast?.title).toBe('库存不足')

    // Starting the framework again with the same configuration leaves no page open, as during
    // start-up, so the next call has no owner.
    createFramework(frameworkConfig())
    expect(topPage()).toBeUndefined()
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getHomeBanner', { pending: Promise.resolve([{ title: 'a' }]) })
    const atStart = settled(api.getHomeBanner({}))
    // The owner was fixed as none when the call was made; a screen opened afterwards does not take
    // the call over.
    await reLaunch('/pages/tabbar/index/index')
    await vi.advanceTimersByTimeAsync(0)
    expect(atStart.state).toBe('resolved')
  })

  it('delivers a detached call after its screen has closed', async () => {
    const reply = slow()
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('isNew', { pending: reply.pending })
    // detached applies only while its function runs, yet that is enough: request picks the owner
    // before its first await, so the call keeps having none after detached has returned.
    const call = settled(detached(() => api.isNew({})))
    await reLaunch('/pages/tabbar/index/index')
    reply.answer({ type: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(call.state).toBe('resolved')
    expect(call.value).toEqual({ type: 0 })
  })
})

describe('server protocol: signing in again gives the screen back', () => {
  // Leaves the login screen on top of a detail screen that is marked for reload, with the customer
  // signed out. The detail entry is returned so that tests can compare ids later.
  async function expireOnDetail() {
    setByPath('userInfo', { id: 3, token: 'tok-abcdefgh' })
    setByPath('isLogin', true)
    fakeServer().on('cancelOrder', null).on('isNew', null).on('getHomeBanner', null).on('getGoodsDetail', null).on('getCartGoods', { envelope: { status: 100 } })
    const detail = topPage()!
    await api.getCartGoods({} as never).catch(() => {})
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual(['pages/goods/detail/detail', 'pages/user/login/login'])
    return detail
  }
  const signIn = () => {
    setByPath('userInfo', { id: 3, token: 'tok-new-session' })
    setByPath('isLogin', true)
  }

  it('reloads the screen whose call expired when it comes back signed in, once', async () => {
    const detail = await expireOnDetail()
    signIn()
    await navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    const reloaded = topPage()!
    expect(reloaded.id).not.toBe(detail.id)
    expect(getCurrentPages()).toEqual([{ route: 'pages/goods/detail/detail', options: { gid: '5' } }])
    // A second trip to the login screen and back, still signed in. The mark was removed by the
    // first reload, so the id must stay the same this time.
    await navigateTo('/pages/user/login/login')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(topPage()!.id).toBe(reloaded.id)
  })

  it('does not reload on a return still signed out, but does once the customer signs in later', async () => {
    const detail = await expireOnDetail()
    // isLogin is tested before the mark is removed, so a return while signed out keeps the mark
    // and the later sign-in can still use it.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(topPage()!.id).toBe(detail.id)
    await navigateTo('/pages/user/login/login')
    signIn()
    await navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(topPage()!.id).not.toBe(detail.id)
    expect(topPage()!.route).toBe('pages/goods/detail/detail')
  })

  // Marks are held per page entry, not per route. reLaunch closes the marked entry, so opening the
  // same address again gives a new entry that owes no reload.
  it('forgets a screen that was closed before it came back', async () => {
    await expireOnDetail()
    signIn()
    await reLaunch('/pages/tabbar/index/index')
    const home = topPage()!
    await navigateTo('/pages/goods/detail/detail?gid=5')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(topPage()!.id).toBe(home.id)
  })
})

describe('server protocol: uploads', () => {
  const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })

  it('sends the file with the headers and resolves with data of the envelope', async () => {
    setByPath('userInfo', { id: 3, token: 'tok-abcdefgh' })
    const xhr = fakeXhr()
    const percents: number[] = []
    const call = upload<{ img_url: string }>('/Uploadfile/add', picture, { onProgress: (p) => percents.push(p) })
    // upload reaches xhr.send before its first await, so the request is already recorded although
    // the call has not been awaited.
    const sent = xhr.sent[0]!
    expect(sent.url).toBe('/api/Uploadfile/add')
    expect(sent.headers).toMatchObject({ type: '4', token: 'tok-abcdefgh' })
    expect(sent.body!.get('file')).toBeInstanceOf(Blob)
    // 1 of 4 bytes gives 1 / 4 * 100 = 25, the single percentage expected below.
    sent.progress(1, 4)
    sent.reply({ status: 1, msg: '', data: { img_url: '/static/upload/a.png' } })
    await expect(call).resolves.toEqual({ img_url: '/static/upload/a.png' })
    expect(percents).toEqual([25])
  })

  // Uploads pass through the same settle as other calls, so kinds and toasts match theirs; a
  // failed transfer becomes a reply holding an error.
  it.each([
    ['a refusal', (x: FakeXhr) => x.reply({ status: 0, msg: '只能上传图片文件' }), 'refused', '只能上传图片文件'],
    ['no reply', (x: FakeXhr) => x.fail(), 'network', TEXT_NETWORK_FAILED],
    ['an expired session', (x: FakeXhr) => x.reply({ status: 100 }), 'expired', TEXT_EXPIRED],
  ])('fails on %s like every call', async (_n, answer, kind, toast) => {
    const xhr = fakeXhr()
    const call = upload('/Uploadfile/add', picture)
    answer(xhr.sent[0]!)
    await expect(call).rejects.toMatchObject({ kind })
    expect(ui.toast?.title).toBe(toast)
  })

  it('answers HTTP 500 with the dialog, and drops the reply of a closed screen', async () => {
    const xhr = fakeXhr()
    const failing = settled(upload('/Uploadfile/add', picture))
    xhr.sent[0]!.reply('Internal Server Error', 500)
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.modals[0]?.content).toBe('网络开小差了，请稍候再试~')
    answerModal('confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect(failing.state).toBe('rejected')

    // The second upload belongs to the login screen, which navigateBack closes before the reply
    // comes, so the refusal is dropped.
    await navigateTo('/pages/user/login/login')
    const late = settled(upload('/Uploadfile/add', picture))
    await navigateBack()
    xhr.sent[1]!.reply({ status: 0, msg: '只能上传图片文件' })
    await vi.advanceTimersByTimeAsync(0)
    expect(late.state).toBe('pending')
    // The confirmed dialog may have left a toast of its own, so this rules out only the refusal
    // text instead of expecting no toast.
    expect(ui.toast?.title).not.toBe('只能上传图片文件')
  })
})
