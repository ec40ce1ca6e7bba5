/*
 * Drives the login screen, opened above a stubbed home screen, through its SMS code, number login,
 * number binding and WeChat sign-in. Tests fill and tap the real page, then check three things:
 * what the fake server was sent, what the shared store holds and which toast or route is showing.
 * Time is faked, because tap throttling, the code countdown and the delayed return home all depend
 * on it. Store values that the screen should find on opening are set before it is pushed, and
 * server answers are registered before the action that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { answerSheet, navigateBack, navigateTo, setTabBarBadge, ui } from '../../../platform/framework'
import { resetCountdowns } from '../../../composables/useCountdown'
import { setByPath } from '../../../store'
import { captureSignInReturn, useSignInServices } from '../../../platform/wechat'
import { createWebAuthorization } from '../../../platform/wechat-sign-in'

const LOGIN = 'pages/user/login/login'
const stub = stubScreen()
/**
 * Only the home route is replaced; the login screen and the rest are the real ones. Going back
 * after a login therefore has a screen to land on.
 */
const testScreens = { ...screens, 'pages/tabbar/index/index': stub }

const user = (over: Record<string, unknown> = {}) => ({ id: 7, token: 'tok-7-abcdefgh', tel: '13900001111', nickname: '顾客', ...over })

/**
 * The keys of fill are the endings of the inputs' class names, so tel writes to .login-tel and
 * code to .login-code.
 */
interface Login extends MountedApp {
  server: FakeServer
  fill: (fields: { tel?: string, vertify?: string, code?: string }) => Promise<void>
  tick: () => Promise<void>
  codeText: () => string
  toastInfo: () => { text: string, type: string | null, top: boolean }
}

/** The login screen pushed over a stand-in home screen, as checkLogin opens it. */
async function openLogin(server = fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null), opts: { userInfo?: Record<string, unknown> } = {}): Promise<Login> {
  const app = await mountApp('/pages/tabbar/index/index', { screens: testScreens })
  // Set after mounting but before the login screen is pushed, so the screen already finds the
  // record when it is created.
  if (opts.userInfo)
    setByPath('userInfo', opts.userInfo)
  await navigateTo(`/${LOGIN}`)
  await app.flush()
  const input = (cls: string) => app.page().querySelector<HTMLInputElement>(cls)
  return {
    ...app,
    server,
    // Fields left out keep their value, which lets a test retype the captcha alone after a
    // refusal.
    async fill(fields) {
      for (const [k, v] of Object.entries(fields)) {
        const el = input(`.login-${k}`)!
        el.value = v
        // Assigning value in code fires no event, so the input event is what passes the new text
        // to the form.
        el.dispatchEvent(new Event('input'))
      }
      await app.flush()
    },
    tick: () => app.tap('.login-tick'),
    codeText: () => app.page().querySelector('.login-get-code')!.textContent!.trim(),
    // Reads the styled toast inside the page and gives an empty text when there is none. Server
    // refusals are checked through plainToast instead, so the two kinds cannot be mistaken for
    // each other.
    toastInfo: () => {
      const el = app.page().querySelector('.mi-toast')
      return { text: el?.textContent?.trim() ?? '', type: el?.getAttribute('data-type') ?? null, top: !!el?.classList.contains('mi-toast--top') }
    },
  }
}

