/*
 * Drives the order list page end to end against a fake server, covering card contents, tabs and
 * paging, cancelling, receiving and paying. Replies are registered first, the app is mounted on a
 * route, and the cases then tap elements and compare the DOM with the recorded requests. A reply
 * registered again after mounting takes over for later requests, which is how refusals and retries
 * are staged. `ui` holds the framework's modals, sheets, loading indicator and toast, apart from
 * the page's own toast read by `app.toast()`.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { getCurrentPages, topPage, ui } from '../../../platform/framework'
import type { OrderSummary } from '../../../common/types/order'
import { payPayload } from '../../../test/pay-payload'

/**
 * The defaults describe an unpaid goods order, which offers both cancelling and paying. A case
 * overrides just the fields it is about; `over` is spread last, so it wins, and arrays are
 * replaced whole rather than merged.
 */
const order = (over: Partial<OrderSummary> = {}): OrderSummary => ({
  id: 1,
  type: 3,
  status: 0,
  pay_status: 0,
  audit_status: 0,
  order_sn: 'TV20001',
  add_time: 1_700_000_000,
  surveyor_time: 0,
  is_sub_order: 0,
  goods_data: [{ goods_pic: '/g/1.jpg', goods_name: '藏青羊毛西装', goods_num: 1, goods_price: 2680 }],
  sub_order_data: [],
  ...over,
})

/**
 * The order matters: the sheet preselects the first entry, and the cases pick others by index.
 */
const REASONS = [{ title: '我不想买了' }, { title: '信息填写错误' }, { title: '其他原因' }]

/** Pages of `count` orders by `type`, ten per page, with ids that tell tab and page apart. */
function pages(count: number) {
  // Ids are `type * 1000 + start + i + 1`. With `count` 25, type 2 and page 3, `start` is 20 and
  // `n` is 5, giving ids 2021 to 2025. Past the end `count - start` goes negative and is clamped
  // to 0, so the page comes back empty while `total` still says 25.
  return (req: Record<string, any>) => {
    const page = Number(req.page)
    const start = (page - 1) * 10
    const n = Math.max(0, Math.min(10, count - start))
    return { data_info: Array.from({ length: n }, (_, i) => order({ id: Number(req.type) * 1000 + start + i + 1 })), total: count }
  }
}

/**
 * A function answer sees the request body and can return a normal page, an `envelope` with status
 * 0 for a refusal, or a `pending` promise that holds the reply until the test resolves it.
 */
type ListAnswer = (req: Record<string, any>) => { data_info: OrderSummary[], total: number } | { envelope: { status: number, msg: string } } | { pending: Promise<unknown> }

/**
 * An array becomes a single fixed page whose `total` equals its length, so reaching the bottom has
 * nothing more to ask for. Paging cases pass a function instead.
 */
async function open(url = '/pages/user/order/order', list: OrderSummary[] | ListAnswer = [order()]) {
  const server = fakeServer().on('cancelOrder', null).on('getOrderDetail', null).on('receiveGoods', null)
    .on('getCancelReason', REASONS)
    .on('getOrderList', Array.isArray(list) ? { data_info: list, total: list.length } : list)
  const app = await mountApp(url, { login: {} })
  return { server, app }
}

/**
 * Returns the labels in display order, and the cases compare the whole array, so an extra, absent
 * or reordered button fails.
 */
const buttons = (app: MountedApp, card = 0) =>
  [...app.page().querySelectorAll('.order-card')[card]!.querySelectorAll('.order-card-actions button')].map((b) => b.textContent)

/**
 * Reduces each list request to `[type, page]`. The body carries both as strings, hence the
 * conversion.
 */
const listPages = (server: FakeServer) => server.calls('getOrderList').map((c) => [Number(c.body.type), Number(c.body.page)])

/**
 * Requires exactly one open dialog before tapping, so a dialog that did not appear or was stacked
 * twice fails here rather than at a later check.
 */
async function answer(app: MountedApp, choice: 'confirm' | 'cancel') {
  expect(ui.modals.length).toBe(1)
  await app.tap(`.fw-modal-${choice}`, true)
}

