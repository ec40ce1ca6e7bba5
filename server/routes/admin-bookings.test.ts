/*
 * Plays both sides of a home visit against one test server: a customer books, cancels and reads
 * through the shop's operations, while staff in three roles confirm, move, list and measure
 * through the console's. The staff client's ok hands back the operation's data, and call hands
 * back the envelope, which the refusal checks need. Bookings and sheets stay in the database from
 * test to test, so the booking tests find their own booking by id, and the first measurement test
 * needs customer 2 to have no sheet yet.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { signInAs, type StaffClient } from '../admin/testing.ts'
import { parseTime } from '../shop.ts'

let s: TestServer
let token: string
let ops: StaffClient
let service: StaffClient
let boss: StaffClient
beforeAll(async () => {
  s = await testServer()
  token = await s.tokenFor(2)
})
// The staff sessions are made anew for each test, while the customer's token from beforeAll is
// kept throughout.
beforeEach(async () => {
  ;[ops, service, boss] = await Promise.all([signInAs(s.app, 'operator'), signInAs(s.app, 'service'), signInAs(s.app, 'manager')])
})
afterAll(() => s.close())

const BOOKER = { name: '林女士', tel: '13900139000', data: '广东省-深圳市-南山区', address: '科技园科苑路15号' }
/**
 * Each call makes a new booking for customer 2. The order id it returns is also the id the staff
 * operations take.
 */
const book = async () => (await s.call('submitBooking', BOOKER, token)).data.order_id as number
const VISIT = parseTime('2027-02-01 14:00')

describe('bookings', () => {
  it('confirms a booking with time and adviser; the customer sees the adviser and may pay', async () => {
    const id = await book()
    // The large page keeps bookings left by other tests from pushing this one off the first page.
    const waiting = await ops.ok('bookingList', { state: 'to-confirm', page_size: 100 })
    // The region was sent as three parts joined by dashes; the staff list shows it without them,
    // run together with the street address.
    expect(waiting.list.find((b) => b.order_id === id)).toMatchObject({ state: 'to-confirm', customer: { tel: '13900139000' }, address: '广东省深圳市南山区科技园科苑路15号' })
    // This refusal and the next come before the confirmation that succeeds, so they also show that
    // a refused try leaves the booking open to confirm.
    expect((await ops.call('bookingConfirm', { id, visit_time: VISIT })).msg).toBe('请选择着装顾问')
    expect((await ops.call('bookingConfirm', { id, visit_time: VISIT, adviser_id: 99 })).msg).toBe('着装顾问不存在')
    const confirmed = await ops.ok('bookingConfirm', { id, visit_time: VISIT, adviser_id: 2 })
    expect(confirmed).toMatchObject({ state: 'confirmed', visit_time: VISIT, adviser: { id: 2, name: '刘佳宁' } })
    expect((await s.call('getOrderDetail', { id }, token)).data).toMatchObject({ audit_status: 1, surveyor_time: VISIT, surveyor_name: '刘佳宁' })
    // Once confirmed, a booking cannot be confirmed again, even with another adviser; changing the
    // adviser is done by moving the visit.
    expect((await ops.call('bookingConfirm', { id, visit_time: VISIT, adviser_id: 1 })).msg).toBe('该预约已确认')
    expect((await ops.ok('bookingList', { state: 'to-confirm', page_size: 100 })).list.map((b) => b.order_id)).not.toContain(id)
  })

  it('moves a confirmed visit, keeping its adviser unless another is named, then marks it visited', async () => {
    const id = await book()
    expect((await ops.call('bookingMove', { id, visit_time: VISIT })).msg).toBe('该预约尚未确认')
    await ops.ok('bookingConfirm', { id, visit_time: VISIT, adviser_id: 2 })
    // No adviser is named, so adviser 2 from the confirmation stays; the next move names adviser 1
    // and replaces them.
    expect(await ops.ok('bookingMove', { id, visit_time: VISIT + 3600 })).toMatchObject({ visit_time: VISIT + 3600, adviser: { id: 2 } })
    expect(await ops.ok('bookingMove', { id, visit_time: VISIT + 7200, adviser_id: 1 })).toMatchObject({ visit_time: VISIT + 7200, adviser: { id: 1 } })
    expect(await ops.ok('bookingVisited', { id })).toMatchObject({ state: 'visited', status: 2 })
    expect((await ops.call('bookingVisited', { id })).msg).toBe('订单不在待上门状态')
    expect((await s.call('getOrderDetail', { id }, token)).data.status).toBe(2)

    const trail = (await boss.ok('auditList', { record_type: 'order', record_id: id })).list
    // Newest first. Six staff calls were made on this booking, but the early move and the second
    // visited were refused and left no entry, which makes four.
    expect(trail.map((a) => a.operation)).toEqual(['bookingVisited', 'bookingMove', 'bookingMove', 'bookingConfirm'])
    // The last entry is the oldest, the confirmation, and holds the values from before and after
    // it.
    expect(trail[3]).toMatchObject({ staff: { name: 'operator' }, before: { audit_status: 0, surveyor_time: 0 }, after: { audit_status: 1, surveyor_time: VISIT, adviser_id: 2 } })
  })

  it('refuses a cancelled booking', async () => {
    const id = await book()
    expect((await s.call('cancelOrder', { id, content: '时间不合适' }, token)).status).toBe(1)
    expect((await ops.ok('bookingList', { state: 'all', page_size: 100 })).list.find((b) => b.order_id === id)?.state).toBe('cancelled')
    expect((await ops.call('bookingConfirm', { id, visit_time: VISIT, adviser_id: 2 })).msg).toBe('订单已取消')
  })
})

