/*
 * Exercises the service desk's work against the demo data: after-sales cases, leads and customer
 * records. Cases are opened by the customer, moved on by service and warehouse staff in turn, and
 * checked through the refund, the wallet balance and the audit trail. The server and the customer
 * token are shared by the file, and staff sign in again before each test. The order of the
 * after-sales tests matters, since they draw on the same open order line; one of them starts a
 * server of its own for that reason.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { signInAs, type StaffClient } from '../admin/testing.ts'
import { now } from '../clock.ts'

let s: TestServer
let token: string
let service: StaffClient
let depot: StaffClient
let boss: StaffClient
beforeAll(async () => {
  s = await testServer()
  token = await s.tokenFor(1)
})
beforeEach(async () => {
  ;[service, depot, boss] = await Promise.all([signInAs(s.app, 'service'), signInAs(s.app, 'warehouse'), signInAs(s.app, 'manager')])
})
afterAll(() => s.close())

// The demo customer's suit coat of order 3, received two days ago and open for after-sales.
const OPEN_LINE = 4
/**
 * Opens a case on the one open line, of type 1 for an alteration or exchange and type 2 for a
 * return with refund. The line is free for the second test only because the first one ends in a
 * rejection. The last two parameters let a test use another server with its own customer token.
 */
const apply = async (type: 1 | 2, on: TestServer = s, customer = token) => {
  const r = await on.call('serveApplication', { order_goods_id: OPEN_LINE, type, type_reason: '商品不合身', content: '肩宽偏大', pic_list: ['/static/upload/a.png'],
    name: '陈先生', tel: '13800138000', contact_time: now() * 1000 }, customer)
  // The second argument puts the server's message into the failure, since a refused application
  // would otherwise show only a wrong status.
  expect(r.status, r.msg).toBe(1)
  return r.data.id as number
}
const balanceCents = async () => Number(await s.app.db.value('SELECT balance_cents FROM wallets WHERE user_id = 1'))