beforeEach(() => {
  // The countdown outlives the screen, so without this reset a code sent in one test would leave
  // the button waiting in the next.
  resetCountdowns()
  // The fake clock also moves along with real time, so awaited work that uses timers still
  // finishes, while the tests can jump ahead by seconds.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
// Gives Math.random back after the tests that pin it.
afterEach(() => vi.restoreAllMocks())

describe('bar', () => {
  it('goes back to the screen below from the back arrow', async () => {
    const app = await openLogin()
    expect(app.route()).toBe(LOGIN)
    await app.tap('.login-back')
    expect(app.route()).toBe('pages/tabbar/index/index')
  })
})

describe('get code', () => {
  // The rows are an empty number, one with ten digits, one with eleven digits but starting 12, and
  // a good number without a captcha. In the first three the captcha is filled, so the number alone
  // causes the refusal.
  it.each([
    [{ tel: '', vertify: 'abcd' }, '请输入正确的手机号'],
    [{ tel: '1380013800', vertify: 'abcd' }, '请输入正确的手机号'],
    [{ tel: '12800138000', vertify: 'abcd' }, '请输入正确的手机号'],
    [{ tel: '13800138000', vertify: '' }, '请输入图片验证码'],
  ])('refuses %o with "%s" as a warning at the top', async (fields, message) => {
    const login = await openLogin()
    await login.fill(fields)
    await login.tap('.login-get-code')
    expect(login.toastInfo()).toEqual({ text: message, type: 'warning', top: true })
    expect(login.server.calls('sendSms')).toHaveLength(0)
  })

  it('sends the whole form, then counts down 60 s dimmed and ends on "重新获取"', async () => {
    const login = await openLogin()
    await login.fill({ tel: '13800138000', vertify: 'k3x9' })
    await login.tap('.login-get-code')
    // Compared with toEqual, so the fields left empty have to be sent too, and no others.
    expect(login.server.last('sendSms')!.body).toEqual({ tel: '13800138000', code: '', vertify: 'k3x9', type: '1', recommend_id: '', recommend_source: '' })
    expect(login.toastInfo()).toEqual({ text: '验证码获取成功', type: 'success', top: true })
    expect(login.codeText()).toBe('(60s)重新获取')
    expect(login.page().querySelector('.login-get-code')!.classList.contains('is-waiting')).toBe(true)
    // Three seconds is past the 2000 ms tap limit, so the second tap does reach the handler and it
    // is the running countdown that refuses it.
    await vi.advanceTimersByTimeAsync(3000)
    await login.tap('.login-get-code')
    expect(login.toastInfo().text).toBe('验证码发送太频繁')
    expect(login.server.calls('sendSms')).toHaveLength(1)
    // 3000 + 57000 ms completes the 60 seconds.
    await vi.advanceTimersByTimeAsync(57_000)
    await login.flush()
    expect(login.codeText()).toBe('重新获取')
    expect(login.page().querySelector('.login-get-code')!.classList.contains('is-waiting')).toBe(false)
  })

  it('sends one request for two taps within 2000 ms', async () => {
    // The later sendSms answer takes the place of the null one. A refusal is used because a
    // success would start the countdown, which would block the second tap by itself.
    const login = await openLogin(fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null).on('sendSms', { envelope: { status: 0, msg: '图片验证码错误' } }))
    await login.fill({ tel: '13800138000', vertify: 'abcd' })
    await login.tap('.login-get-code')
    await vi.advanceTimersByTimeAsync(1500)
    await login.tap('.login-get-code')
    expect(login.server.calls('sendSms')).toHaveLength(1)
    // 1500 + 600 = 2100 ms since the first tap, just beyond the limit.
    await vi.advanceTimersByTimeAsync(600)
    // the refusal spent the captcha: a new one is typed
    await login.fill({ vertify: 'efgh' })
    await login.tap('.login-get-code')
    expect(login.server.calls('sendSms')).toHaveLength(2)
  })

  it('starts no countdown when the server refuses', async () => {
    const login = await openLogin(fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null).on('sendSms', { envelope: { status: 0, msg: '图片验证码错误' } }))
    await login.fill({ tel: '13800138000', vertify: 'abcd' })
    await login.tap('.login-get-code')
    expect(login.plainToast()).toBe('图片验证码错误')
    expect(login.codeText()).toBe('获取验证码')
    // The refusal shows as a plain toast only; no styled success toast may appear beside it.
    expect(login.toastInfo().text).toBe('')
  })

  it('draws a new picture and empties the captcha field after every refusal, the spent one never again', async () => {
    const login = await openLogin(fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null)
      .on('sendSms', { envelope: { status: 0, msg: '图片验证码错误' } }))
    const src = () => login.page().querySelector<HTMLImageElement>('.login-captcha')!.getAttribute('src')
    const random = vi.spyOn(Math, 'random')
    // The pinned value stays for the whole test, so an ordinary redraw would give 3 again. A
    // changed picture after a refusal therefore shows that the current number is deliberately
    // avoided.
    random.mockReturnValue(0.25) // a tap draws 3
    await login.tap('.login-captcha')
    const seen = [src()]
    for (let i = 0; i < 3; i++) {
      await login.fill({ tel: '13800138000', vertify: 'abcd' })
      await login.tap('.login-get-code')
      expect(login.plainToast()).toBe('图片验证码错误')
      // Compared with the picture just before it, the one whose captcha was refused.
      expect(src()).not.toBe(seen.at(-1))
      seen.push(src())
      expect(login.page().querySelector<HTMLInputElement>('.login-vertify')!.value).toBe('')
      // Passes the 2000 ms tap limit, or the next round's tap would send nothing and no new
      // picture would be drawn.
      await vi.advanceTimersByTimeAsync(2100)
    }
    // The tap before the loop already replaced the address with the empty id, so every recorded
    // one has to carry a digit from 1 to 9.
    expect(seen.every((s) => /^\/api\/Sms\/vertify\?id=[1-9]$/.test(s!))).toBe(true)
  })

  it('keeps the countdown when the screen is left and opened again within the time', async () => {
    const login = await openLogin()
    await login.fill({ tel: '13800138000', vertify: 'abcd' })
    await login.tap('.login-get-code')
    await navigateBack()
    // Ten of the 60 seconds pass while the screen is closed, so it has to come back at 50 and not
    // start over.
    await vi.advanceTimersByTimeAsync(10_000)
    await navigateTo(`/${LOGIN}`)
    await login.flush()
    expect(login.codeText()).toBe('(50s)重新获取')
    expect(login.page().querySelector('.login-get-code')!.classList.contains('is-waiting')).toBe(true)
  })

  it('draws a new captcha on tap; the same draw leaves the picture as it is', async () => {
    const login = await openLogin()
    const src = () => login.page().querySelector<HTMLImageElement>('.login-captcha')!.getAttribute('src')
    // Until the first draw the id is empty.
    expect(src()).toBe('/api/Sms/vertify?id=')
    const random = vi.spyOn(Math, 'random')
    random.mockReturnValue(0.25) // draws 3
    await login.tap('.login-captcha')
    expect(src()).toBe('/api/Sms/vertify?id=3')
    random.mockReturnValue(0.3) // 3 again
    await login.tap('.login-captcha')
    expect(src()).toBe('/api/Sms/vertify?id=3')
    random.mockReturnValue(0.99) // 9
    await login.tap('.login-captcha')
    expect(src()).toBe('/api/Sms/vertify?id=9')
  })
})

