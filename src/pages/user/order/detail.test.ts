/*
 * Opens the order detail screen on a fake order and checks two things: which blocks, amounts and
 * buttons a given state brings up, and where each button leads. The detail helper gives an unpaid
 * goods order, and a test overrides only the fields that decide its case. The action tests also
 * watch the page stack, because paying and cancelling must end on a single order list after a
 * delay. Those tests switch to fake timers before mounting, so that the delay runs on the fake
 * clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { getCurrentPages, topPage, ui } from '../../../platform/framework'
import type { OrderDetail } from '../../../common/types/order'
import { payPayload } from '../../../test/pay-payload'

/**
 * Times are in seconds and built from local date parts, where month 11 is December, so the
 * expected text holds in any time zone. A time of 0 means not set. The type of 3 makes it a goods
 * order.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 6,
  type: 3,
  status: 0,
  pay_status: 0,
  audit_status: 0,
  order_sn: 'TV20006',
  add_time: new Date(2026, 11, 1, 8, 5, 9).getTime() / 1000,
  pay_time: 0,
  surveyor_time: 0,
  is_sub_order: 0,
  consignee: '陈先生',
  tel: '13800138000',
  province: '上海市',
  city: '上海市',
  district: '静安区',
  address: '南京西路1266号',
  data_goods: [{ id: 31, goods_pic: '/g/1.jpg', goods_name: '藏青羊毛西装', goods_num: 1, goods_price: 2680 }],
  sub_order_data: [],
  total_amount: '2680.00',
  coupon_price: '100.00',
  use_subsidy: '50.00',
  balance: 0,
  member_discount: '20.00',
  order_amount: '2530.00',
  is_surveyor: 0,
  ...over,
})

const REASONS = [{ title: '我不想买了' }, { title: '信息填写错误' }]

/**
 * An object with an envelope is passed on as a refusal; anything else is laid over the default
 * order. The null replies are for the requests of an action and of the screens it leads to.
 */
async function open(record: Partial<OrderDetail> | { envelope: { status: number, msg: string } } = {}, opts: { login?: Record<string, unknown>, url?: string } = {}) {
  const server = fakeServer().on('cancelOrder', null).on('getCustomDetail', null).on('getOrderList', null).on('queryExpress', null)
    .on('getOrderDetail', 'envelope' in record ? record : detail(record as Partial<OrderDetail>))
    .on('getCancelReason', REASONS)
  const app = await mountApp(opts.url ?? '/pages/user/order/detail?id=6&type=3', { login: opts.login ?? {} })
  return { server, app }
}

const bar = (app: MountedApp) => [...app.page().querySelectorAll('.od-bar button')].map((b) => b.textContent)
const rows = (app: MountedApp) => [...app.page().querySelectorAll('.od-price-row')].map((r) => r.textContent)