describe('after-sales', () => {
  it('rejects with a reason the customer reads', async () => {
    const id = await apply(1)
    const d = await service.ok('caseDetail', { id })
    // `next` names the operations that the case's present state allows, so it changes with each
    // step and is empty once the case is rejected or completed.
    expect(d).toMatchObject({ type_text: '修改/换货', state_text: '待审核', pictures: ['/static/upload/a.png'], name: '陈先生', next: ['caseApprove', 'caseReject'] })
    expect((await service.call('caseReject', { id })).msg).toBe('请输入拒绝原因')
    expect(await service.ok('caseReject', { id, reason: '已超出修改范围' })).toMatchObject({ admin_status: 2, next: [] })
    // The whole reply is searched as text, so the check does not depend on which field carries the
    // reason.
    expect(JSON.stringify((await s.call('getServerDetail', { id }, token)).data)).toContain('已超出修改范围')
    expect((await service.call('caseApprove', { id })).msg).toBe('该售后申请已审核')
  })

  it('completes a return once its piece arrived, with nothing sent back, each step audited; the refund lands once', async () => {
    const id = await apply(2)
    const before = await balanceCents()
    await service.ok('caseApprove', { id })
    // The refusal is by role: approving and completing belong to the service desk, while receiving
    // and sending back are done by the warehouse.
    expect((await depot.call('caseApprove', { id })).status).toBe(403)
    expect((await s.call('fillLogistics', { id, coding: 'shunfeng', number: 'SF5000000001' }, token)).status).toBe(1)
    const sent = await service.ok('caseDetail', { id })
    expect(sent).toMatchObject({ in_parcel: { carrier_name: '顺丰速运', waybill: 'SF5000000001' }, next: ['caseReceive'] })
    // The parcel is on its way but not received, so no refund can be made yet. The refused call
    // must leave the case where it was.
    expect((await service.call('caseComplete', { id })).msg).toBe('商家尚未收到寄回的商品')
    expect(await depot.ok('caseReceive', { id })).toMatchObject({ state_text: '已收货', next: ['caseComplete'] })
    expect((await depot.call('caseShipBack', { id, carrier: 'shunfeng', waybill: 'SF5000000002' })).msg).toBe('退货退款的商品不寄回')
    expect((await depot.call('caseComplete', { id })).status).toBe(403)

    const done = await service.ok('caseComplete', { id })
    expect(done).toMatchObject({ admin_status: 3, state_text: '已完成', next: [], out_parcel: { waybill: '' } })
    expect(done.refund).not.toBeNull()
    const refund = done.refund!
    const cents = (y: string) => Math.round(Number(y) * 100)
    // A refund may be split between wallet and WeChat. The sum must be above zero, but only the
    // wallet part may show in the balance checked next.
    expect(cents(refund.wallet) + cents(refund.wechat)).toBeGreaterThan(0)
    expect(await balanceCents()).toBe(before + cents(refund.wallet))
    // A second completion is refused, and the balance read after it must not have moved again.
    expect((await service.call('caseComplete', { id })).status).toBe(0)
    expect(await balanceCents()).toBe(before + cents(refund.wallet))

    const trail = (await boss.ok('auditList', { record_type: 'after_sale', record_id: id, page_size: 100 })).list
    // Newest first. Only the three staff steps that succeeded are recorded; the refused calls and
    // the customer's own parcel entry are not in this list.
    expect(trail.map((t) => t.operation)).toEqual(['caseComplete', 'caseReceive', 'caseApprove'])
    expect(trail.at(-1)).toMatchObject({ before: { case: { admin_status: 0 } }, after: { case: { admin_status: 1 } } })
    expect(trail[0]).toMatchObject({ before: { refund: null }, after: { case: { admin_status: 3 }, refund: { balance_cents: cents(refund.wallet) } } })
  })

  it('sends an altered piece back and completes the case once the customer has it, without a refund', async () => {
    // A server of its own: the demo customer's one open line took the return above, and a line takes one case unless it is rejected.
    const t = await testServer()
    // The extra server is closed in the finally block, so a failed check does not leave it
    // running.
    try {
      const customer = await t.tokenFor(1)
      // These clients must sign in on the new server, because the shared ones work on the other
      // server's data.
      const [desk, store] = await Promise.all([signInAs(t.app, 'service'), signInAs(t.app, 'warehouse')])
      const id = await apply(1, t, customer)
      const before = Number(await t.app.db.value('SELECT balance_cents FROM wallets WHERE user_id = 1'))
      await desk.ok('caseApprove', { id })
      expect((await t.call('fillLogistics', { id, coding: 'shunfeng', number: 'SF5000000003' }, customer)).status).toBe(1)
      expect(await store.ok('caseReceive', { id })).toMatchObject({ next: ['caseShipBack'] })
      // Receiving the piece is enough to complete a return, but not an alteration: that has to be
      // sent back and confirmed by the customer first.
      expect((await desk.call('caseComplete', { id })).msg).toBe('客户尚未确认收货')
      expect(await store.ok('caseShipBack', { id, carrier: 'shunfeng', waybill: 'SF5000000004' }))
        .toMatchObject({ state_text: '已寄回客户', out_parcel: { carrier_name: '顺丰速运', waybill: 'SF5000000004' }, next: [] })
      // Here the customer confirms that the piece came back. Only after this does `next` offer
      // completion to the desk.
      expect((await t.call('orderCompletion', { id }, customer)).status).toBe(1)
      expect((await desk.ok('caseDetail', { id })).next).toEqual(['caseComplete'])
      expect(await desk.ok('caseComplete', { id })).toMatchObject({ admin_status: 3, state_text: '已完成', refund: null })
      expect(Number(await t.app.db.value('SELECT balance_cents FROM wallets WHERE user_id = 1'))).toBe(before)
    } finally {
      await t.close()
    }
  })

  it('lists cases by state', async () => {
    const waiting = await depot.ok('caseList', { state: 'waiting', page_size: 100 })
    expect(waiting.list.every((c) => c.admin_status === 0)).toBe(true)
    const all = await depot.ok('caseList', { page_size: 100 })
    expect(all.total).toBeGreaterThanOrEqual(waiting.total)
    expect((await depot.call('caseList', { state: 'lost' })).msg).toBe('售后状态不正确')
  })
})

describe('leads', () => {
  it('follows up a team enquiry from the customer app and a partner application, with state and note', async () => {
    // Sent without a customer token, which is why the lead shows no customer below.
    await s.call('teamCustom', { name: '周先生', tel: '13700137000', data: '上海市', address: '浦东新区世纪大道100号', source_type: 1, team_cate_name: '西装 50套，预算5万' })
    // The application is written straight to the table. Its pid of 3 and status of 1 are what the
    // list shows as 黄金合伙人（已付款）.
    await s.app.db.run(`INSERT INTO partner_applications (user_id, pid, name, tel, data, address, price_cents, status, add_time)
      VALUES (1, 3, '陈先生', '13800138000', '广东省', '南山区', 199900, 1, ?)`, [now()])
    const fresh = await service.ok('leadList', { state: '新线索', page_size: 100 })
    const team = fresh.list.find((l) => l.tel === '13700137000')!
    expect(team).toMatchObject({ kind: 'enquiry', kind_text: '团体定制', detail: '西装 50套，预算5万', customer: null, state: '新线索' })
    const partner = (await service.ok('leadList', { kind: 'partner' })).list[0]!
    expect(partner).toMatchObject({ kind_text: '合伙人申请', detail: '黄金合伙人（已付款）', customer: { id: 1 } })

    const updated = await service.ok('leadUpdate', { kind: 'enquiry', id: team.id, state: '已联系', note: '已电话沟通，下周到店' })
    expect(updated).toMatchObject({ state: '已联系', note: '已电话沟通，下周到店' })
    expect(updated.update_time).toBeGreaterThan(0)
    // A state change alone keeps the note.
    expect(await service.ok('leadUpdate', { kind: 'enquiry', id: team.id, state: '已成交' })).toMatchObject({ state: '已成交', note: '已电话沟通，下周到店' })
    expect((await service.ok('leadList', { state: '新线索', page_size: 100 })).list.map((l) => l.tel)).not.toContain('13700137000')
    // The last entry is the oldest one, so this is the first update, before the change to 已成交.
    expect((await boss.ok('auditList', { record_type: 'enquiry', record_id: team.id })).list.at(-1))
      .toMatchObject({ before: { state: '新线索', note: '' }, after: { state: '已联系', note: '已电话沟通，下周到店' } })

    expect((await service.call('leadUpdate', { kind: 'enquiry', id: team.id, state: '跟进中' })).msg).toBe('线索状态不正确')
    expect((await service.call('leadUpdate', { kind: 'partner', id: 9999, state: '无效' })).msg).toBe('线索不存在')
  })
})