describe('log in', () => {
  // The rows fix the order of the checks: empty number, then empty code, then the number's form.
  // The box is unticked throughout, so an agreement check made too early would show its own
  // message instead.
  it.each([
    [{ tel: '', code: '' }, '请输入手机号'],
    [{ tel: '', code: '123456' }, '请输入手机号'],
    [{ tel: '13800138000', code: '' }, '请输入验证码'],
    [{ tel: '1380013800', code: '123456' }, '请输入正确的手机号'],
  ])('refuses %o with "%s" before looking at the agreement', async (fields, message) => {
    const login = await openLogin()
    await login.fill(fields)
    await login.tap('.login-submit')
    expect(login.toastInfo()).toEqual({ text: message, type: 'warning', top: true })
    expect(login.server.calls('mobileLogin')).toHaveLength(0)
  })

  it('asks for the agreement and sends nothing while the box is unticked', async () => {
    const login = await openLogin()
    await login.fill({ tel: '13800138000', code: '123456' })
    await login.tap('.login-submit')
    expect(login.toastInfo()).toMatchObject({ text: '请先同意服务协议', type: 'warning' })
    // Looks at all requests, not just mobileLogin, so no other call may slip out before consent
    // either.
    expect(login.server.requests).toHaveLength(0)
  })

  it('stores the user record, asks whether the customer is new and goes back 1500 ms after "登录成功"', async () => {
    // An isNew answer of type 0 marks a new customer, which the store keeps as true.
    const server = fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null).on('mobileLogin', user()).on('isNew', { type: 0 })
    const login = await openLogin(server)
    await login.fill({ tel: '13900001111', code: '123456' })
    await login.tick()
    await login.tap('.login-submit')
    expect(server.last('mobileLogin')!.body).toMatchObject({ tel: '13900001111', code: '123456', type: '1' })
    expect(store.userInfo).toMatchObject({ id: 7, token: 'tok-7-abcdefgh' })
    expect(store.isLogin).toBe(true)
    expect(store.isNew).toBe(true)
    expect(login.toastInfo()).toMatchObject({ text: '登录成功', type: 'success' })
    // The screen stays for the 1500 ms in which the success toast can be read; going back at once
    // would fail here.
    expect(login.route()).toBe(LOGIN)
    await vi.advanceTimersByTimeAsync(1500)
    await login.flush()
    expect(login.route()).toBe('pages/tabbar/index/index')
  })

  it('keeps the fields and the screen when the server refuses the code', async () => {
    const login = await openLogin(fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null).on('mobileLogin', { envelope: { status: 0, msg: '验证码错误' } }))
    await login.fill({ tel: '13900001111', code: '000000' })
    await login.tick()
    await login.tap('.login-submit')
    expect(login.plainToast()).toBe('验证码错误')
    expect(store.isLogin).toBe(false)
    expect(login.page().querySelector<HTMLInputElement>('.login-code')!.value).toBe('000000')
    // Waits longer than the 1500 ms return delay, so a return wrongly scheduled after a refusal
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(login.route()).toBe(LOGIN)
  })
})

