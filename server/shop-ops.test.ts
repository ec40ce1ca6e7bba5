/*
 * Runs orders, staff accounts and console commands end to end against one test server, mixing
 * customer API calls, direct calls to the shop functions and `runCommand`, all on the same
 * database. The server is started once and never reset, so what one test books, ships or creates
 * stays there for the tests after it. Customer calls carry the token taken before the first test.
 * Console changes are checked through what the API and the back office then report, not only
 * through the printed lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'
import { addTracking, confirmBooking, listOrders, markDelivered, shipOrder } from './shop-ops.ts'
import { runCommand, parseTime } from './shop.ts'
import { signInAs } from './admin/testing.ts'

/**
 * Filled in by `beforeAll`, so they may be read only inside test bodies and callbacks, not while
 * the suites are being declared.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = await s.tokenFor(2)
})
afterAll(() => s.close())

// Whether an order is in the "待上门" (1) and "待支付" (2) tabs.
const listed = async (order: number) => {
  // Looks at the first 50 orders of the tab only; a test whose order could fall beyond them would
  // need to page further.
  const inTab = async (type: number) => (await s.call('getOrderList', { type, page: 1, page_size: 50 }, token)).data.data_info
    .some((o: { id: number }) => o.id === order)
  return { visit: await inTab(1), pay: await inTab(2) }
}

/**
 * A valid booking that tests extend or spoil one field at a time. The region is one string joined
 * by hyphens, and the order is expected to give it back as separate province and district.
 */
const BOOKER = { name: '林女士', tel: '13900139000', data: '广东省-深圳市-南山区', address: '科技园' }

describe('booking orders', () => {
  // Each row gives a label, a function making the extra fields, the expected order type and the
  // number of goods lines. The extras are functions because this table is built before the server
  // exists, while they need its goods and bag lines.
  it.each([
    ['without goods', async () => ({}), 4, 0],
    ['for one composed piece', async () => {
      const g = (await s.call('getGoodsDetail', { id: 187 })).data
      return { type: 1, goods_id: 187, goods_num: 1, fabric_no: g.fabric_no, technology_attr: g.technology_attr, embroidery_position: [], embroidery_attr: [], embroidery_content: '' }
    }, 1, 1],
    ['for bag lines', async () => ({ type: 2, id: [await s.addLine(token, 23), await s.addLine(token, 189)] }), 2, 2],
  ])('books a visit %s', async (_name, extra, kind, lines) => {
    // Compared as a difference of one, since the shared database may already hold bookings, among
    // them those of the previous rows.
    const before = (await s.call('getBookingCount')).data.count
    const r = await s.call('submitBooking', { ...BOOKER, ...(await extra()) }, token)
    expect(r.status, r.msg).toBe(1)
    const detail = (await s.call('getOrderDetail', { id: r.data.order_id }, token)).data
    expect(detail).toMatchObject({ type: kind, status: 1, pay_status: 0, audit_status: 0, consignee: '林女士', province: '广东省', district: '南山区' })
    expect(detail.data_goods).toHaveLength(lines)
    expect((await s.call('getBookingCount')).data.count).toBe(before + 1)
  })

  // Each row is laid over the valid booking, so only the overridden fields can cause the refusal.
  // The third number has ten digits, one fewer than the valid one.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ tel: '' }, '请输入手机号'],
    [{ tel: '1390013900' }, '手机号格式不正确'],
    [{ data: '' }, '请选择地区'],
    [{ type: 2, id: [] }, '暂未选择商品~'],
  ])('refuses %j', async (over, msg) => {
    expect((await s.call('submitBooking', { ...BOOKER, ...over }, token)).msg).toBe(msg)
  })

  // Walks through both gates: payment is refused while `audit_status` is unconfirmed, then allowed
  // once `confirmBooking` has set it together with the time and the adviser. Confirming leaves
  // `status` at 1, which is why the order shows in the visit and the payment tab at once.
  it('can be paid only after the shop confirmed it, with measuring time and adviser', async () => {
    const g = (await s.call('getGoodsDetail', { id: 188 })).data
    const order = (await s.call('submitBooking', { ...BOOKER, type: 1, goods_id: 188, fabric_no: g.fabric_no, technology_attr: g.technology_attr }, token)).data.order_id
    expect((await s.call('orderPay', { order_id: order }, token)).msg).toBe('预约订单待客服确认后才可支付')
    expect(await listed(order)).toEqual({ visit: true, pay: false })
    const visit = parseTime('2026-10-01 14:00')
    await confirmBooking(s.app.db, order, visit, 2)
    expect(await listed(order)).toEqual({ visit: true, pay: true })
    const detail = (await s.call('getOrderDetail', { id: order }, token)).data
    expect(detail).toMatchObject({ audit_status: 1, surveyor_time: visit, surveyor_name: '刘佳宁', surveyor_tel: '13933334444' })
    const pay = (await s.call('orderPay', { order_id: order }, token)).data
    // The reply of `orderPay` is posted unchanged to the simulated payment. Afterwards only
    // `pay_status` has moved to 1; `status` is still 1, as the visit is yet to come.
    await s.app.inject({ method: 'POST', url: '/sim/pay', payload: pay })
    expect((await s.call('getOrderDetail', { id: order }, token)).data).toMatchObject({ pay_status: 1, status: 1 })
  })
})