describe('order detail: layout', () => {
  // A pay_status of 5 still counts as money owed, like 0, while 1 and 2 count as paid.
  it.each([
    [0, '应付金额'],
    [5, '应付金额'],
    [1, '已付金额'],
    [2, '已付金额'],
  ])('labels the total for pay_status %i as %s', async (pay_status, label) => {
    const { app } = await open({ pay_status, status: pay_status ? 9 : 0 })
    expect(rows(app).at(-1)).toBe(`${label}￥2530.00`)
  })

  // The amounts are shown as the server sent them and never worked out here. In the second row
  // 2680 less 100, 50, 300 and 20 would be 2210, yet the total stays at the 2530.00 of the reply.
  // A balance of '0.00' hides its row, and the discount row needs a partner level in the login.
  it.each([
    ['no balance, not a member', { balance: '0.00' }, {}, ['商品总价￥2680.00', '优惠券-￥100.00', '使用津贴-￥50.00', '应付金额￥2530.00']],
    ['balance, a partner member', { balance: '300.00' }, { partner_level: { title: '金卡会员' } },
      ['商品总价￥2680.00', '优惠券-￥100.00', '使用津贴-￥50.00', '使用余额-￥300.00', '会员折扣-￥20.00', '应付金额￥2530.00']],
  ] as Array<[string, Partial<OrderDetail>, Record<string, unknown>, string[]]>)('shows the amounts as sent: %s', async (_n, over, login, expected) => {
    const { app } = await open(over, { login })
    expect(rows(app)).toEqual(expected)
  })

  it('shows the contact, the lines with sub-orders and the order card of a goods order', async () => {
    const { app } = await open({
      is_sub_order: 1,
      sub_order_data: [{ id: 32, goods_name: '白衬衫', goods_num: 2, goods_price: '1299.5' }],
    })
    const text = app.text()
    expect(app.page().querySelector('.od-contact-title')!.textContent).toBe('收货人信息')
    expect(text).toContain('收货地址：上海市上海市静安区南京西路1266号')
    // One line for the order's own goods and one for the sub-order. The string price '1299.5' gets
    // its separator and second decimal.
    expect(app.page().querySelectorAll('.od-line')).toHaveLength(2)
    expect(text).toContain('￥1,299.50')
    expect(text).toContain('x2')
    expect(text).toContain('订单编号：TV20006')
    expect(text).toContain('下单时间：2026-12-01 08:05:09')
    expect(text).not.toContain('付款时间')
    expect(text).not.toContain('量体时间')
    // A goods order leaves the screen title alone; a booking order sets one.
    expect(topPage()!.title).toBeNull()
  })

  it('shows the payment time and the measuring block of a paid goods order with a visit', async () => {
    const { app } = await open({
      status: 9, pay_status: 1, pay_time: new Date(2026, 11, 2, 10, 0, 0).getTime() / 1000,
      is_surveyor: 1, surveyor_name: '王顾问', surveyor_tel: '13700001111',
    })
    const text = app.text()
    expect(text).toContain('付款时间：2026-12-02 10:00:00')
    // surveyor_time is still 0, so the block asks the customer to wait even though the consultant
    // is already known.
    expect(text).toContain('量体时间：等待客服确认')
    expect(text).toContain('量体顾问：王顾问')
    expect(text).toContain('联系方式：13700001111')
    expect(app.page().querySelector('.od-dial')).not.toBeNull()
  })

  it('lays a booking order out by its own kind, whatever the entry type, and renames the screen', async () => {
    // The address says type 3 and the record says 1. The record decides, so a link with the wrong
    // type still shows a booking order.
    const { app } = await open({ type: 1, status: 1, audit_status: 0, data_goods: [] }, { url: '/pages/user/order/detail?type=3&id=6' })
    expect(topPage()!.title).toBe('预约详情')
    expect(app.page().querySelector('.od-contact-title')!.textContent).toBe('预约人信息')
    expect(app.page().querySelector('.od-lines')).toBeNull()
    const text = app.text()
    expect(text).toContain('预约状态：待上门')
    expect(text).toContain('量体时间：等待客服确认')
    expect(text).toContain('量体顾问：暂无')
    expect(text).toContain('联系方式：暂无')
    // Without a phone number there is nothing to call, so the dial button is missing as well.
    expect(app.page().querySelector('.od-dial')).toBeNull()
    expect(bar(app)).toEqual(['返回首页', '取消订单'])
  })

  // The buttons depend on several fields together. A booking order can be paid only once
  // audit_status is 1; state 1 of a goods order with pay_status 5 offers nothing. Tracking belongs
  // to states 10 and 11 and shows up even though the button bar is empty.
  it.each([
    ['an unpaid goods order', { status: 0 }, ['返回首页', '取消订单', '立即支付'], false],
    ['a confirmed booking order', { type: 2, status: 1, audit_status: 1 }, ['返回首页', '取消订单', '立即支付'], false],
    ['a shipped goods order', { status: 10, pay_status: 1 }, [], true],
    ['a signed-for goods order', { status: 11, pay_status: 1 }, [], true],
    ['a waiting goods order', { status: 9, pay_status: 1 }, [], false],
    ['a cancelled goods order', { status: 30 }, [], false],
    ['an order still to pay in state 5', { status: 1, pay_status: 5 }, [], false],
  ] as Array<[string, Partial<OrderDetail>, string[], boolean]>)('%s offers %j', async (_n, over, actions, tracking) => {
    const { app } = await open(over)
    expect(bar(app)).toEqual(actions)
    expect(!!app.page().querySelector('.od-express')).toBe(tracking)
  })

  it('shows nothing to act on when the order cannot be loaded', async () => {
    const { app, server } = await open({ envelope: { status: 0, msg: '订单不存在' } })
    expect(ui.toast?.title).toBe('订单不存在')
    expect(app.page().querySelector('.od-bar')).toBeNull()
    expect(app.text()).toContain('订单信息未能加载')
    // Swaps the refusal for a good reply, so the retry has to bring back the complete screen with
    // its buttons.
    server.on('getOrderDetail', detail())
    await app.tap('.load-failed-retry')
    expect(bar(app)).toEqual(['返回首页', '取消订单', '立即支付'])
  })
})