describe('a new session', () => {
  // bindMobile answers that the account already has a number, so a login that wrongly took the
  // binding path would fail instead of passing unnoticed.
  const signedIn = () => fakeServer().on('bindMobile', { envelope: { status: 0, msg: '当前账号已绑定手机号' } }).on('isNew', { type: 1 })

  it('opened while signed in with a number, switches accounts instead of binding a second one', async () => {
    const server = signedIn().on('mobileLogin', user({ id: 8, token: 'tok-8-abcdefgh', tel: '13700002222' }))
    const login = await openLogin(server, { userInfo: user() })
    // Set once the screen is open, so the flush below is needed before the notice about the
    // current account can be read.
    setByPath('isLogin', true)
    setByPath('addressList', [{ id: 3, checked: 1 }])
    await login.flush()
    // The number is masked to its first three and last four digits.
    expect(login.text()).toContain('当前已登录 139****1111，登录其他手机号将切换账号')
    await login.fill({ tel: '13700002222', vertify: 'abcd', code: '123456' })
    await login.tick()
    await login.tap('.login-submit')
    expect(server.calls('bindMobile')).toHaveLength(0)
    expect(server.last('mobileLogin')!.body).toMatchObject({ tel: '13700002222', code: '123456' })
    // An exact comparison, so nothing of the former user's record may be left merged into the new
    // one.
    expect(store.userInfo).toEqual(user({ id: 8, token: 'tok-8-abcdefgh', tel: '13700002222' }))
    // The addresses belonged to the former account and must not be offered to the next one.
    expect(store.addressList).toEqual([])
    expect(store.isLogin).toBe(true)
    expect(login.toastInfo().text).toBe('登录成功')
  })

  // Both ways of signing in have to clear the same leftovers, so they share one body and differ
  // only in the steps passed in.
  it.each([
    ['by number', async (login: Login) => {
      await login.fill({ tel: '13900001111', vertify: 'abcd', code: '123456' })
      await login.tap('.login-submit')
    }],
    ['by WeChat', async (login: Login) => {
      await login.tap('.login-wechat')
      answerSheet('confirm')
      await login.flush()
    }],
  ])('signed in %s, shows none of the last session\'s counts or bag badge', async (_way, signIn) => {
    const login = await openLogin(signedIn().on('mobileLogin', user()).on('appLogin', user()))
    // Leftovers of an earlier session: order counts by state and a bag count held as a string.
    // After sign-in they must be back to zeros, with '0' again a string.
    setByPath('orderStatistics', { order: [1, 2, 0, 0, 1], cart: '2' })
    setTabBarBadge({ index: 3, text: '2' })
    await login.tick()
    await signIn(login)
    expect(store.isLogin).toBe(true)
    expect(store.orderStatistics).toEqual({ order: [0, 0, 0, 0, 0], cart: '0' })
    // The badge is removed altogether, not set to '0'.
    expect(ui.badges[3]).toBeUndefined()
  })
})

it.each([
  ['.login-link-agreement', 'custom-agreement.html'],
  ['.login-link-privacy', 'custom-privacy.html'],
])('%s opens %s of the asset server in the browser', async (selector, name) => {
  // Replaces window.open, so the call can be checked and no window is opened.
  const open = vi.fn()
  vi.stubGlobal('open', open)
  const login = await openLogin()
  await login.tap(selector)
  // The last argument keeps the opened page from getting a handle on this window or a referrer.
  expect(open).toHaveBeenCalledWith(`${store.imgUrl}/privacy/${name}`, '_blank', 'noopener,noreferrer')
  expect(login.route()).toBe(LOGIN)
})

