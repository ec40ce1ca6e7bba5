/*
 * Drives the mounted national day screen against a fake server, from arrival and sharing to
 * exchanging a code for goods. Tests start from `open`, which returns the server and the app
 * together, so a test can swap a reply with `server.on` after mounting and then read back what was
 * requested. `type` and `press` act on the page and flush, so the assertions after them see the
 * settled screen. `isOpen` tells which of the two dialogs the customer is looking at.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, store, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { navigateBack, topPage } from '../../../platform/framework'
import { getShareCard } from '../../../platform/device'
import { setByPath } from '../../../store'
import { screensWith } from '../../goods/stub-screens'

const ROUTE = 'pages/activity/nationalDay/nationalDay'
const LOGIN = 'pages/user/login/login'
const testScreens = screensWith({ [ROUTE]: screens[ROUTE]! })

/**
 * `login: false` mounts signed out; an object is merged over customer 58, so a test can replace
 * the id or nickname. The period reply needs status 1, because `useCampaignPeriod` treats another
 * defined status as closed and the offers would be gone; the zero dates play no part in that
 * choice.
 */
async function open(opts: { login?: Record<string, unknown> | false, query?: string, server?: FakeServer } = {}) {
  const server = opts.server ?? fakeServer().on('getActivityInfo', { status: 1, start_time: 0, end_time: 0 }).on('receiveActivityCoupon', { status: 0 }).on('codeCoupon', { goods_id: 186 })
  const login = opts.login === false ? undefined : { id: 58, nickname: '陈先生', ...opts.login }
  const app = await mountApp(`/${ROUTE}${opts.query ?? ''}`, { screens: testScreens, login })
  return { server, app }
}

const dialog = (app: MountedApp, name: 'exchange' | 'receive') => app.page().querySelector<HTMLElement>(`.nd-${name}-modal`)
/**
 * A dialog that was never rendered counts as closed, just like one hidden by its display style.
 */
const isOpen = (app: MountedApp, name: 'exchange' | 'receive') => {
  const el = dialog(app, name)
  return !!el && el.style.display !== 'none'
}

/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand; without it
 * the screen would not learn of the code.
 */
