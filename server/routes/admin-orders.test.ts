/*
 * Follows orders from the customer's side to the back office and back: an order is placed and paid
 * through customer calls, then listed, exported, shipped, tracked, delivered or cancelled by
 * staff. Results are read from the staff reply, the customer's own calls and the audit trail. The
 * server and the customer token are shared by the whole file, while the three staff clients sign
 * in again before each test. Orders pile up from test to test, so checks look for a given order id
 * or compare with an earlier reading where a fixed total would drift.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { adminRequest, signInAs, type StaffClient } from '../admin/testing.ts'
import { dayOf } from '../admin/labels.ts'
import { now } from '../clock.ts'

let s: TestServer
let token: string
let ops: StaffClient
let depot: StaffClient
let boss: StaffClient
beforeAll(async () => {
  s = await testServer()
  token = await s.tokenFor(2)
})
beforeEach(async () => {
  ;[ops, depot, boss] = await Promise.all([signInAs(s.app, 'operator'), signInAs(s.app, 'warehouse'), signInAs(s.app, 'manager')])
})
afterAll(() => s.close())

const ADDRESS = { consignee: '林女士', tel: '13900139000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园科苑路15号' }

/** A goods order of customer 2, paid through the simulated channel unless `paid` is false. */
async function goodsOrder(paid = true): Promise<number> {
  const line = await s.addLine(token, 189)
  const order = (await s.call('placeOrder', { id: [line], ...ADDRESS, type: '3', coupon_id: '', subsidy: 0, is_surveyor: 0, invoice: {}, discount_type: 1 }, token)).data.order_id
  // The data that orderPay returns is posted unchanged to the simulated channel. With `paid` false
  // neither call is made, so the order stays unpaid.
  if (paid) await s.app.inject({ method: 'POST', url: '/sim/pay', payload: (await s.call('orderPay', { order_id: order }, token)).data })
  return order
}

/**
 * Records come newest first, which the checks by index further down depend on.
 */
const audits = async (id: number) => (await boss.ok('auditList', { record_type: 'order', record_id: id })).list

describe('the order list', () => {
  it('finds orders by number, by the customer\'s or the consignee\'s mobile, by state and by day, a page at a time', async () => {
    const id = await goodsOrder()
    const sn = (await depot.ok('orderDetail', { id })).order_sn
    expect((await depot.ok('orderList', { q: sn })).list.map((o) => o.id)).toEqual([id])
    const byPhone = await depot.ok('orderList', { q: '13900139000', page_size: 100 })
    expect(byPhone.list.map((o) => o.id)).toContain(id)
    // Both numbers are accepted because the search covers the customer's own mobile and the
    // consignee's, and the two may differ on an order.
    expect(byPhone.list.every((o) => o.customer.tel === '13900139000' || o.tel === '13900139000')).toBe(true)
    const paid = await depot.ok('orderList', { status: 9, page_size: 100 })
    // `every` is true for an empty list, so the list must first be shown to hold something.
    expect(paid.list.length).toBeGreaterThan(0)
    expect(paid.list.every((o) => o.status === 9 && o.status_text === '待发货')).toBe(true)

    const day = dayOf(now())
    // Both ends name the same day, and an order made moments ago is still found, so the end day
    // counts in full and not just up to its first second.
    const todays = await depot.ok('orderList', { from: day, to: day, page_size: 100 })
    expect(todays.list.map((o) => o.id)).toContain(id)
    expect((await depot.ok('orderList', { to: '2020-01-01' })).total).toBe(0)

    const all = await depot.ok('orderList', { page_size: 3 })
    const second = await depot.ok('orderList', { page_size: 3, page: 2 })
    expect(all.total).toBeGreaterThan(3)
    expect(second.list.map((o) => o.id)).not.toContain(all.list[0]!.id)
    // Newest first: the times must equal themselves sorted downwards. Orders placed in the same
    // second pass in either order.
    expect(all.list.map((o) => o.add_time)).toEqual([...all.list.map((o) => o.add_time)].sort((a, b) => b - a))
  })

  it.each([
    [{ from: '2026/01/01' }, '开始日期格式不正确'],
    [{ status: 'x' }, '订单状态不正确'],
    [{ page_size: 500 }, '参数page_size超出范围'],
  ])('refuses %j', async (input, msg) => {
    expect((await ops.call('orderList', input)).msg).toBe(msg)
  })

  it('shows the detail: lines with composition, every deduction, the wallet and WeChat parts, payments', async () => {
    const id = await goodsOrder()
    const d = await ops.ok('orderDetail', { id })
    expect(d.lines).toHaveLength(1)
    expect(d.lines[0]).toMatchObject({ goods_id: 189, quantity: expect.any(Number), fabric: { brand: expect.any(String) } })
    expect(d.lines[0]!.crafts.length).toBeGreaterThan(0)
    // Turns a yuan string into whole cents so that sums compare exactly. '19.99' times 100 gives
    // 1998.9999999999998 in floating point, and rounding makes it 1999.
    const cents = (y: string) => Math.round(Number(y) * 100)
    const a = d.amounts
    // Two sums must agree on the amount to pay. For example, goods of 1000 less a coupon of 200, a
    // member discount of 50 and no allowance leave 750, which a wallet part of 100 and a WeChat
    // part of 650 then make up.
    expect(cents(a.goods) - cents(a.coupon) - cents(a.member_discount) - cents(a.allowance)).toBe(cents(a.to_pay))
    expect(cents(a.wallet) + cents(a.wechat)).toBe(cents(a.to_pay))
    // The payment row carries the WeChat part alone, because the wallet part does not go through
    // the channel.
    expect(d.payments).toEqual([expect.objectContaining({ status: 1, amount: a.wechat })])
    expect((await ops.call('orderDetail', { id: 999999 })).msg).toBe('订单不存在')
  })

  it('exports the filtered list as CSV that a spreadsheet reads as text', async () => {
    // The consignee's name becomes a spreadsheet formula, written straight to the table so that no
    // input check of the order call stands in the way.
    await s.app.db.run("UPDATE orders SET consignee = '=HYPERLINK(\"x\")' WHERE id = ?", [await goodsOrder()])
    const res = await adminRequest(s.app, 'orderExport', { q: '13900139000' }, { cookie: depot.cookie })
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="orders-\d{4}-\d{2}-\d{2}\.csv"$/)
    const [head, ...rows] = res.body.replace(/^\uFEFF/, '').trim().split('\r\n')
    expect(res.body.startsWith('\uFEFF')).toBe(true)
    expect(head).toBe('订单号,下单时间,类型,状态,客户,客户手机号,收货人,收货电话,订单金额,支付时间')
    // Compared with the total and not with the length of one page, so the export must hold each
    // order the same search finds.
    expect(rows.length).toBe((await depot.ok('orderList', { q: '13900139000', page_size: 100 })).total)
    // The cell =HYPERLINK("x") gets a leading apostrophe, so a spreadsheet shows it as text. Then
    // its inner quotes are doubled and the whole cell is quoted, giving "'=HYPERLINK(""x"")".
    expect(rows.some((r) => r.includes('"\'=HYPERLINK(""x"")"'))).toBe(true)
  })
})