describe('WeChat sign-in', () => {
  // The agreement has to be ticked before this is called; otherwise no sheet opens and the first
  // check fails.
  async function authorise(login: Login, choice: 'confirm' | 'cancel') {
    await login.tap('.login-wechat')
    expect(ui.sheets[0]).toMatchObject({ title: '微信授权登录（模拟）', confirmText: '允许', cancelText: '拒绝' })
    answerSheet(choice)
    // Lets the sign-in request and the store changes that follow the answer finish before the
    // caller checks them.
    await login.flush()
  }

  it('asks for the agreement before opening the sheet', async () => {
    const login = await openLogin()
    await login.tap('.login-wechat')
    expect(login.toastInfo().text).toBe('请先同意服务协议')
    expect(ui.sheets).toHaveLength(0)
  })

  it('logs in at once when the account has a number', async () => {
    const server = fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null).on('appLogin', user()).on('isNew', { type: 1 })
    const login = await openLogin(server)
    await login.tick()
    await authorise(login, 'confirm')
    // The simulated code is random, so only its form is checked: 'sim-' and 4 to 64 letters,
    // digits, underscores or hyphens.
    expect(server.last('appLogin')!.body).toEqual({ code: expect.stringMatching(/^sim-[A-Za-z0-9_-]{4,64}$/) })
    expect(store.isLogin).toBe(true)
    expect(login.toastInfo().text).toBe('登录成功')
    expect(ui.loading).toBeNull()
  })

  it('gives the same code on every sign-in of this browser', async () => {
    const server = fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null).on('appLogin', user()).on('isNew', { type: 1 })
    const login = await openLogin(server)
    await login.tick()
    await authorise(login, 'confirm')
    // Outlasts the 1500 ms return delay, so the first login screen has closed before a second one
    // is pushed.
    await vi.advanceTimersByTimeAsync(1600)
    await navigateTo(`/${LOGIN}`)
    await login.flush()
    // The box starts unticked on each opening, so consent is given again.
    await login.tick()
    await authorise(login, 'confirm')
    const [a, b] = server.calls('appLogin').map((c) => c.body.code)
    expect(a).toBe(b)
  })

  it('without a number, switches to bind mode: tip shown, captcha gone, code and login go to binding', async () => {
    // An empty tel in the answer is what marks an account without a number.
    const server = fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null).on('appLogin', user({ tel: '' })).on('isNew', { type: 0 })
    const login = await openLogin(server)
    await login.tick()
    await authorise(login, 'confirm')
    // The WeChat record is already held, but the customer does not count as logged in until a
    // number is bound.
    expect(store.isLogin).toBe(false)
    expect(login.text()).toContain('为了您的账号安全，请先绑定手机号')
    expect(login.page().querySelector('.login-vertify')).toBeNull()
    expect(login.page().querySelector('.login-captcha')).toBeNull()

    await login.fill({ tel: '13700002222' })
    await login.tap('.login-get-code')
    expect(server.calls('sendSms')).toHaveLength(0)
    // The binding code is requested with the token from appLogin, which is how the server can tell
    // whose number it is although isLogin is still false.
    expect(server.last('sendPubSms')!.headers.token).toBe('tok-7-abcdefgh')
    await login.fill({ code: '654321' })
    await login.tap('.login-submit')
    expect(server.calls('mobileLogin')).toHaveLength(0)
    // Here type is the number 1, while mobileLogin sends the string '1'. The captcha is empty
    // because bind mode has no field for it.
    expect(server.last('bindMobile')!.body).toMatchObject({ tel: '13700002222', code: '654321', vertify: '', type: 1 })
    // bindMobile answers null, so the stored number can only come from what was typed.
    expect(store.userInfo.tel).toBe('13700002222')
    expect(store.isLogin).toBe(true)
  })

  it('after leaving bind mode, the normal form binds the number to the WeChat account', async () => {
    const server = fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null).on('isNew', { type: 0 })
    // The state left behind by an abandoned binding: a record with a token but no number, and
    // isLogin not set.
    const login = await openLogin(server, { userInfo: user({ tel: '' }) })
    // The form looks like the normal one, captcha included and no tip, yet the submit below has to
    // go to bindMobile because a record without a number is held.
    expect(login.page().querySelector('.login-captcha')).not.toBeNull()
    expect(login.text()).not.toContain('请先绑定手机号')
    await login.fill({ tel: '13700002222', code: '654321' })
    await login.tick()
    await login.tap('.login-submit')
    expect(server.calls('mobileLogin')).toHaveLength(0)
    expect(server.calls('bindMobile')).toHaveLength(1)
    // The id is still 7: the number was added to the held account rather than replacing it.
    expect(store.userInfo).toMatchObject({ id: 7, tel: '13700002222' })
  })

  it('a declined authorisation leaves the screen as it is', async () => {
    const login = await openLogin()
    await login.tick()
    await authorise(login, 'cancel')
    // Declining sends nothing at all, so there is neither an appLogin call nor a toast to explain.
    expect(login.server.requests).toHaveLength(0)
    expect(ui.sheets).toHaveLength(0)
    expect(login.page().querySelector('.login-captcha')).not.toBeNull()
    expect(login.toastInfo().text).toBe('')
  })

  it('takes the loading indicator down when the server refuses the code', async () => {
    const login = await openLogin(fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null).on('appLogin', { envelope: { status: 0, msg: '微信授权失败，请重试' } }))
    await login.tick()
    await authorise(login, 'confirm')
    // The indicator has to go on the failure path too, or it would stay over a screen the customer
    // needs for another try.
    expect(ui.loading).toBeNull()
    expect(login.plainToast()).toBe('微信授权失败，请重试')
    expect(store.userInfo).toEqual({})
  })
})

