/*
 * Follows after-sales cases from application to completion, mixing the customer's API calls with
 * the shop functions and console commands that move the same case on. Every test gets a new
 * server, so changed orders, cases and settings stay within it, and the numbered demo cases can be
 * relied on. Progress is read back through the customer's own detail view as a pair of statuses.
 * An alteration travels to the shop and back, while a return ends in a refund once the piece has
 * arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { now } from '../clock.ts'
import { completeCase, customerShipped, receiveReturn, reviewCase, shipBack } from '../after-sales.ts'
import { setReturnAddress } from '../return-address.ts'
import { runCommand } from '../shop.ts'

let s: TestServer
let token: string
beforeEach(async () => { s = await testServer(); token = await s.tokenFor(1) })
// Real time is restored before the server closes, because one test replaces Date. Returning the
// promise makes the runner wait for the close.
afterEach(() => { vi.useRealTimers(); return s.close() })

// The demo customer's suit coat of order 3, received two days ago and open for after-sales.
const OPEN_LINE = 4
/**
 * A valid application by default; tests override single fields. Type 1 is an alteration and type 2
 * a return. now() counts seconds while contact_time is in milliseconds, hence the factor 1000.
 */
const application = (over: Record<string, unknown> = {}) => ({
  order_goods_id: OPEN_LINE, type: 1, type_reason: '商品不合身', content: '肩宽偏大', pic_list: ['/static/upload/a.png'],
  name: '陈先生', tel: '13800138000', contact_time: now() * 1000, ...over,
})
const detail = async (id: number) => (await s.call('getServerDetail', { id }, token)).data
/**
 * The first number is the review: 0 waiting, 1 approved, 2 rejected, 3 completed. The second is
 * the parcel's way: 0 not sent, 1 sent by the customer, 2 received by the shop, 3 shipped back, 4
 * confirmed by the customer, 5 finished.
 */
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
    // Each row spoils one field of a valid application, so the message can be traced to it: the
    // phone number has 10 digits instead of 11, for instance, and type 3 is neither of the two
    // known types.
    expect(await s.call('serveApplication', application(over), token)).toMatchObject({ status: 0, msg })
  })

  it.each([
    [7 * 86400, 1],
    [7 * 86400 + 1, 0],
  ])('takes a return %i seconds after receipt: status %i', async (age, status) => {
    // A still clock, so the age is exact when the server checks it.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Puts the receipt exactly the given age back: 604800 seconds, seven full days, are still
    // accepted and 604801 are not, so the limit itself is included.
    await s.app.db.run('UPDATE orders SET receive_time = ? WHERE id = 3', [now() - age])
    expect((await s.call('serveApplication', application({ type: 2 }), token)).status).toBe(status)
    // An alteration has no period.
    if (status === 0) expect((await s.call('serveApplication', application({ type: 1 }), token)).status).toBe(1)
  })

  it('takes a description of blanks, and one open case per line until it is rejected', async () => {
    // Three spaces pass where an empty description is refused: the text is not trimmed before the
    // check.
    const first = await s.call('serveApplication', application({ content: '   ' }), token)
    expect(first.status).toBe(1)
    // An open case takes the line off the list of what can be applied for, and applying anyway is
    // refused too, so the rule does not hang on the list.
    expect((await s.call('getCanApplication', {}, token)).data.map((l: { order_goods_id: number }) => l.order_goods_id)).not.toContain(OPEN_LINE)
    expect((await s.call('serveApplication', application(), token)).msg).toBe('该商品已在售后处理中')
    // A rejection frees the line: it is listed again, and a new application for it goes through.
    await reviewCase(s.app.db, first.data.id, false, '不符合售后条件')
    expect((await s.call('getCanApplication', {}, token)).data.find((l: { order_goods_id: number }) => l.order_goods_id === OPEN_LINE)).toMatchObject({ id: '' })
    expect((await s.call('serveApplication', application(), token)).status).toBe(1)
  })

  it('refuses lines, cases and shipments of another customer', async () => {
    const other = await s.tokenFor(2)
    const calls: [Parameters<TestServer['call']>[0], Record<string, unknown>][] = [
      ['getServerGoods', { order_goods_id: OPEN_LINE }],
      ['serveApplication', application()],
      ['getServerDetail', { id: 1 }],
      ['fillLogistics', { id: 2, coding: 'shunfeng', number: 'SF1234567' }],
      ['orderCompletion', { id: 5 }],
    ]
    // Customer 2 sends requests that name customer 1's line and cases. The test's third argument
    // to expect puts the operation's name into a failure.
    for (const [name, input] of calls) expect((await s.call(name, input, other)).status, name).toBe(0)
    // Case 2 is approved and waits for the customer's parcel; case 5 has been shipped back and
    // waits for confirmation. Their owner could take these very steps, so the refusals come from
    // ownership, and the states show that nothing was changed.
    expect(await state(2)).toEqual([1, 0])
    expect(await state(5)).toEqual([1, 3])
    expect((await s.call('getServerList', { admin_status: 1 }, other)).data).toEqual({ data_info: [], total: 0 })
  })
})