describe('order list: cards', () => {
  // The two cancelled rows keep the default `pay_status` 0, so status 30 alone has to remove
  // "取消订单" and "立即支付". The first two rows show the effect of `audit_status`: a booking order can
  // be cancelled before confirmation but paid only after it, whereas the goods order is payable
  // with `audit_status` 0.
  it.each([
    ['a booking order the shop has not confirmed', { type: 1, status: 1, audit_status: 0 }, ['预约详情', '取消订单']],
    ['a confirmed booking order', { type: 4, status: 1, audit_status: 1 }, ['预约详情', '取消订单', '立即支付']],
    ['an unpaid goods order', { type: 3, status: 0 }, ['订单详情', '取消订单', '立即支付']],
    ['a cancelled unpaid order', { type: 3, status: 30 }, ['订单详情']],
    ['a cancelled booking order', { type: 1, status: 30, audit_status: 1 }, ['预约详情']],
    ['a shipped goods order', { type: 3, status: 10, pay_status: 1 }, ['订单详情', '确认收货']],
    ['a paid booking order', { type: 2, status: 2, pay_status: 1, audit_status: 1 }, ['预约详情']],
  ] as const)('%s offers %j', async (_n, over, expected) => {
    const { app } = await open(undefined, [order(over)])
    expect(buttons(app)).toEqual(expected)
  })

  // Codes 5 and 99 have no entry in the status table, so they must appear as their own digits
  // instead of an empty label.
  it.each([
    [0, '待付款'], [3, '无需上门'], [9, '待发货'], [11, '已签收'], [12, '已完成'], [30, '订单取消'], [5, '5'], [99, '99'],
  ])('shows status %i as %s', async (status, text) => {
    const { app } = await open(undefined, [order({ status, pay_status: 1 })])
    expect(app.page().querySelector('.order-card-status')!.textContent).toBe(text)
  })

  it('shows a booking order without lines as a booking block with the measuring time, or a wait', async () => {
    // Built from local date parts and divided by 1000 to get seconds, so the expected text holds
    // in whatever time zone the tests run. The month is zero-based: 0 is January.
    const time = new Date(2026, 0, 5, 9, 3, 7).getTime() / 1000
    const { app } = await open(undefined, [
      order({ id: 1, type: 1, status: 1, goods_data: [], order_sn: 'BK1' }),
      order({ id: 2, type: 4, status: 1, goods_data: [], surveyor_time: time }),
    ])
    const [first, second] = [...app.page().querySelectorAll('.order-card')] as HTMLElement[]
    expect(first!.querySelector('.order-card-booking img')!.getAttribute('src')).toMatch(/\/static\/wxapp\/measuring\.png$/)
    expect(first!.textContent).toContain('预约编号：BK1')
    expect(first!.textContent).toContain('预约状态：待上门')
    expect(first!.textContent).toContain('量体时间：等待客服确认')
    expect(second!.textContent).toContain('量体时间：2026-01-05 09:03:07')
  })

  it('shows goods and sub-order lines with quantity and amount, sub-orders only when flagged', async () => {
    // Both orders carry the same sub-order data, so `is_sub_order` alone explains two lines
    // against one. The price is a string and the quantity is 2, yet the expected amount is
    // ￥1,234.50: the price is formatted, not multiplied by the quantity.
    const sub = [{ goods_name: '白色衬衫', goods_num: 2, goods_price: '1234.5' }]
    const { app } = await open(undefined, [
      order({ id: 1, is_sub_order: 1, sub_order_data: sub }),
      order({ id: 2, is_sub_order: 0, sub_order_data: sub }),
    ])
    const cards = app.page().querySelectorAll('.order-card')
    expect(cards[0]!.querySelectorAll('.order-card-line')).toHaveLength(2)
    expect(cards[0]!.textContent).toContain('数量：2')
    expect(cards[0]!.textContent).toContain('商品金额：￥1,234.50')
    // Two lines but one image: the sub-order entry has no picture, and its line must not render an
    // `img` for it.
    expect(cards[0]!.querySelectorAll('.order-card-line img')).toHaveLength(1)
    expect(cards[1]!.querySelectorAll('.order-card-line')).toHaveLength(1)
  })

  it.each([
    ['.order-btn-detail', { id: 7, type: 3 }, 'id=7&type=3'],
    ['.order-card-line', { id: 8, type: 2 }, 'id=8&type=2'],
    ['.order-card-booking', { id: 9, type: 1, goods_data: [] }, 'id=9&type=1'],
  ] as Array<[string, Partial<OrderSummary>, string]>)('tapping %s opens the detail', async (selector, over, query) => {
    const { app } = await open(undefined, [order(over)])
    await app.tap(selector)
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/order/detail'))
    // The parsed query holds strings, so the comparison is with `{ id: '7', type: '3' }`, not with
    // the order's numeric fields.
    expect(topPage()!.query).toEqual(Object.fromEntries(new URLSearchParams(query)))
  })
})