describe('WeChat sign-in inside WeChat (web authorisation)', () => {
  /** The customer left for WeChat from the login screen and comes back with this state. */
  function returnFromWechat(state?: string) {
    // Drops any state kept by an earlier test, so only the one made below can match.
    window.sessionStorage.clear()
    window.history.replaceState(null, '', `/${LOGIN}`)
    // Stands in for leaving the page and records the address the customer would be sent to.
    const go = vi.fn()
    // The promise is not awaited; the next line needs go to have been called already by the time
    // authorize returns.
    void createWebAuthorization({ appId: 'wx1234567890', go }).authorize()
    // Takes the state from the outgoing address, so the test does not need to know how it is made.
    const sent = new URL(go.mock.calls[0]![0] as string).searchParams.get('state')!
    window.history.replaceState(null, '', `/${LOGIN}?code=CODE-0123456789&state=${state ?? sent}`)
    // Picks the code and state up from the address before the login screen opens and acts on them.
    captureSignInReturn()
  }

  it('signs in with the code that came back with our state', async () => {
    returnFromWechat()
    const server = fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null).on('appLogin', user()).on('isNew', { type: 1 })
    const login = await openLogin(server)
    // Nothing was ticked or tapped: opening the screen is enough to send the returned code.
    expect(server.last('appLogin')!.body).toEqual({ code: 'CODE-0123456789' })
    expect(store.isLogin).toBe(true)
    expect(login.toastInfo().text).toBe('登录成功')
    expect(ui.loading).toBeNull()
  })

  it('refuses a code that came back with another state', async () => {
    // A state of 32 letters f in place of the one sent out, with a code that is otherwise the
    // same.
    returnFromWechat('f'.repeat(32))
    const server = fakeServer().on('bindMobile', null).on('sendPubSms', null).on('sendSms', null)
    const login = await openLogin(server)
    // The code must not reach the server at all; the mismatch is found in the browser.
    expect(server.calls('appLogin')).toHaveLength(0)
    expect(login.toastInfo()).toMatchObject({ text: '微信授权校验失败，请重新登录', type: 'warning' })
    expect(store.isLogin).toBe(false)
  })

  it('shows the labelled WeChat control only where the platform has WeChat sign-in', async () => {
    const login = await openLogin()
    const control = login.page().querySelector('.login-wechat')!
    expect(control.tagName).toBe('BUTTON')
    expect(control.textContent!.trim()).toBe('微信登录')
    expect(control.querySelector('img')!.getAttribute('src')).toMatch(/\/static\/wxapp\/icon\/wechat\.png$/)
    // With no sign-in service offered, the screen is closed and opened again so that it is built
    // from the new list.
    useSignInServices([])
    await navigateBack()
    await navigateTo(`/${LOGIN}`)
    await login.flush()
    expect(login.page().querySelector('.login-wechat')).toBeNull()
    // Logging in by number stays available when WeChat is not.
    expect(login.page().querySelector('.login-submit')).not.toBeNull()
  })
})
