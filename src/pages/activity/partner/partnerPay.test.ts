/*
 * Drives the partner payment screen against a fake server: the price card picked from the address,
 * then the different ways a payment can end. Every test opens the screen through open; the payment
 * tests then register the partnerPay reply, which is early enough because the request goes out on
 * the tap. The success pop-up comes after the toast, so toastEnds has to run before popupOpen can
 * turn true.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, store, type MountedApp } from '../../../test/mount-app'
import { ui } from '../../../platform/framework'
import { payPayload } from '../../../test/pay-payload'

/**
 * The clock is faked before mounting so that timers the screen starts are under the test's
 * control, while shouldAdvanceTime keeps it moving with real time. Opening the screen does not ask
 * getUserInfo, so later counts of that call start at zero.
 */
async function open(query = 'level=3&id=41') {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const server = fakeServer().on('getHomeBanner', null).on('getProductList', null).on('orderQuantity', null).on('receiveNewCoupon', null).on('getUserInfo', { id: 1, token: 'test-token-123456', nickname: '周', partner_level: { id: 3, title: '黄金合伙人' } })
  const app = await mountApp(`/pages/activity/partner/partnerPay?${query}`, { login: {} })
  return { server, app }
}

const popup = () => document.querySelector('.pay-success-popup') as HTMLElement | null
/**
 * A closed pop-up may still be in the document with display none, so presence alone does not mean
 * open.
 */
const popupOpen = () => !!popup() && popup()!.style.display !== 'none'

async function toastEnds(app: MountedApp) {
  await vi.advanceTimersByTimeAsync(1600)
  await app.flush()
}

describe('partner pay screen', () => {
  // The patterns are anchored at the end only, so the asset host in front does not matter: level=2
  // must end in bojin-price.png.
  it.each([
    ['level=1&id=5', /heijin-price\.png$/],
    ['level=2&id=5', /bojin-price\.png$/],
    ['level=3&id=5', /huangjin-price\.png$/],
  ])('shows the price card of %s', async (query, card) => {
    const { app } = await open(query)
    expect(app.page().querySelector('.pay-card')!.getAttribute('src')).toMatch(card)
  })

  it('shows no price card for an unknown level', async () => {
    const { app } = await open('level=9&id=5')
    expect(app.page().querySelector('.pay-card')).toBeNull()
  })

  it.each([
    ['a reply settled by the server', { code: 1 }, null],
    ['a completed payment', payPayload(), 'confirm'],
  ] as const)('after %s shows "订单支付成功", then the success pop-up, and reloads the user record', async (_n, reply, choice) => {
    const { app, server } = await open()
    server.on('partnerPay', reply)
    await app.tap('.pay-recharge')
    // The id from the address is sent as the number 41, and the level is not sent.
    expect(server.last('partnerPay')!.body).toEqual({ id: 41 })
    // With a reply of code 1 there is no payment sheet to answer; otherwise the sheet waits under
    // the loading title until it is confirmed.
    if (choice) {
      expect(ui.loading?.title).toBe('支付中...')
      await app.tap(`.fw-sheet-${choice}`, true)
    }
    else {
      expect(ui.sheets).toHaveLength(0)
    }
    expect(ui.loading).toBeNull()
    expect(app.toast()).toBe('订单支付成功')
    expect(popupOpen()).toBe(false)
    await toastEnds(app)
    expect(popupOpen()).toBe(true)
    expect(server.calls('getUserInfo')).toHaveLength(1)
    expect(store.userInfo.partner_level?.title).toBe('黄金合伙人')
  })

  it('shows "取消支付" after a cancelled payment and can pay again', async () => {
    const { app, server } = await open()
    server.on('partnerPay', payPayload())
    await app.tap('.pay-recharge')
    await app.tap('.fw-sheet-cancel', true)
    expect(ui.loading).toBeNull()
    expect(app.toast()).toBe('取消支付')
    await toastEnds(app)
    expect(popupOpen()).toBe(false)
    expect(server.calls('getUserInfo')).toHaveLength(0)
    await app.tap('.pay-recharge')
    // A second request proves that the cancelled payment did not leave the button blocked.
    expect(server.calls('partnerPay')).toHaveLength(2)
    await app.tap('.fw-sheet-cancel', true)
  })

  it('stays as it was when the pay request is refused', async () => {
    const { app, server } = await open()
    server.on('partnerPay', { envelope: { status: 0, msg: '该会员申请已支付' } })
    await app.tap('.pay-recharge')
    // The refusal text appears in the plain toast, while the toast used for payment results stays
    // empty.
    expect(app.plainToast()).toBe('该会员申请已支付')
    expect(app.toast()).toBe('')
    expect(ui.loading).toBeNull()
    expect(ui.sheets).toHaveLength(0)
  })

  it('opens the success pop-up even when the user record cannot be reloaded, and keeps the old one', async () => {
    const { app, server } = await open()
    // This getUserInfo reply replaces the good one registered by open, so only the reload after
    // payment fails.
    server.on('partnerPay', { code: 1 }).on('getUserInfo', { http: 500 })
    await app.tap('.pay-recharge')
    await toastEnds(app)
    expect(popupOpen()).toBe(true)
    expect(store.userInfo.token).toBe('test-token-123456')
  })

  it('leads from the success pop-up to the home tab only: a tap beside it keeps it open', async () => {
    const { app, server } = await open()
    server.on('partnerPay', { code: 1 })
    await app.tap('.pay-recharge')
    await toastEnds(app)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await app.flush()
    expect(popupOpen()).toBe(true)
    ;(document.querySelector('.success-open') as HTMLElement).click()
    await app.flush()
    await vi.waitFor(() => expect(app.route()).toBe('pages/tabbar/index/index'))
  })
})