describe('shipping and cancelling', () => {
  it('ships a paid order and adds tracking; the customer sees both at once, and the audit trail keeps before and after', async () => {
    const id = await goodsOrder()
    // This refusal and the next must leave the order at status 9, or the correct shipping after
    // them would be turned down.
    expect((await depot.call('orderShip', { id, carrier: 'shunfeng', waybill: 'x' })).msg).toBe('快递单号不正确')
    expect((await depot.call('orderShip', { id, carrier: 'nope', waybill: 'SF4000000001' })).msg).toBe('请先选择快递公司')
    const shipped = await depot.ok('orderShip', { id, carrier: 'shunfeng', waybill: 'SF4000000001' })
    expect(shipped).toMatchObject({ status: 10, shipping: { carrier_name: '顺丰速运', waybill: 'SF4000000001' } })
    await depot.ok('orderTrack', { id, text: '【深圳市】快件已到达 深圳转运中心' })
    const track = (await s.call('queryExpress', { id, type: 1 }, token)).data
    expect(track).toMatchObject({ typename: '顺丰速运', number: 'SF4000000001' })
    expect(track.list.map((e: { status: string }) => e.status)).toContain('【深圳市】快件已到达 深圳转运中心')
    expect((await s.call('getOrderDetail', { id }, token)).data.status).toBe(10)
    // Once at status 10 the order cannot be shipped again, so a second waybill cannot replace the
    // first through this call.
    expect((await depot.call('orderShip', { id, carrier: 'shunfeng', waybill: 'SF4000000002' })).msg).toBe('当前订单不能发货')

    const trail = await audits(id)
    // Newest first. The three refused orderShip calls above left no record.
    expect(trail.map((x) => x.operation)).toEqual(['orderTrack', 'orderShip'])
    expect(trail[1]).toMatchObject({ staff: { id: depot.id, name: 'warehouse' }, before: { status: 9, waybill: '' }, after: { status: 10, waybill: 'SF4000000001' } })
    // Shipping itself wrote the first tracking event, so the text added by hand brings the number
    // from one to two.
    expect(trail[0]).toMatchObject({ before: { tracking_events: 1 }, after: { tracking_events: 2 } })

    await depot.ok('orderDeliver', { id })
    expect((await s.call('getOrderDetail', { id }, token)).data.status).toBe(11)
  })

  it('a refused change writes no audit record', async () => {
    const id = await goodsOrder(false)
    expect((await depot.call('orderShip', { id, carrier: 'shunfeng', waybill: 'SF4000000003' })).msg).toBe('订单未支付，不能发货')
    expect(await audits(id)).toEqual([])
  })

  it('cancels an unpaid order, giving its wallet part back; a paid one stays', async () => {
    // Sets the balance to 1000 cents, which is the 10 yuan offered below, whether or not the
    // wallet row exists. An existing row keeps its frozen_cents, so the closing check for zero
    // relies on nothing being frozen beforehand.
    await s.app.db.run('INSERT INTO wallets (user_id, balance_cents) VALUES (2, 1000) ON CONFLICT (user_id) DO UPDATE SET balance_cents = 1000')
    const id = await goodsOrder(false)
    // Nothing is posted to the simulated channel afterwards, so the order stays unpaid while its
    // wallet part sits in frozen_cents.
    await s.call('wxPay', { order_id: id, is_balance: 1, balance: 10 }, token)
    const held = await s.app.db.get<{ balance_cents: number, frozen_cents: number }>('SELECT balance_cents, frozen_cents FROM wallets WHERE user_id = 2')
    expect(held!.frozen_cents).toBeGreaterThan(0)
    expect((await ops.call('orderCancel', { id })).msg).toBe('请输入取消原因')
    const cancelled = await ops.ok('orderCancel', { id, reason: '客户来电取消' })
    expect(cancelled).toMatchObject({ status: 30, cancel_reason: '客户来电取消' })
    // The frozen part returns in full: the balance is back at 1000 cents and nothing stays held.
    expect(await s.app.db.get('SELECT balance_cents, frozen_cents FROM wallets WHERE user_id = 2')).toEqual({ balance_cents: 1000, frozen_cents: 0 })
    expect((await s.call('getOrderDetail', { id }, token)).data.status).toBe(30)
    expect((await ops.call('orderCancel', { id: await goodsOrder(), reason: '误操作' })).msg).toBe('订单已支付，不能取消')
    // Cancelling is 运营's, not the warehouse's.
    expect((await depot.call('orderCancel', { id, reason: 'x' })).status).toBe(403)
  })
})