describe('measurements', () => {
  // Mixes numbers and text on purpose: '172.5' and '82' must come back as numbers, and 61.05 comes
  // back rounded to one decimal, 61.1.
  const SHEET = { user_id: 2, height: '172.5', weight: 68, chest: 98.4, waist: '82', sleeve: 61.05, posture: '右肩略低', notes: '偏好修身' }

  it('keeps a history per customer; the customer reads the latest, without the adviser\'s notes', async () => {
    // Holds only while no sheet has been added for customer 2, so this test must stay ahead of any
    // other that adds one.
    expect((await s.call('getMyMeasurements', {}, token)).data).toEqual({ sheet: null })
    const first = await ops.ok('measurementAdd', SHEET)
    expect(first).toMatchObject({ user_id: 2, height: 172.5, weight: 68, measures: { chest: 98.4, waist: 82, sleeve: 61.1 }, posture: '右肩略低', notes: '偏好修身',
      staff: { name: 'operator' } })
    const second = await ops.ok('measurementAdd', { ...SHEET, waist: 80, notes: '' })
    const history = await service.ok('measurementList', { user_id: 2 })
    // The second sheet is added beside the first and does not replace it; the list starts with the
    // newest.
    expect(history.map((m) => m.id)).toEqual([second.id, first.id])

    const mine = (await s.call('getMyMeasurements', {}, token)).data.sheet
    expect(mine).toMatchObject({ add_time: second.add_time, height: 172.5, weight: 68, posture: '右肩略低' })
    // The customer gets a list with labels instead of the staff's record by name, holding just the
    // measures that were taken. The waist of 80 shows that it comes from the second sheet.
    expect(mine.measures).toEqual([
      { name: 'chest', label: '胸围', value: 98.4 }, { name: 'waist', label: '腰围', value: 80 }, { name: 'sleeve', label: '袖长', value: 61.1 },
    ])
    expect(JSON.stringify(mine)).not.toContain('偏好修身')
    // Another customer's sheet is not theirs; without a session there is nothing.
    expect((await s.call('getMyMeasurements', {}, await s.tokenFor(1))).data).toEqual({ sheet: null })
    expect((await s.call('getMyMeasurements', {})).status).toBe(100)

    expect((await boss.ok('auditList', { record_type: 'measurement', record_id: first.id })).list[0]).toMatchObject({ operation: 'measurementAdd', before: null, after: { height: 172.5 } })
  })

  it.each([
    [{ height: '' }, '请输入身高'],
    [{ height: 20 }, '身高应在50到250厘米之间'],
    [{ weight: 'abc' }, '体重应在20到300公斤之间'],
    [{ chest: 0 }, '胸围应在1到300厘米之间'],
    [{ user_id: 999 }, '客户不存在'],
    [{ order_id: 1 }, '订单不存在'],
  ])('refuses %j', async (over, msg) => {
    // Each row changes or adds one field on a sheet that is otherwise accepted, so the message can
    // only come from that field.
    expect((await ops.call('measurementAdd', { ...SHEET, ...over })).msg).toBe(msg)
  })

  it('客服 reads sheets but does not write them', async () => {
    // The operator's identical sheet is accepted above, so the 403 comes from the role and not
    // from the input.
    expect((await service.call('measurementAdd', SHEET)).status).toBe(403)
  })
})