describe('order detail: actions', () => {
  // The two ids differ on purpose: 31 is the goods line and 6 the order, so a mix-up shows in the
  // query.
  it.each([
    ['.od-custom', 'pages/user/order/customDetail', { id: '31' }],
    ['.od-express', 'pages/user/order/express', { type: '1', id: '6' }],
  ])('%s opens %s', async (selector, route, query) => {
    const { app } = await open({ status: 10, pay_status: 1 })
    await app.tap(selector)
    await vi.waitFor(() => expect(app.route()).toBe(route))
    expect(topPage()!.query).toEqual(query)
  })

  it('copies the order number', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const { app } = await open()
    await app.tap('.od-copy')
    expect(writeText).toHaveBeenCalledWith('TV20006')
    expect(app.toast()).toBe('复制成功')
  })

  it('cancels with the chosen reason and replaces itself with the list 1000 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app, server } = await open()
    // The sheet lists REASONS in their order, so index 1 picks the second one, the text expected
    // in the request body.
    await app.tap('.od-cancel')
    ;(document.querySelectorAll('.cancel-reason')[1] as HTMLElement).click()
    await app.tap('.cancel-sheet-ok', true)
    expect(ui.modals[0]!.content).toBe('确定取消订单吗？')
    await app.tap('.fw-modal-confirm', true)
    expect(server.last('cancelOrder')!.body).toEqual({ id: 6, content: '信息填写错误' })
    expect(app.toast()).toBe('订单已取消')
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/order/order'))
    // The screen was opened directly, with no list below it, so it must be replaced by the list
    // and not covered by it.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it.each([
    ['cancelling', async (app: MountedApp) => {
      await app.tap('.od-cancel')
      await app.tap('.cancel-sheet-ok', true)
      await app.tap('.fw-modal-confirm', true)
      await vi.advanceTimersByTimeAsync(1000)
    }],
    ['paying', async (app: MountedApp) => {
      await app.tap('.od-pay')
      await vi.advanceTimersByTimeAsync(1600)
    }],
  ])('after %s, goes back to the list it came from, on its tab and reloaded, instead of stacking a second one', async (_n, act) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // orderPay answers with a settled code, so paying needs no sheet and both actions share the
    // checks below.
    const server = fakeServer()
      .on('getOrderList', { data_info: [{ ...detail(), goods_data: detail().data_goods }], total: 1 })
      .on('getOrderDetail', detail()).on('getCancelReason', REASONS).on('cancelOrder', null).on('orderPay', { code: 1 })
    const app = await mountApp('/pages/user/order/order?tab=2', { login: {} })
    await app.tap('.order-btn-detail')
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/order/detail'))
    await app.flush()
    await act(app)
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/order/order'))
    await app.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/order/order'])
    // Two loads, both for tab 2 and page 1: the first on mounting, the second on coming back. A
    // new list screen would have lost the tab.
    expect(server.calls('getOrderList').map((c) => [c.body.type, c.body.page])).toEqual([['2', '1'], ['2', '1']])
  })

  it('does not replace a screen the customer went on to before the 1000 ms were up', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app } = await open()
    await app.tap('.od-cancel')
    await app.tap('.cancel-sheet-ok', true)
    await app.tap('.fw-modal-confirm', true)
    // Leaves the detail screen while its 1000 ms are still running. When they end, the detail
    // screen is no longer on top and must not navigate, so both pages stay in the stack.
    await app.tap('.od-custom')
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/order/customDetail'))
    await vi.advanceTimersByTimeAsync(1600)
    await app.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/order/detail', 'pages/user/order/customDetail'])
  })

  it.each([
    ['a settled reply', { code: 1 }, null, '订单支付成功', 'pages/user/order/order'],
    ['a completed payment', payPayload(), 'confirm', '订单支付成功', 'pages/user/order/order'],
    ['a cancelled payment', payPayload(), 'cancel', '取消支付', 'pages/user/order/detail'],
  ] as const)('pays: %s shows "%s" and ends on %s', async (_n, reply, choice, message, route) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app, server } = await open()
    server.on('orderPay', reply)
    await app.tap('.od-pay')
    expect(server.last('orderPay')!.body).toEqual({ order_id: 6 })
    // A null choice marks the settled reply, where no payment sheet opens.
    if (choice)
      await app.tap(`.fw-sheet-${choice}`, true)
    expect(ui.loading).toBeNull()
    expect(app.toast()).toBe(message)
    await vi.advanceTimersByTimeAsync(1600)
    await vi.waitFor(() => expect(app.route()).toBe(route))
    expect(getCurrentPages()).toHaveLength(1)
    // Still the one load from opening: neither a payment nor a cancelled one fetches the order
    // again.
    expect(server.calls('getOrderDetail')).toHaveLength(1)
  })

  it('ends quietly on a refused pay request and starts no second payment while one runs', async () => {
    const { app, server } = await open()
    server.on('orderPay', { envelope: { status: 0, msg: '订单已关闭' } })
    await app.tap('.od-pay')
    expect(ui.toast?.title).toBe('订单已关闭')
    // The refusal is shown once, by the framework toast; the screen adds no message of its own.
    expect(app.toast()).toBe('')
    server.on('orderPay', payPayload())
    await app.tap('.od-pay')
    await app.tap('.od-pay')
    // One refused request and one that opened the sheet. The refusal must release the lock for the
    // second tap to work, and the third tap is ignored because that payment is still waiting for
    // an answer.
    expect(server.calls('orderPay')).toHaveLength(2)
    expect(ui.sheets).toHaveLength(1)
  })
})