describe('order list: tabs and paging', () => {
  // An absent `tab` and the unknown value 9 both fall back to type 0. Tab 4 is the odd one: its
  // title is "已完成" but its empty text says "待评价", because `TABS` keeps the two wordings
  // separately.
  it.each([
    ['', 0, '全部', '目前没有订单哦'],
    ['?tab=2', 2, '待支付', '目前没有待支付订单哦'],
    ['?tab=4', 4, '已完成', '目前没有待评价订单哦'],
    ['?tab=9', 0, '全部', '目前没有订单哦'],
  ])('opened with %s asks for type %i under "%s" and names the empty list', async (query, type, tab, empty) => {
    const { app, server } = await open(`/pages/user/order/order${query}`, [])
    expect(server.last('getOrderList')!.body).toEqual({ type: String(type), page: '1', page_size: '10' })
    expect(app.page().querySelector('.van-tab--active')!.textContent).toBe(tab)
    expect(app.page().querySelector('.paged-tabs-empty')!.textContent).toContain(empty)
  })

  it('sends the sign-in screen in place of itself when signed out', async () => {
    const server = fakeServer().on('cancelOrder', null).on('getOrderDetail', null).on('receiveGoods', null)
    await mountApp('/pages/user/order/order')
    await vi.waitFor(() => expect(topPage()!.route).toBe('pages/user/login/login'))
    // A single page on the stack means the sign-in screen replaced the list; had it been pushed on
    // top, there would be two.
    expect(getCurrentPages()).toHaveLength(1)
    expect(server.calls('getOrderList')).toHaveLength(0)
  })

  // With 25 orders the loaded count goes 10, 20, 25. The third reach finds 25 of 25 and must not
  // ask for page 4.
  it('asks for the next page only while fewer than total are loaded', async () => {
    const { app, server } = await open(undefined, pages(25))
    await app.reachBottom()
    await app.reachBottom()
    expect(app.page().querySelectorAll('.order-card')).toHaveLength(25)
    await app.reachBottom()
    expect(listPages(server)).toEqual([[0, 1], [0, 2], [0, 3]])
  })

  it('sends nothing at the bottom when total orders are loaded', async () => {
    const { app, server } = await open(undefined, pages(10))
    await app.reachBottom()
    expect(listPages(server)).toEqual([[0, 1]])
  })

  it('asks for a failed page again and keeps what was loaded', async () => {
    // Refuses page 2 once, then lets the same request through.
    let fail = true
    const { app, server } = await open(undefined, (req) => {
      if (Number(req.page) === 2 && fail) {
        fail = false
        return { envelope: { status: 0, msg: '服务器繁忙' } }
      }
      return pages(15)(req)
    })
    await app.reachBottom()
    expect(app.page().querySelectorAll('.order-card')).toHaveLength(10)
    await app.reachBottom()
    // Page 2 appears twice because the page counter must not advance on a failure; otherwise
    // orders 11 to 15 would be skipped. The ten already loaded stay, and the retry brings the
    // count to 15.
    expect(listPages(server)).toEqual([[0, 1], [0, 2], [0, 2]])
    expect(app.page().querySelectorAll('.order-card')).toHaveLength(15)
  })

  it('says the first page failed, not that there are no orders, and loads it again', async () => {
    const { app, server } = await open('/pages/user/order/order?tab=2', () => ({ envelope: { status: 0, msg: '服务器繁忙' } }))
    // A failed first page and an empty tab both leave no cards, so the texts have to tell them
    // apart.
    expect(app.text()).toContain('订单未能加载')
    expect(app.text()).not.toContain('目前没有待支付订单哦')
    server.on('getOrderList', pages(3))
    await app.tap('.load-failed-retry')
    expect(listPages(server)).toEqual([[2, 1], [2, 1]])
    expect(app.page().querySelectorAll('.order-card')).toHaveLength(3)
  })

  it('skips a null or malformed order in a page and shows the rest', async () => {
    // The cast lets `null` and a plain string past the type checker, since the page has to cope
    // with such entries at run time.
    const { app } = await open(undefined, () => ({ data_info: [order({ id: 1 }), null, 'x', order({ id: 2 })] as unknown as OrderSummary[], total: 4 }))
    const ids = [...app.page().querySelectorAll('.order-card')].map((c) => (c as HTMLElement).dataset.id)
    expect(ids).toEqual(['1', '2'])
  })

  it('drops a late page of the former tab', async () => {
    let release!: () => void
    // The promise executor runs at once, so `release` is assigned before it is called below. The
    // held reply would bring ids 1 to 3, which cannot be confused with the 3001 and 3002 of tab 3.
    const late = new Promise((r) => { release = () => r(pages(3)({ type: 0, page: 1 })) })
    const { app } = await open(undefined, (req) => (Number(req.type) === 0 ? { pending: late } : pages(2)(req)))
    await app.tapTab(3)
    // Released after the tab switch on purpose: the reply for type 0 arrives when type 3 is
    // already shown. Without a check on the tab it was requested for, it would replace or join the
    // newer cards.
    release()
    await app.flush()
    const ids = [...app.page().querySelectorAll('.order-card')].map((c) => (c as HTMLElement).dataset.id)
    expect(ids).toEqual(['3001', '3002'])
    expect(app.page().querySelector('.van-tab--active')!.textContent).toBe('待收货')
  })
})

