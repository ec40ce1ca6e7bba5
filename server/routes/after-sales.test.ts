/*
 * Takes after-sales cases from application to completion, with the customer's steps sent through
 * the API and the shop's steps called directly from after-sales.ts. A case is read as the pair
 * [admin_status, return_status], which runs [0,0], [1,0], [1,1], [1,2], [1,3], [1,4], [3,5] when
 * all goes well; admin_status 2 is a rejected case. The tests rely on the ids and states of seeded
 * cases, so each one starts its own server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { now } from '../clock.ts'
import { completeCase, receiveReturn, reviewCase, shipBack } from '../after-sales.ts'

let s: TestServer
let token: string
beforeEach(async () => { s = await testServer(); token = await s.tokenFor(1) })
// Restored here, not in the test that fakes the clock, so a failed assertion cannot leave it
// frozen for the next test.
afterEach(() => { vi.useRealTimers(); return s.close() })

// The demo customer's suit coat of order 3, received two days ago and open for after-sales.
const OPEN_LINE = 4
/**
 * A complete application that would be accepted; each test overrides what it needs. now() counts
 * seconds and contact_time is sent in milliseconds, hence the factor 1000.
 */
const application = (over: Record<string, unknown> = {}) => ({
  order_goods_id: OPEN_LINE, type: 1, type_reason: '商品不合身', content: '肩宽偏大', pic_list: ['/static/upload/a.png'],
  name: '陈先生', tel: '13800138000', contact_time: now() * 1000, ...over,
})
const detail = async (id: number) => (await s.call('getServerDetail', { id }, token)).data
const state = async (id: number) => { const d = await detail(id); return [d.admin_status, d.return_status] }

describe('after-sales application', () => {
  it.each([
    [{ pic_list: [] }, '请上传描述图片'],
    [{ pic_list: ['https://elsewhere.example/x.png'] }, '图片地址不正确'],
    [{ content: '' }, '请先填写问题描述'],
    [{ contact_time: '' }, '请先选择联系时间'],
    [{ tel: '1380013800' }, '手机号格式不正确'],
    [{ type: 3 }, '参数type不正确'],
  ])('refuses %o', async (over, msg) => {
    expect(await s.call('serveApplication', application(over), token)).toMatchObject({ status: 0, msg })
  })

  // The limit is inclusive: 604800 seconds after receipt a return is still taken, at 604801 it is
  // refused.
  it.each([
    [7 * 86400, 1],
    [7 * 86400 + 1, 0],
  ])('takes a return %i seconds after receipt: status %i', async (age, status) => {
    // A still clock, so the age is exact when the server checks it.
    vi.useFakeTimers({ toFake: ['Date'] })
    await s.app.db.run('UPDATE orders SET receive_time = ? WHERE id = 3', [now() - age])
    // Type 2 is the return, type 1 the alteration.
    expect((await s.call('serveApplication', application({ type: 2 }), token)).status).toBe(status)
    // An alteration has no period.
    if (status === 0) expect((await s.call('serveApplication', application({ type: 1 }), token)).status).toBe(1)
  })

  it('takes a description of blanks, and one open case per line until it is rejected', async () => {
    // Three spaces pass although the empty string is refused above, so the content is not trimmed
    // before that check.
    const first = await s.call('serveApplication', application({ content: '   ' }), token)
    expect(first.status).toBe(1)
    // A line with an open case leaves the list of lines that can be applied for, and applying
    // anyway is refused as well.
    expect((await s.call('getCanApplication', {}, token)).data.map((l: { order_goods_id: number }) => l.order_goods_id)).not.toContain(OPEN_LINE)
    expect((await s.call('serveApplication', application(), token)).msg).toBe('该商品已在售后处理中')
    await reviewCase(s.app.db, first.data.id, false, '不符合售后条件')
    // After the rejection the line is offered again with an empty id, and a new application goes
    // through.
    expect((await s.call('getCanApplication', {}, token)).data.find((l: { order_goods_id: number }) => l.order_goods_id === OPEN_LINE)).toMatchObject({ id: '' })
    expect((await s.call('serveApplication', application(), token)).status).toBe(1)
  })

  it('refuses lines, cases and shipments of another customer', async () => {
    const other = await s.tokenFor(2)
    // Case 2 stands at [1,0] and case 5 at [1,3], where their owner could take exactly these
    // steps, so the refusals come from ownership and not from the state.
    const calls: [Parameters<TestServer['call']>[0], Record<string, unknown>][] = [
      ['getServerGoods', { order_goods_id: OPEN_LINE }],
      ['serveApplication', application()],
      ['getServerDetail', { id: 1 }],
      ['fillLogistics', { id: 2, coding: 'shunfeng', number: 'SF1234567' }],
      ['orderCompletion', { id: 5 }],
    ]
    for (const [name, input] of calls) expect((await s.call(name, input, other)).status, name).toBe(0)
    // Read with the owner's token, to show that the refused calls changed nothing.
    expect(await state(2)).toEqual([1, 0])
    expect(await state(5)).toEqual([1, 3])
    expect((await s.call('getServerList', { admin_status: 1 }, other)).data).toEqual({ data_info: [], total: 0 })
  })
})