async function type(app: MountedApp, code: string) {
  const input = app.page().querySelector<HTMLInputElement>('.nd-code')!
  input.value = code
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

/**
 * The button is looked up inside the named dialog because both dialogs use the same button
 * classes. It throws when that dialog has not been rendered, so open it first.
 */
async function press(app: MountedApp, name: 'exchange' | 'receive', button: 'confirm' | 'cancel') {
  dialog(app, name)!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await app.flush()
}

describe('national day: arrival', () => {
  it('sends a signed-out customer to the login screen, and lets one who comes back signed out stay', async () => {
    const { server, app } = await open({ login: false })
    expect(app.route()).toBe(LOGIN)
    // Going back shows the campaign again while still signed out. The route must stay here rather
    // than bounce to login a second time, and the exact request list proves the claim state was
    // not asked, since `refresh` returns early without a login.
    await navigateBack()
    await app.flush()
    expect(app.route()).toBe(ROUTE)
    expect(server.requests.map((r) => r.name)).toEqual(['getActivityInfo'])
  })

  it('asks the claim state once the customer comes back signed in', async () => {
    const { server, app } = await open({ login: false })
    // Signs in by writing to the store while the login screen is on top. This has to happen before
    // going back, because the claim state is asked when the campaign screen shows again.
    setByPath('userInfo', { id: 58, token: 't-1234567890' })
    setByPath('isLogin', true)
    await navigateBack()
    await app.flush()
    expect(app.route()).toBe(ROUTE)
    // Type 2 only asks whether the coupon was claimed; a type 1 here would mean that merely
    // arriving claims it.
    expect(server.calls('receiveActivityCoupon').map((c) => c.body)).toEqual([{ type: 2 }])
  })

  // The default customer is 58, so `fid=58` is the customer's own link and both values end as the
  // number 0, as they do for an empty fid. A real referrer such as 77 is kept as the string from
  // the query.
  it.each([
    ['?fid=77&share_source=1', { fid: '77', share_source: '1' }],
    ['?fid=58&share_source=1', { fid: 0, share_source: 0 }],
    ['?fid=&share_source=1', { fid: 0, share_source: 0 }],
  ])('records the referrer of %s unless it is the customer', async (query, expected) => {
    await open({ query })
    expect(store.shareInfo).toMatchObject(expected)
  })

  it.each([
    [{ id: 58, nickname: '陈先生' }, '陈先生推荐你用Tavrel定制，量体师上门服务，限时享1899元全羊毛定制套西。', '/pages/activity/nationalDay/nationalDay?share_source=1&fid=58'],
    [false, '推荐你用Tavrel定制，量体师上门服务，限时享1899元全羊毛定制套西。', '/pages/activity/nationalDay/nationalDay'],
  ] as const)('offers the share card for %j', async (login, title, path) => {
    const { app } = await open({ login })
    // Signed out, the login screen covers the campaign, so the test goes back before reading the
    // card. The card then has neither the nickname nor the `fid` and `share_source` pair.
    if (login === false) {
      await navigateBack()
      await app.flush()
    }
    expect(getShareCard()).toEqual({ title, path, imageUrl: `${store.imgUrl}/static/wxapp/nationalDay/share-img-wide.png` })
  })

  it('takes its share card away when it closes', async () => {
    const { app } = await open()
    expect(getShareCard()).not.toBeNull()
    await navigateBack()
    await app.flush()
    expect(app.route()).toBe('pages/tabbar/index/index')
    expect(getShareCard()).toBeNull()
  })

  it('opens the poster sheet from the share icon and asks for a poster of type 3', async () => {
    const { server, app } = await open()
    // The poster reply is registered before the save tap that requests it. The scene carries the
    // same referrer pair as the share card, here customer 58.
    server.on('getPoster', { image: '/static/upload/poster.png' })
    await app.tap('.nd-share')
    await app.tap('.sp-save')
    expect(server.last('getPoster')!.body).toMatchObject({ type: '3', page: ROUTE, scene: 'fid=58&share_source=1' })
  })

  it('opens the main goods and the four goods', async () => {
    const { app } = await open()
    const gids: string[] = []
    // `nth-child` counts from 1, hence index 0 becomes `:nth-child(1)`. Each tap pushes a goods
    // screen, so the loop goes back before the next selector is looked up. The ids follow the
    // order of `GOODS`, which is not ascending: 189, 190, 187, 188.
    for (const selector of ['.nd-main-goods', ...[0, 1, 2, 3].map((i) => `.campaign-goods-button:nth-child(${i + 1}) .campaign-goods-pic`)]) {
      await app.tap(selector)
      gids.push(topPage()!.query.gid!)
      await navigateBack()
      await app.flush()
    }
    expect(gids).toEqual(['186', '189', '190', '187', '188'])
  })
})

describe('national day: exchange', () => {
  it.each(['', '   '])('warns about the empty code %j in the middle and opens no dialog', async (code) => {
    const { server, app } = await open()
    // Claiming first puts up a success toast at the top. The warning that follows must replace it
    // and not inherit its position, which is what the check against "top" guards.
    await app.tap('.campaign-claim')
    await type(app, code)
    await app.tap('.nd-exchange-btn')
    expect(app.toast()).toBe('请先输入兑换码')
    expect(app.page().querySelector('.mi-toast')!.className).not.toMatch(/top/)
    expect(isOpen(app, 'exchange')).toBe(false)
    expect(server.calls('codeCoupon')).toHaveLength(0)
  })

  it('sends a signed-out customer to the login screen before anything else', async () => {
    const { server, app } = await open({ login: false })
    // Arrival has already led to login once; going back first makes the second redirect the doing
    // of the exchange button alone. The typed code rules out the empty-code warning as the reason
    // for stopping.
    await navigateBack()
    await app.flush()
    await type(app, 'GUOQING186')
    await app.tap('.nd-exchange-btn')
    expect(app.route()).toBe(LOGIN)
    expect(server.calls('codeCoupon')).toHaveLength(0)
  })

  it('cancelling the confirmation sends nothing and keeps the code', async () => {
    const { server, app } = await open()
    await type(app, 'GUOQING186')
    await app.tap('.nd-exchange-btn')
    expect(dialog(app, 'exchange')!.textContent).toContain('确定使用该兑换码吗？')
    await press(app, 'exchange', 'cancel')
    expect(isOpen(app, 'exchange')).toBe(false)
    expect(server.calls('codeCoupon')).toHaveLength(0)
    expect(app.page().querySelector<HTMLInputElement>('.nd-code')!.value).toBe('GUOQING186')
  })

  it('keeps the dialog busy while the code is on its way, then offers the prize and opens its goods', async () => {
    let answer!: (v: unknown) => void
    const { server, app } = await open()
    // The promise executor runs at once, so `answer` is set before it is used. Until it is called
    // the request stays in flight, which gives the test time to look at the busy dialog.
    server.on('codeCoupon', { pending: new Promise((r) => { answer = r }) })
    await type(app, 'guoqing186 ')
    await app.tap('.nd-exchange-btn')
    await press(app, 'exchange', 'confirm')
    // The code goes out exactly as typed, lower case and trailing space included, although a code
    // of spaces alone is refused as empty.
    expect(server.last('codeCoupon')!.body).toEqual({ code: 'guoqing186 ' })
    expect(isOpen(app, 'exchange')).toBe(true)
    expect(dialog(app, 'exchange')!.querySelector('.van-dialog__confirm .van-loading')).not.toBeNull()
    // While the request is in flight neither button works: a second confirm must not send the code
    // twice, and cancel must not hide a dialog whose answer is still due.
    await press(app, 'exchange', 'confirm')
    await press(app, 'exchange', 'cancel')
    expect(server.calls('codeCoupon')).toHaveLength(1)
    expect(isOpen(app, 'exchange')).toBe(true)

    // One answer changes three things: the confirmation closes, the prize dialog opens and the
    // code field is emptied. The goods id 186 from this reply is the one the prize button later
    // opens.
    answer({ goods_id: 186 })
    await app.flush()
    expect(isOpen(app, 'exchange')).toBe(false)
    expect(isOpen(app, 'receive')).toBe(true)
    expect(dialog(app, 'receive')!.textContent).toContain('恭喜您已兑换成功,快去领取奖品吧~')
    expect(app.page().querySelector<HTMLInputElement>('.nd-code')!.value).toBe('')
    await press(app, 'receive', 'confirm')
    expect(topPage()!.route).toBe('pages/goods/detail/detail')
    expect(topPage()!.query).toEqual({ gid: '186' })
  })

  it('closes the confirmation on a refused code and keeps the code for correcting', async () => {
    const { server, app } = await open()
    // A refusal closes the confirmation but, unlike a success, leaves the code in its field, so
    // the customer can correct it without typing it all again.
    server.on('codeCoupon', { envelope: { status: 0, msg: '该兑换码已被使用' } })
    await type(app, 'USED2023')
    await app.tap('.nd-exchange-btn')
    await press(app, 'exchange', 'confirm')
    expect(app.plainToast()).toBe('该兑换码已被使用')
    expect(isOpen(app, 'exchange')).toBe(false)
    expect(isOpen(app, 'receive')).toBe(false)
    expect(app.page().querySelector<HTMLInputElement>('.nd-code')!.value).toBe('USED2023')
  })

  // Two separate reasons to stay: cancel ignores a prize that does have goods, and confirm with
  // goods id 0 has no goods screen to open.
  it.each([
    ['cancel', 186],
    ['confirm', 0],
  ] as const)('%s on the prize of goods %i only closes the dialog', async (button, gid) => {
    const { server, app } = await open()
    server.on('codeCoupon', { goods_id: gid })
    await type(app, 'CODE1')
    await app.tap('.nd-exchange-btn')
    await press(app, 'exchange', 'confirm')
    await press(app, 'receive', button)
    expect(isOpen(app, 'receive')).toBe(false)
    expect(app.route()).toBe(ROUTE)
  })
})