describe('after-sales case through its states', () => {
  it('goes from review to completed, each step only from the state before it', async () => {
    const caseId = (await s.call('serveApplication', application(), token)).data.id
    // Sends a complete shipment unless a field is overridden. The number is in lower case on
    // purpose: it is read back below as SF1234567.
    const ship = (over: Record<string, unknown> = {}) => s.call('fillLogistics', { id: caseId, name: '顺丰速运', coding: 'shunfeng', number: 'sf1234567', ...over }, token)
    expect(await state(caseId)).toEqual([0, 0])
    expect((await ship()).msg).toBe('当前售后状态不能填写快递信息')

    await reviewCase(s.app.db, caseId, true)
    // A review is final: once approved, the case cannot be turned into a rejection.
    await expect(reviewCase(s.app.db, caseId, false)).rejects.toThrow('该售后申请已审核')
    expect((await ship({ coding: '' })).msg).toBe('请先选择快递公司')
    expect((await ship({ coding: 'nobody' })).msg).toBe('请先选择快递公司')
    expect((await ship({ number: '' })).msg).toBe('请输入快递单号')
    // The customer cannot confirm receipt while nothing has been shipped back. None of these
    // refused calls moves the case, so the valid shipment that follows still finds it in state [1,
    // 0].
    expect((await s.call('orderCompletion', { id: caseId }, token)).status).toBe(0)
    expect((await ship()).status).toBe(1)
    expect(await state(caseId)).toEqual([1, 1])
    // Sending the same shipment again is refused, as the case has left the state that accepts one.
    expect((await ship()).status).toBe(0)

    // Type 2 asks for the parcel the customer sent and type 3 for the one the shop sent back; each
    // keeps its own carrier and number.
    const inbound = (await s.call('queryExpress', { id: caseId, type: 2 }, token)).data
    expect(inbound).toMatchObject({ typename: '顺丰速运', number: 'SF1234567' })

    await receiveReturn(s.app.db, caseId)
    expect(await state(caseId)).toEqual([1, 2])
    expect((await s.call('orderCompletion', { id: caseId }, token)).msg).toBe('商家尚未发货，暂不能确认收货')
    // The shop cannot close an alteration on its own: first it ships the piece back, then the
    // customer confirms receipt, and only then does completeCase go through.
    await expect(completeCase(s.app.db, caseId)).rejects.toThrow('客户尚未确认收货')
    await shipBack(s.app.db, caseId, { code: 'ems', name: 'EMS' }, 'EM123456789')
    expect(await state(caseId)).toEqual([1, 3])
    expect((await s.call('queryExpress', { id: caseId, type: 3 }, token)).data).toMatchObject({ typename: 'EMS', number: 'EM123456789' })

    expect((await s.call('orderCompletion', { id: caseId }, token)).status).toBe(1)
    expect(await state(caseId)).toEqual([1, 4])
    expect((await s.call('orderCompletion', { id: caseId }, token)).status).toBe(0)
    await completeCase(s.app.db, caseId)
    expect(await state(caseId)).toEqual([3, 5])

    const done = (await s.call('getServerList', { admin_status: 3, page: 1, page_size: 10 }, token)).data
    expect(done.data_info.map((c: { id: number }) => c.id)).toContain(caseId)
    expect(done.total).toBe(done.data_info.length)
    const d = await detail(caseId)
    // One entry for each of the seven steps that succeeded: application, approval, customer's
    // parcel, receipt, parcel back, confirmation and completion. The refused attempts in between
    // leave no entry.
    expect(d.return_goods_log).toHaveLength(7)
    expect(d).toMatchObject({ goods_num: 1, pic_list: ['/static/upload/a.png'], content: '肩宽偏大' })
  })

  it('pages a tab by admin_status and keeps rejected cases out of the other tabs', async () => {
    const tab = async (admin_status: number, page = 1, page_size = 10) =>
      (await s.call('getServerList', { admin_status, page, page_size }, token)).data
    expect((await tab(0)).total).toBe(1)
    // Approved cases come highest id first, so with one case per page the second page holds case
    // 2.
    expect((await tab(1)).data_info.map((c: { id: number }) => c.id)).toEqual([5, 2])
    expect((await tab(1, 2, 1)).data_info.map((c: { id: number }) => c.id)).toEqual([2])
    // The rejected case 3 appears under status 2 and nowhere else.
    expect((await tab(2)).data_info.map((c: { id: number }) => c.id)).toEqual([3])
    expect((await tab(3)).data_info[0]).toMatchObject({ id: 4, admin_status: 3, return_status: 5, cate_name: expect.any(String), goods_pic: expect.any(String) })
  })
})