describe('after-sales case through its states', () => {
  it('goes from review to completed, each step only from the state before it', async () => {
    const caseId = (await s.call('serveApplication', application(), token)).data.id
    // Sends the customer's parcel details; overrides spoil one field at a time.
    const ship = (over: Record<string, unknown> = {}) => s.call('fillLogistics', { id: caseId, name: '顺丰速运', coding: 'shunfeng', number: 'sf1234567', ...over }, token)
    expect(await state(caseId)).toEqual([0, 0])
    // The state is checked even when the parcel details are valid: nothing can be sent back before
    // the review.
    expect((await ship()).msg).toBe('当前售后状态不能填写快递信息')

    await reviewCase(s.app.db, caseId, true)
    // The shop's functions are called without the HTTP layer, so a refusal arrives as a rejected
    // promise, not as an envelope.
    await expect(reviewCase(s.app.db, caseId, false)).rejects.toThrow('该售后申请已审核')
    expect((await ship({ coding: '' })).msg).toBe('请先选择快递公司')
    // An unknown courier code gets the same message as a missing one.
    expect((await ship({ coding: 'nobody' })).msg).toBe('请先选择快递公司')
    expect((await ship({ number: '' })).msg).toBe('请输入快递单号')
    expect((await s.call('orderCompletion', { id: caseId }, token)).status).toBe(0)
    expect((await ship()).status).toBe(1)
    expect(await state(caseId)).toEqual([1, 1])
    // The first shipment moved the case to [1,1], so repeating it is refused and cannot replace
    // the number.
    expect((await ship()).status).toBe(0)

    const inbound = (await s.call('queryExpress', { id: caseId, type: 2 }, token)).data
    // Type 2 asks for the customer's parcel and type 3, further down, for the shop's. The number
    // was typed as sf1234567 and comes back in capitals.
    expect(inbound).toMatchObject({ typename: '顺丰速运', number: 'SF1234567' })

    await receiveReturn(s.app.db, caseId)
    expect(await state(caseId)).toEqual([1, 2])
    expect((await s.call('orderCompletion', { id: caseId }, token)).msg).toBe('商家尚未发货，暂不能确认收货')
    // The shop cannot close the case at [1,2]; the customer must first confirm receipt of the
    // returned goods, which leads to [1,4].
    await expect(completeCase(s.app.db, caseId)).rejects.toThrow('客户尚未确认收货')
    await shipBack(s.app.db, caseId, { code: 'ems', name: 'EMS' }, 'EM123456789')
    expect(await state(caseId)).toEqual([1, 3])
    expect((await s.call('queryExpress', { id: caseId, type: 3 }, token)).data).toMatchObject({ typename: 'EMS', number: 'EM123456789' })

    expect((await s.call('orderCompletion', { id: caseId }, token)).status).toBe(1)
    expect(await state(caseId)).toEqual([1, 4])
    // Confirming twice is refused, because the case has already left [1,3].
    expect((await s.call('orderCompletion', { id: caseId }, token)).status).toBe(0)
    await completeCase(s.app.db, caseId)
    expect(await state(caseId)).toEqual([3, 5])

    const done = (await s.call('getServerList', { admin_status: 3, page: 1, page_size: 10 }, token)).data
    expect(done.data_info.map((c: { id: number }) => c.id)).toContain(caseId)
    // All completed cases fit on the one page of ten, so the total must equal the number of rows.
    expect(done.total).toBe(done.data_info.length)
    const d = await detail(caseId)
    // One entry for each of the seven states from [0,0] to [3,5]; the refused attempts in between
    // left none.
    expect(d.return_goods_log).toHaveLength(7)
    expect(d).toMatchObject({ goods_num: 1, pic_list: ['/static/upload/a.png'], content: '肩宽偏大' })
  })

  it('pages a tab by admin_status and keeps rejected cases out of the other tabs', async () => {
    const tab = async (admin_status: number, page = 1, page_size = 10) =>
      (await s.call('getServerList', { admin_status, page, page_size }, token)).data
    expect((await tab(0)).total).toBe(1)
    expect((await tab(1)).data_info.map((c: { id: number }) => c.id)).toEqual([5, 2])
    // With one case per page, page 2 holds the second of [5, 2].
    expect((await tab(1, 2, 1)).data_info.map((c: { id: number }) => c.id)).toEqual([2])
    // Case 3 is the rejected one and appears under admin_status 2 only.
    expect((await tab(2)).data_info.map((c: { id: number }) => c.id)).toEqual([3])
    expect((await tab(3)).data_info[0]).toMatchObject({ id: 4, admin_status: 3, return_status: 5, cate_name: expect.any(String), goods_pic: expect.any(String) })
  })
})
