/*
 * Exercises the wallet page: the amounts and recharge tiles it shows, its pull-down refresh, and
 * the recharge flow from tap to payment result. `open` registers balance, tiers and a payable
 * `payRecharge` reply before mounting, and cases swap single replies afterwards. The number of
 * `getUserBalance` requests serves as the measure of whether the page reloaded after a payment.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp } from '../../../test/mount-app'
import { getCurrentPages, startPullDownRefresh, topPage, ui } from '../../../platform/framework'
import type { Balance, RechargeTier } from '../../../common/types/wallet'
import { payPayload } from '../../../test/pay-payload'

const BALANCE: Balance = { balance_total: 1234.5, balance: 1000, balance_frozen: 234.5, balance_give: 50 }
const TIERS: RechargeTier[] = [
  { id: 1, price: 500, price_give: 50 },
  { id: 2, price: 1000, price_give: 120 },
]

async function open(balance: Partial<Balance> = BALANCE) {
  // Needed by the case that moves on to the transactions page, which requests this list when it
  // opens.
  const server = fakeServer().on('getConsumptionDetail', null)
    .on('getUserBalance', balance as Balance)
    .on('getRechargeList', TIERS)
    .on('payRecharge', payPayload({ payment_id: 'p1' }))
  const app = await mountApp('/pages/user/wallet/wallet', { login: {} })
  return { server, app }
}

/**
 * Looks inside the page whose route is on top of the stack, so an element with the same class on
 * another mounted page is not picked up. It throws if the selector finds nothing.
 */
const text = (sel: string) => document.querySelector(`.fw-page[data-route="${topPage()!.route}"] ${sel}`)!.textContent

describe('wallet: balances and tiers', () => {
  it('shows the amounts through the money filter and one tile per tier', async () => {
    const { app } = await open()
    expect(text('.wl-total')).toBe('￥1,234.50')
    expect(text('.wl-balance')).toBe('￥1,000.00')
    expect(text('.wl-frozen')).toBe('￥234.50')
    expect(text('.wl-give')).toBe('￥50.00')
    const tiles = [...app.page().querySelectorAll('.wl-tier')].map((t) => t.textContent)
    expect(tiles).toEqual(['500元送50', '1000元送120'])
  })

  it('shows an absent frozen balance as 0', async () => {
    // Takes `balance_frozen` out, leaving the key absent rather than set to 0. The page must still
    // format it as ￥0.00.
    const { balance_frozen: _gone, ...rest } = BALANCE
    await open(rest)
    expect(text('.wl-frozen')).toBe('￥0.00')
  })

  it('puts the sign-in screen in its own place when signed out, asking nothing', async () => {
    const server = fakeServer().on('getConsumptionDetail', null)
    await mountApp('/pages/user/wallet/wallet')
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/user/login/login'))
    expect(getCurrentPages()).toHaveLength(1)
    // Neither the tiers nor anything else under `/recharge` may be requested before sign-in.
    expect(server.requests.filter((r) => r.path.startsWith('/recharge'))).toHaveLength(0)
  })

  it('explains the frozen balance in a dialog with one button', async () => {
    const { app } = await open()
    await app.tap('.wl-frozen-tip')
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0]).toMatchObject({
      content: '冻结余额是指使用钱包余额和微信支付一起下单，但是取消了支付。待订单取消后，冻结余额将返回钱包账户。',
      showCancel: false,
      confirmText: '我知道了',
    })
    expect(app.route()).toBe('pages/user/wallet/wallet')
  })

  it('opens the transactions from "交易明细"', async () => {
    const { app } = await open()
    await app.tap('.wl-detail')
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/wallet/detail'))
  })

  it('asks for both again on a pull-down and ends it when the balance arrives', async () => {
    const { app, server } = await open()
    // Changed after the first load, so ￥8.00 can only come from the request the pull-down
    // triggers.
    server.on('getUserBalance', { ...BALANCE, balance: 8 })
    startPullDownRefresh()
    await app.flush()
    expect(server.calls('getUserBalance')).toHaveLength(2)
    expect(server.calls('getRechargeList')).toHaveLength(2)
    expect(text('.wl-balance')).toBe('￥8.00')
    expect(topPage()!.refreshing).toBe(false)
  })

  it('ends a refused pull-down too, keeping the amounts shown', async () => {
    const { app, server } = await open()
    server.on('getUserBalance', { envelope: { status: 0, msg: '服务器繁忙' } })
    startPullDownRefresh()
    await app.flush()
    // The refresh indicator has to end on failure as well, or it would keep spinning. The earlier
    // ￥1,000.00 stays instead of being cleared.
    expect(topPage()!.refreshing).toBe(false)
    expect(text('.wl-balance')).toBe('￥1,000.00')
  })
})