describe('a return and refund', () => {
  // Reads the refund rows straight from the table, so the tests can count them whatever the API
  // shows.
  const refunds = (caseId: number) => s.app.db.all('SELECT channel_cents, balance_cents FROM refunds WHERE case_id = ?', [caseId])

  it('completes and is refunded once its piece arrives at the shop, and nothing is shipped back', async () => {
    const caseId = (await s.call('serveApplication', application({ type: 2 }), token)).data.id
    await reviewCase(s.app.db, caseId, true)
    // Tried before the customer sends the parcel and again while it is under way: a return can be
    // completed only after receiveReturn.
    await expect(completeCase(s.app.db, caseId)).rejects.toThrow('商家尚未收到寄回的商品')
    expect((await s.call('fillLogistics', { id: caseId, name: '顺丰速运', coding: 'shunfeng', number: 'SF7654321' }, token)).status).toBe(1)
    await expect(completeCase(s.app.db, caseId)).rejects.toThrow('商家尚未收到寄回的商品')
    await receiveReturn(s.app.db, caseId)
    await expect(shipBack(s.app.db, caseId, { code: 'ems', name: 'EMS' }, 'EM123456789')).rejects.toThrow('退货退款的商品不寄回')
    expect((await s.call('orderCompletion', { id: caseId }, token)).status).toBe(0)
    // Receiving the piece does not refund it yet; the refund row appears with completeCase.
    expect(await refunds(caseId)).toEqual([])

    await completeCase(s.app.db, caseId)
    // Closed with the customer's parcel as its last one, so following it shows that parcel.
    expect(await state(caseId)).toEqual([3, 2])
    expect(await refunds(caseId)).toHaveLength(1)
    // A second completion is refused, and the count after it stays at one, so repeating the step
    // cannot refund twice.
    await expect(completeCase(s.app.db, caseId)).rejects.toThrow()
    expect(await refunds(caseId)).toHaveLength(1)
    expect((await s.call('queryExpress', { id: caseId, type: 2 }, token)).data).toMatchObject({ number: 'SF7654321' })
    const done = (await s.call('getServerList', { admin_status: 3, page: 1, page_size: 10 }, token)).data
    expect(done.data_info.map((c: { id: number }) => c.id)).toContain(caseId)
    // Newest first.
    expect((await detail(caseId)).return_goods_log.map((l: { msg: string }) => l.msg).slice(0, 3))
      .toEqual(['售后已完成，感谢您的耐心等待', '退款已发起，将原路退回', '商家已收到您寄回的商品，正在为您办理退款'])
  })

  it('is moved on by the shop console one step per command', async () => {
    const caseId = (await s.call('serveApplication', application({ type: 2 }), token)).data.id
    await reviewCase(s.app.db, caseId, true)
    await customerShipped(s.app.db, caseId, 1, { code: 'shunfeng', name: '顺丰速运' }, 'SF7654322')
    // Commands answer with the lines to print, so the expected value is an array even for a single
    // message.
    expect(await runCommand(s.app.db, ['case-receive', String(caseId)])).toEqual([`售后 #${caseId} 已收货`])
    expect(await state(caseId)).toEqual([1, 2])
    // The command meets the same rule as a direct call to shipBack: a returned piece is not sent
    // back.
    await expect(runCommand(s.app.db, ['case-ship', String(caseId), 'ems', 'EM123456789'])).rejects.toThrow('退货退款的商品不寄回')
    expect(await runCommand(s.app.db, ['case-complete', String(caseId)])).toEqual([`售后 #${caseId} 已完成`])
    // Completing through the console creates the refund as well, and only one.
    expect(await refunds(caseId)).toHaveLength(1)
  })
})