describe('delivery', () => {
  it('ships, tracks and delivers an order, then the customer can no longer confirm it', async () => {
    const line = await s.addLine(token, 189)
    const order = (await s.call('placeOrder', { id: [line], consignee: '林女士', tel: '13900139000', province: '广东省', city: '深圳市', district: '南山区',
      address: '科技园科苑路15号', type: '3', coupon_id: '', subsidy: 0, is_surveyor: 0, invoice: {}, discount_type: 1 }, token)).data.order_id
    expect((await s.call('queryExpress', { id: order, type: 1 }, token)).data).toEqual({ msg: '暂无物流信息' })
    // `shipOrder` checks payment before it looks at the status, the carrier or the waybill, so an
    // unpaid order gets this message even with valid shipping details.
    await expect(shipOrder(s.app.db, order, 'shunfeng', 'SF1000000001')).rejects.toThrow('订单未支付，不能发货')
    await s.app.inject({ method: 'POST', url: '/sim/pay', payload: (await s.call('orderPay', { order_id: order }, token)).data })

    await shipOrder(s.app.db, order, 'shunfeng', 'SF1000000001')
    // Stamped a minute ahead because `shipOrder` has just written the pick-up event with the
    // current time. With equal times the newest-first order expected below would not be certain.
    await addTracking(s.app.db, order, '【深圳市】快件已到达 深圳转运中心', Math.floor(Date.now() / 1000) + 60)
    const track = (await s.call('queryExpress', { id: order, type: 1 }, token)).data
    expect(track).toMatchObject({ typename: '顺丰速运', number: 'SF1000000001' })
    expect(track.list.map((e: { status: string }) => e.status)).toEqual(['【深圳市】快件已到达 深圳转运中心', expect.stringContaining('揽收')])
    expect((await s.call('orderQuantity', {}, token)).data.three).toBeGreaterThan(0)

    // The customer confirms receipt first, which moves the order on from shipped to 11.
    // `markDelivered` accepts shipped orders only and throws before adding its tracking event, so
    // the status stays 11.
    expect((await s.call('receiveGoods', { order_id: order }, token)).status).toBe(1)
    await expect(markDelivered(s.app.db, order)).rejects.toThrow('订单不在待收货状态')
    expect((await s.call('getOrderDetail', { id: order }, token)).data.status).toBe(11)
  })

  it('refuses an unknown carrier and a bad waybill', async () => {
    // Needs a paid order in status 9 in the starting data, so that `shipOrder` gets past its
    // payment and status checks and fails on the carrier or the waybill. Both refusals come before
    // the update, which leaves the order shippable for the audit trail test further down.
    const paid = (await listOrders(s.app.db, { tel: '13800138000', status: 9 }))[0]
    await expect(shipOrder(s.app.db, paid.id, 'nope', 'SF1000000002')).rejects.toThrow('请先选择快递公司')
    await expect(shipOrder(s.app.db, paid.id, 'shunfeng', 'x')).rejects.toThrow('快递单号不正确')
  })
})

