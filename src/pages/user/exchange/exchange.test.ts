/*
 * Follows a code through the exchange screen: typing, the confirm dialog, the request, and the
 * move to the coupon list. `open` mounts the screen signed in unless told otherwise, and `type`
 * must come before the tap on the button, which checks the login and the input before the dialog
 * opens. Tests that depend on the delayed move after a success use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { screensWith } from '../../goods/stub-screens'
import { getCurrentPages, navigateBack } from '../../../platform/framework'

const ROUTE = 'pages/user/exchange/exchange'
const withStubs = { screens: screensWith({ [ROUTE]: screens[ROUTE]! }) }

// Puts the real clock back even when a test fails halfway, so fake timers don't leak into the next
// one.
afterEach(() => vi.useRealTimers())

/**
 * The default applies when no argument is given at all; passing {} would open the screen signed
 * out.
 */
async function open(opts: { login?: boolean } = { login: true }) {
  return mountApp(`/${ROUTE}`, { ...withStubs, login: opts.login ? {} : undefined })
}

async function type(app: MountedApp, text: string) {
  const input = app.page().querySelector('.exchange-input') as HTMLInputElement
  input.value = text
  // Setting `value` from a script fires no event, so the screen would not notice the text without
  // this one.
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

const inputValue = (app: MountedApp) => (app.page().querySelector('.exchange-input') as HTMLInputElement).value
const dialog = (app: MountedApp) => app.page().querySelector('.exchange-dialog') as HTMLElement | null
/**
 * The dialog may be absent or stay in the DOM with display none; both count as closed.
 */
const dialogOpen = (app: MountedApp) => !!dialog(app) && dialog(app)!.style.display !== 'none'

describe('exchange screen', () => {
  it('sends a signed-out customer to the login screen before anything else', async () => {
    const server = fakeServer()
    const app = await open({ login: false })
    // A code is filled in so that the empty-input warning cannot be what stops the request.
    await type(app, 'VIP888')
    await app.tap('.exchange-btn')
    expect(app.route()).toBe('pages/user/login/login')
    expect(server.calls('codeCoupon')).toHaveLength(0)
  })

  // Three blanks count as no input, just like the empty string.
  it.each([[''], ['   ']])('refuses the input %j with a warning and opens no dialog', async (text) => {
    const server = fakeServer()
    const app = await open()
    await type(app, text)
    await app.tap('.exchange-btn')
    expect(app.toast()).toBe('请先输入兑换码')
    expect(app.page().querySelector('.mi-toast')!.className).toContain('top')
    expect(dialogOpen(app)).toBe(false)
    expect(server.calls('codeCoupon')).toHaveLength(0)
  })

  it('sends nothing and keeps the code when the confirmation is cancelled', async () => {
    const server = fakeServer()
    const app = await open()
    await type(app, 'VIP888')
    await app.tap('.exchange-btn')
    expect(dialogOpen(app)).toBe(true)
    expect(dialog(app)!.textContent).toContain('确定使用该兑换码吗？')
    await app.tap('.exchange-dialog .van-dialog__cancel')
    expect(dialogOpen(app)).toBe(false)
    expect(server.calls('codeCoupon')).toHaveLength(0)
    expect(inputValue(app)).toBe('VIP888')
  })

  it('holds the dialog busy while the code is on its way, then empties the input and opens my coupons', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let release!: (v: unknown) => void
    // The answer is held back so that the dialog can be examined while the request is running.
    const server = fakeServer().on('codeCoupon', { pending: new Promise((r) => { release = r }) })
    const app = await open()
    await type(app, 'VIP888 ')
    await app.tap('.exchange-btn')
    await app.tap('.exchange-dialog .van-dialog__confirm')
    // The second tap comes while the first request is still open and must not redeem the code
    // twice.
    await app.tap('.exchange-dialog .van-dialog__confirm')
    // The trailing blank is sent as typed: trimming decides whether there is input, but does not
    // change the code.
    expect(server.calls('codeCoupon').map((c) => c.body)).toEqual([{ code: 'VIP888 ' }])
    expect(dialogOpen(app)).toBe(true)
    expect((dialog(app)!.querySelector('.van-dialog__cancel') as HTMLButtonElement).disabled).toBe(true)

    release({ goods_id: 0 })
    await app.flush()
    expect(dialogOpen(app)).toBe(false)
    expect(inputValue(app)).toBe('')
    expect(app.toast()).toBe('恭喜您已兑换成功')
    // Brackets the delay: after 1400 ms the success message still has the screen, and by 1600 ms
    // the coupon list is open.
    await vi.advanceTimersByTimeAsync(1400)
    expect(app.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(app.route()).toBe('pages/user/coupon/coupon')
  })

  it('closes the dialog on a refused code and keeps the code for correcting', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeServer().on('codeCoupon', { envelope: { status: 0, msg: '该兑换码已被使用' } })
    const app = await open()
    await type(app, 'VIP888')
    await app.tap('.exchange-btn')
    await app.tap('.exchange-dialog .van-dialog__confirm')
    expect(dialogOpen(app)).toBe(false)
    expect(app.plainToast()).toBe('该兑换码已被使用')
    expect(inputValue(app)).toBe('VIP888')
    // Waits longer than the move takes after a success, so one wrongly scheduled on a refusal
    // would show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.route()).toBe(ROUTE)
  })

  it('stays put on a later warning after a success led to my coupons', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeServer().on('codeCoupon', { goods_id: 0 })
    const app = await open()
    await type(app, 'VIP888')
    await app.tap('.exchange-btn')
    await app.tap('.exchange-dialog .van-dialog__confirm')
    await vi.advanceTimersByTimeAsync(1600)
    await app.flush()
    expect(app.route()).toBe('pages/user/coupon/coupon')
    await navigateBack()
    await app.flush()
    // The success emptied the input, so this tap ends in the warning.
    await app.tap('.exchange-btn')
    expect(app.toast()).toBe('请先输入兑换码')
    // The same wait that led away after the success. It would reveal a move tied to the closing of
    // just any message.
    await vi.advanceTimersByTimeAsync(1600)
    await app.flush()
    expect(app.route()).toBe(ROUTE)
  })

  it('goes home from the back arrow, closing every other screen', async () => {
    fakeServer()
    const app = await open()
    await app.tap('.exchange-back')
    expect(app.route()).toBe('pages/tabbar/index/index')
    // A stack of one proves that the exchange screen was closed and not left beneath the home
    // screen.
    expect(getCurrentPages()).toHaveLength(1)
  })
})