describe('order list: actions', () => {
  // The second row taps index 2 and then 1, so the title sent must be that of the last tap,
  // proving the choice is replaced rather than fixed by the first.
  it.each([
    ['the first reason by default', [], '我不想买了'],
    ['the reason tapped last', [2, 1], '信息填写错误'],
  ])('cancels with %s, then reloads the tab from page 1', async (_n, taps, title) => {
    // `shouldAdvanceTime` keeps the faked clock moving with real time, so waits inside the helpers
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app, server } = await open('/pages/user/order/order?tab=2', pages(25))
    await app.reachBottom()
    await app.tap('.order-btn-cancel')
    expect(document.querySelector('.cancel-sheet')!.textContent).toContain('订单取消')
    for (const i of taps) {
      ;(document.querySelectorAll('.cancel-reason')[i] as HTMLElement).click()
      await app.flush()
    }
    await app.tap('.cancel-sheet-ok', true)
    expect(ui.modals[0]!.content).toBe('确定取消订单吗？')
    await answer(app, 'confirm')
    // Id 2001 is the first card of tab 2 (2 * 1000 + 0 + 0 + 1). The request carries the reason's
    // title as `content`, not its index.
    expect(server.last('cancelOrder')!.body).toEqual({ id: 2001, content: title })
    expect(app.toast()).toBe('订单已取消')
    expect(listPages(server).at(-1)).toEqual([2, 1])
    // Twenty cards were loaded before the cancel, so ten afterwards shows that page 1 replaced the
    // list instead of being added to it.
    expect(app.page().querySelectorAll('.order-card')).toHaveLength(10)
  })

  it('sends nothing when the cancel dialog is declined, and a reopened sheet starts at the first reason', async () => {
    const { app, server } = await open()
    await app.tap('.order-btn-cancel')
    ;(document.querySelectorAll('.cancel-reason')[2] as HTMLElement).click()
    await app.tap('.cancel-sheet-ok', true)
    await answer(app, 'cancel')
    expect(server.calls('cancelOrder')).toHaveLength(0)
    // Declining the dialog leaves the sheet open, so it is closed here by its own button before
    // being opened again. The third reason chosen earlier must not survive that.
    await app.tap('.cancel-sheet-back', true)
    await app.tap('.order-btn-cancel')
    expect(document.querySelector('.cancel-reason.chosen')!.textContent).toBe('我不想买了')
  })

  it('asks for the reasons again when the sheet opens without them', async () => {
    const server = fakeServer().on('cancelOrder', null).on('getOrderDetail', null).on('receiveGoods', null)
      .on('getCancelReason', { envelope: { status: 0, msg: '服务器繁忙' } })
      .on('getOrderList', { data_info: [order()], total: 1 })
    const app = await mountApp('/pages/user/order/order', { login: {} })
    // The first request, sent while the page opened, has already been refused. From here the
    // reasons are available, and opening the sheet has to send the second request counted below.
    server.on('getCancelReason', REASONS)
    await app.tap('.order-btn-cancel')
    expect(server.calls('getCancelReason')).toHaveLength(2)
    expect(document.querySelector('.cancel-reason.chosen')!.textContent).toBe('我不想买了')
  })

  it('keeps the sheet and the list when the cancel is refused', async () => {
    const { app, server } = await open()
    server.on('cancelOrder', { envelope: { status: 0, msg: '订单状态已变更' } })
    await app.tap('.order-btn-cancel')
    await app.tap('.cancel-sheet-ok', true)
    await answer(app, 'confirm')
    // The server's message comes through the framework's toast; the page's own stays empty, as it
    // is used for "订单已取消". A sheet left open lets the user try again without choosing a reason
    // anew.
    expect(ui.toast?.title).toBe('订单状态已变更')
    expect(app.toast()).toBe('')
    expect(server.calls('getOrderList')).toHaveLength(1)
    expect((document.querySelector('.cancel-sheet') as HTMLElement).style.display).not.toBe('none')
  })

  it('confirms receipt after the dialog and shows page 1 again', async () => {
    const { app, server } = await open('/pages/user/order/order?tab=3', (req) => {
      const p = pages(30)(req)
      // `canReceive` looks for status 10, which the default order does not have; without this
      // change no card would show the receive button.
      p.data_info.forEach((o) => { o.status = 10; o.pay_status = 1 })
      return p
    })
    await app.reachBottom()
    await app.reachBottom()
    expect(app.page().querySelectorAll('.order-card')).toHaveLength(30)
    await app.tap('.order-btn-receive')
    expect(ui.modals[0]!.content).toBe('确定确认收货吗？')
    await answer(app, 'confirm')
    expect(server.last('receiveGoods')!.body).toEqual({ order_id: 3001 })
    expect(app.toast()).toBe('确认收货成功')
    // Three pages were loaded, so a last request of `[3, 1]` and ten cards show a restart from
    // page 1 rather than a reload of all thirty.
    expect(listPages(server).at(-1)).toEqual([3, 1])
    expect(app.page().querySelectorAll('.order-card')).toHaveLength(10)
  })

  it('leaves the list as it was when receipt is declined or refused', async () => {
    const { app, server } = await open(undefined, [order({ status: 10, pay_status: 1 })])
    await app.tap('.order-btn-receive')
    await answer(app, 'cancel')
    server.on('receiveGoods', { envelope: { status: 0, msg: '请稍后再试' } })
    await app.tap('.order-btn-receive')
    await answer(app, 'confirm')
    // Of the two attempts only the confirmed one reaches the server. It is refused, so the list is
    // not requested a second time.
    expect(server.calls('receiveGoods')).toHaveLength(1)
    expect(app.toast()).toBe('')
    expect(server.calls('getOrderList')).toHaveLength(1)
  })
})