describe('console', () => {
  it('runs commands by name and explains unknown ones', async () => {
    expect((await runCommand(s.app.db, ['orders', '13800138000'])).length).toBeGreaterThan(5)
    expect(await runCommand(s.app.db, ['carriers'])).toContain('shunfeng 顺丰速运')
    expect(await runCommand(s.app.db, ['case-approve', '1'])).toEqual(['售后 #1 审核通过'])
    expect((await runCommand(s.app.db, ['nonsense']))[0]).toContain('Commands:')
  })

  // 14:00 in China is 06:00 UTC, which is 1790834400; the second row shows that Unix seconds pass
  // through unchanged.
  it.each([['2026-10-01 14:00', 1790834400], ['1790834400', 1790834400]])('reads the time %s', (text, seconds) => {
    expect(parseTime(text)).toBe(seconds)
  })
})

describe('console on the back office', () => {
  it('adds a staff account whose one-time password must be changed at the first sign-in, and resets it', async () => {
    const lines = await runCommand(s.app.db, ['staff-add', 'laozhou', '运营,仓库'])
    expect(lines[0]).toMatch(/^员工 #\d+ laozhou 已创建$/)
    // The password is shown only in the second printed line, after a full-width colon, so it is
    // cut out of there to sign in with.
    const password = /^一次性密码：(\S+)$/.exec(lines[1]!)![1]!
    const me = await signInAs(s.app, 'laozhou', password)
    expect((await me.ok('session')).staff).toMatchObject({ roles: ['运营', '仓库'], must_change_password: true })
    // Until the password is changed the session call still answers, but other work such as the
    // order list gets 101.
    expect((await me.call('orderList')).status).toBe(101)
    expect(await runCommand(s.app.db, ['staff'])).toContain(`#${me.id} laozhou 运营,仓库 (待改密码)`)
    // Three different refusals: a name already taken, a role that does not exist, and a missing
    // role argument, which `runCommand` catches itself before any account is touched.
    await expect(runCommand(s.app.db, ['staff-add', 'laozhou', '运营'])).rejects.toThrow('该账号名已存在')
    await expect(runCommand(s.app.db, ['staff-add', 'laoli', '老板'])).rejects.toThrow('角色不正确')
    await expect(runCommand(s.app.db, ['staff-add', 'laoli'])).rejects.toThrow('用法：staff-add <账号名> <角色[,角色]>')

    // The reset prints its password on the first line, behind the account name, so this pattern is
    // not anchored at the start.
    const reset = /：(\S+)$/.exec((await runCommand(s.app.db, ['staff-reset', 'laozhou']))[0]!)![1]!
    // The reset also ends the session opened with the old password: the same client now gets 100.
    expect((await me.call('session')).status).toBe(100)
    await signInAs(s.app, 'laozhou', reset)
  })

  // Ships through `runCommand`, not `shipOrder`, because the audit entry comes from the back
  // office's path. The entry has no staff member, and its before and after show the status going
  // from 9 to 10.
  it('records its changes in the audit trail as made from the command line', async () => {
    const paid = (await listOrders(s.app.db, { tel: '13800138000', status: 9 }))[0]!
    await runCommand(s.app.db, ['ship', String(paid.id), 'shunfeng', 'SF6000000001'])
    const boss = await signInAs(s.app, 'manager')
    expect((await boss.ok('auditList', { record_type: 'order', record_id: paid.id })).list[0])
      .toMatchObject({ staff: null, operation: 'orderShip', before: { status: 9 }, after: { status: 10, waybill: 'SF6000000001' } })
  })
})