describe('wallet: recharge', () => {
  it('shows "支付中..." before the pay request is sent and sends the tier id', async () => {
    const { app, server } = await open()
    let release!: () => void
    // The reply is held back, so the checks that follow see the moment between sending the request
    // and receiving it. The indicator must already be up then, with no payment sheet needed to
    // trigger it.
    server.on('payRecharge', { pending: new Promise((r) => { release = () => r(payPayload({ prepayid: 'wx-2' })) }) })
    ;(app.page().querySelectorAll('.wl-tier')[1] as HTMLElement).click()
    await app.flush()
    expect(ui.loading?.title).toBe('支付中...')
    expect(server.last('payRecharge')!.body).toEqual({ id: 2 })
    release()
    await app.flush()
    expect(ui.sheets).toHaveLength(1)
    await app.tap('.fw-sheet-cancel', true)
  })

  it.each([
    ['a completed payment', 'confirm', '支付成功', 2],
    ['a cancelled payment', 'cancel', '取消支付', 1],
  ] as const)('%s closes the indicator and shows "%s"', async (_n, choice, message, balanceCalls) => {
    const { app, server } = await open()
    // The server's balance is raised for both rows. The cancelled one must still show ￥1,000.00
    // with one request, since nothing prompts a reload; the completed one makes a second request
    // and shows ￥1,500.00.
    server.on('getUserBalance', { ...BALANCE, balance: 1500 })
    await app.tap('.wl-tier')
    await app.tap(`.fw-sheet-${choice}`, true)
    expect(ui.loading).toBeNull()
    expect(app.toast()).toBe(message)
    expect(server.calls('getUserBalance')).toHaveLength(balanceCalls)
    expect(text('.wl-balance')).toBe(choice === 'confirm' ? '￥1,500.00' : '￥1,000.00')
  })

  it('a settled-looking reply still goes to the payment channel', async () => {
    const { app, server } = await open()
    // `code` 1 counts as paid for an order, but a recharge must not take that shortcut: the sheet
    // still opens and no success toast is shown beforehand.
    server.on('payRecharge', payPayload({ code: 1 }))
    await app.tap('.wl-tier')
    expect(ui.sheets).toHaveLength(1)
    expect(app.toast()).toBe('')
    await app.tap('.fw-sheet-cancel', true)
  })

  // Here `code` 1 comes with no payment data. The indicator was raised before the request, so this
  // path has to close it too, and the balance is not asked for again.
  it('a recharge reply without a usable payload opens no sheet and closes the indicator shown first', async () => {
    const { app, server } = await open()
    server.on('payRecharge', { code: 1 })
    await app.tap('.wl-tier')
    expect(ui.sheets).toHaveLength(0)
    expect(ui.loading).toBeNull()
    expect(app.plainToast()).toBe('支付信息有误，请稍后重试')
    expect(server.calls('getUserBalance')).toHaveLength(1)
  })

  it('ends quietly when the pay request is refused', async () => {
    const { app, server } = await open()
    server.on('payRecharge', { envelope: { status: 0, msg: '充值档位不存在' } })
    await app.tap('.wl-tier')
    expect(ui.toast?.title).toBe('充值档位不存在')
    expect(ui.loading).toBeNull()
    expect(ui.sheets).toHaveLength(0)
    expect(app.toast()).toBe('')
    expect(server.calls('getUserBalance')).toHaveLength(1)
  })

  it('ignores a tap less than 3000 ms after the last accepted one', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app, server } = await open()
    // A refused reply opens no sheet, so the 3000 ms limit is what holds back the following taps,
    // not a payment in progress.
    server.on('payRecharge', { envelope: { status: 0, msg: '稍后再试' } })
    await app.tap('.wl-tier')
    ;(app.page().querySelectorAll('.wl-tier')[1] as HTMLElement).click()
    await app.flush()
    // Measured from the first tap, the next ones come at about 0, 2900 and 3100 ms; just the last
    // is past 3000. It also shows that ignored taps do not restart the wait: counted from the tap
    // at 2900, the one at 3100 would be too early.
    await vi.advanceTimersByTimeAsync(2900)
    await app.tap('.wl-tier')
    expect(server.calls('payRecharge')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    await app.tap('.wl-tier')
    expect(server.calls('payRecharge')).toHaveLength(2)
  })
})