describe('order list: paying', () => {
  // A `null` choice means no payment sheet is expected: the reply with `code` 1 already counts as
  // paid. The other two replies open a sheet, which the case confirms or cancels.
  it.each([
    ['a settled reply', { code: 1 }, null, '订单支付成功', true],
    ['a completed payment', payPayload(), 'confirm', '订单支付成功', true],
    ['a cancelled payment', payPayload(), 'cancel', '取消支付', false],
  ] as const)('%s shows "%s"', async (_n, reply, choice, message, reloads) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app, server } = await open('/pages/user/order/order?tab=2', [order({ id: 6 })])
    server.on('orderPay', reply)
    await app.tap('.order-btn-pay')
    expect(server.last('orderPay')!.body).toEqual({ order_id: 6 })
    if (choice) {
      expect(ui.loading?.title).toBe('支付中...')
      await app.tap(`.fw-sheet-${choice}`, true)
    }
    expect(ui.loading).toBeNull()
    expect(app.toast()).toBe(message)
    // The toast is already visible but the reload has not happened, because `payOrder` passes it
    // as the toast's `success` callback. It runs when the toast ends, which the 1600 ms below
    // allow for.
    expect(server.calls('getOrderList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1600)
    await app.flush()
    // A cancelled payment changes nothing on the server's side of the list, so the count stays at
    // 1 even after the toast is gone.
    expect(server.calls('getOrderList')).toHaveLength(reloads ? 2 : 1)
    if (reloads)
      expect(server.last('getOrderList')!.body).toMatchObject({ type: '2', page: '1' })
  })

  it('ends quietly when the pay request is refused', async () => {
    const { app, server } = await open()
    server.on('orderPay', { envelope: { status: 0, msg: '订单已关闭' } })
    await app.tap('.order-btn-pay')
    expect(ui.toast?.title).toBe('订单已关闭')
    expect(app.toast()).toBe('')
    expect(ui.loading).toBeNull()
    // A refusal comes before there is anything to pay with, so neither a sheet nor the "取消支付"
    // toast may appear.
    expect(ui.sheets).toHaveLength(0)
  })

  it('starts no second payment while one is running', async () => {
    const { app, server } = await open(undefined, [order({ id: 1 }), order({ id: 2 })])
    server.on('orderPay', payPayload())
    await app.tap('.order-btn-pay')
    ;(app.page().querySelectorAll('.order-btn-pay')[1] as HTMLElement).click()
    await app.flush()
    // The second card's button was clicked while the first payment's sheet was open, so order 2
    // must be absent from the requests.
    expect(server.calls('orderPay').map((c) => c.body.order_id)).toEqual([1])
    expect(ui.sheets).toHaveLength(1)
    await app.tap('.fw-sheet-cancel', true)
    // Cancelling has to release the guard; if it stayed set, this tap would send nothing and the
    // count would remain 1.
    await app.tap('.order-btn-pay')
    expect(server.calls('orderPay')).toHaveLength(2)
  })
})