describe('the shop\'s return address', () => {
  // The log is newest first, so entry 0 belongs to the latest step.
  const latestLog = async (caseId: number) => (await detail(caseId)).return_goods_log[0].msg as string

  it('is named by the approval and by the after-sales article, as the shop last set it', async () => {
    const article = async () => (await s.call('getArticleDetail', { id: 1 })).data.content as string
    expect(await article()).toContain('收件人：Tavrel定制售后中心，电话：400-820-8820，地址：上海市')
    const first = (await s.call('serveApplication', application(), token)).data.id
    await reviewCase(s.app.db, first, true)
    expect(await latestLog(first)).toMatch(/^售后申请审核通过，请寄回商品并填写快递信息。寄回地址：收件人：Tavrel定制售后中心，电话：400-820-8820，地址：上海市/)

    // The name contains a tag to show how the two places treat it: the article turns < and > into
    // character references, as its content is HTML, while the case log keeps the text as typed.
    await setReturnAddress(s.app.db, { consignee: '王<b>仓管', tel: '021-6288 0000', address: '上海市长宁区一号仓' })
    expect(await article()).toContain('收件人：王&#60;b&#62;仓管，电话：021-6288 0000，地址：上海市长宁区一号仓')
    // Rejects the first case directly in the table, because a line with an open case would not
    // take the second application.
    await s.app.db.run("UPDATE after_sales SET admin_status = 2 WHERE id = ?", [first])
    const second = (await s.call('serveApplication', application(), token)).data.id
    await reviewCase(s.app.db, second, true)
    expect(await latestLog(second)).toContain('寄回地址：收件人：王<b>仓管，电话：021-6288 0000，地址：上海市长宁区一号仓')
  })

  it('must be set before a case is approved; a rejection needs none', async () => {
    // One missing part of the address is enough to block an approval.
    await s.app.db.run("DELETE FROM settings WHERE key = 'return_tel'")
    const caseId = (await s.call('serveApplication', application(), token)).data.id
    await expect(reviewCase(s.app.db, caseId, true)).rejects.toThrow('请先设置售后寄回地址')
    // The failed approval leaves the case waiting, so it can still be rejected below.
    expect(await state(caseId)).toEqual([0, 0])
    // Without a complete address the article refers customers to customer service instead of
    // showing the parts that remain.
    expect((await s.call('getArticleDetail', { id: 1 })).data.content).toContain('寄回地址请咨询客服')
    await reviewCase(s.app.db, caseId, false, '不符合售后条件')
    expect(await latestLog(caseId)).toBe('售后申请未通过审核：不符合售后条件')
  })

  it.each([
    [['return-address', '', '400-820-8820', '上海市'], '请填写寄回收件人'],
    [['return-address', '售后部', '电话', '上海市'], '请填写正确的寄回电话'],
    [['return-address', '售后部', '400-820-8820'], '请填写寄回地址'],
  ])('is refused by the console when incomplete: %j', async (args, msg) => {
    await expect(runCommand(s.app.db, args)).rejects.toThrow(msg)
    // Without further arguments the command shows the current address. It is still the demo one,
    // so a refused command saves nothing, not even the parts that were valid.
    expect(await runCommand(s.app.db, ['return-address'])).toEqual([expect.stringContaining('收件人：Tavrel定制售后中心')])
  })

  it('is set and shown by the console', async () => {
    // Everything after the phone number is joined with single spaces into one address, so its
    // parts can be typed without quotes: 上海市, 长宁区 and 一号仓 become "上海市 长宁区 一号仓".
    expect(await runCommand(s.app.db, ['return-address', '售后部', '021-62880000', '上海市', '长宁区', '一号仓']))
      .toEqual(['售后寄回地址已设置：收件人：售后部，电话：021-62880000，地址：上海市 长宁区 一号仓'])
    expect(await runCommand(s.app.db, ['return-address'])).toEqual(['收件人：售后部，电话：021-62880000，地址：上海市 长宁区 一号仓'])
  })
})