describe('customers', () => {
  it('finds customers by mobile or name, with % and _ taken as themselves', async () => {
    expect((await service.ok('customerSearch', { q: '13800138000' })).list.map((c) => c.id)).toEqual([1])
    expect((await service.ok('customerSearch', { q: '陈' })).list.map((c) => c.id)).toContain(1)
    // In a LIKE pattern % matches any text and _ any one character. Without escaping, either
    // search would return customers, so a total of zero shows they are taken literally.
    expect((await service.ok('customerSearch', { q: '%' })).total).toBe(0)
    expect((await service.ok('customerSearch', { q: '_' })).total).toBe(0)
  })

  it('shows a customer\'s whole history', async () => {
    const c = await service.ok('customerDetail', { id: 1 })
    expect(c).toMatchObject({ tel: '13800138000', partner_level: '黄金合伙人', partner: { level: '黄金合伙人' }, adviser: { id: 1 } })
    expect(c.orders.length).toBeGreaterThan(0)
    expect(c.orders.every((o) => o.customer.id === 1)).toBe(true)
    expect(c.wallet.transactions.length).toBeGreaterThan(0)
    expect(c.coupons.length).toBeGreaterThan(0)
    expect((await service.call('customerDetail', { id: 9999 })).msg).toBe('客户不存在')
  })

  it('adjusts a wallet only by 店长, with a reason, never below zero; the customer sees it at once', async () => {
    const before = await balanceCents()
    // Amount and reason are both valid here, so the role alone causes the refusal.
    expect((await service.call('walletAdjust', { user_id: 1, amount: '50', reason: '补偿' })).status).toBe(403)
    expect((await boss.call('walletAdjust', { user_id: 1, amount: '50' })).msg).toBe('请填写调整原因')
    // A reason made only of blanks counts as missing.
    expect((await boss.call('walletAdjust', { user_id: 1, amount: '50', reason: '   ' })).msg).toBe('请填写调整原因')
    expect((await boss.call('walletAdjust', { user_id: 1, amount: '1.234', reason: '补偿' })).msg).toBe('调整金额格式不正确')
    expect((await boss.call('walletAdjust', { user_id: 1, amount: '0', reason: '补偿' })).msg).toBe('调整金额不能为0')
    expect((await boss.call('walletAdjust', { user_id: 1, amount: '-9999999', reason: '扣回' })).msg).toBe('余额不足，不能扣减')
    // Amounts are in yuan: '50.5' adds 5050 cents and is shown as '50.50'. Comparing with the
    // balance from the start also shows that the refused calls above changed nothing.
    const w = await boss.ok('walletAdjust', { user_id: 1, amount: '50.5', reason: '物流延误补偿' })
    expect(Math.round(Number(w.balance) * 100)).toBe(before + 5050)
    expect(w.transactions[0]).toMatchObject({ amount: '50.50', title: '余额调整：物流延误补偿' })
    // A negative amount takes money off, and it may be sent as a number as well as text: 5050 less
    // 50 leaves 5000 cents above the start.
    await boss.ok('walletAdjust', { user_id: 1, amount: -0.5, reason: '多补扣回' })
    expect(await balanceCents()).toBe(before + 5000)
    // The customer's balance comes in yuan, and multiplying it by 100 may miss a whole number by a
    // tiny fraction, so an exact comparison could fail.
    expect((await s.call('getUserBalance', {}, token)).data.balance * 100).toBeCloseTo(before + 5000)
    expect((await s.call('getConsumptionDetail', {}, token)).data.data.slice(0, 2).map((t: { desc: string }) => t.desc))
      .toEqual(['余额调整：多补扣回', '余额调整：物流延误补偿'])
    const trail = (await boss.ok('auditList', { record_type: 'wallet', record_id: 1 })).list
    // Index 0 holds the later deduction, so the first adjustment is at index 1.
    expect(trail[1]).toMatchObject({ operation: 'walletAdjust', staff: { name: 'manager' }, before: { balance_cents: before }, after: { balance_cents: before + 5050 } })
  })
})