describe('the start page', () => {
  it('counts what needs a person and what came in today', async () => {
    // Other tests add orders of the same day, so the figures are read before and after one new
    // order and only the difference is checked.
    const before = await ops.ok('today')
    const id = await goodsOrder()
    const after = await ops.ok('today')
    const amount = Math.round(Number((await ops.ok('orderDetail', { id })).amount) * 100)
    expect(after.paid_orders_to_ship).toBe(before.paid_orders_to_ship + 1)
    expect(after.today.orders).toBe(before.today.orders + 1)
    // Takings are yuan strings. Each is turned into cents before subtracting, so that the
    // difference is a whole number equal to the order's amount.
    expect(Math.round(Number(after.today.takings) * 100) - Math.round(Number(before.today.takings) * 100)).toBe(amount)
    expect(after.month.orders).toBeGreaterThanOrEqual(after.today.orders)
    expect(after.series).toHaveLength(30)
    // The series covers 30 days with today last, and its last entry must repeat today's figures
    // exactly.
    expect(after.series.at(-1)).toEqual({ date: dayOf(now()), ...after.today })

    await s.call('teamCustom', { name: '周先生', tel: '13700137000', data: '上海市', address: '浦东新区世纪大道100号', source_type: 1, team_cate_name: '西装 50套' }, token)
    expect((await ops.ok('today')).new_leads).toBe(after.new_leads + 1)
    // Picks a fabric with more than 10 in stock and shows that it is absent from the low list.
    // Setting its stock to 3 must then be what brings it in. MIN makes the pick the same on each
    // run.
    const ample = await s.app.db.value<string>('SELECT MIN(fabric_no) FROM fabrics WHERE number > 10')
    expect((await ops.ok('today')).low_fabrics.map((f) => f.fabric_no)).not.toContain(ample)
    await s.app.db.run('UPDATE fabrics SET number = 3 WHERE fabric_no = ?', [ample])
    const low = (await ops.ok('today')).low_fabrics
    expect(low.find((f) => f.fabric_no === ample)).toMatchObject({ stock: 3 })
    // A stock of 10 still counts as low, which fits the pick above of a fabric with more than 10.
    expect(low.every((f) => f.stock >= 0 && f.stock <= 10)).toBe(true)
  })
})
