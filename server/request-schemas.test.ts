/*
 * Checks that the request schemas and the operation catalogue name the same operations, then sends
 * requests through a test server to see which ones the schemas refuse and which they let pass. One
 * server and one token for the demo customer, made before the first test, serve the whole file,
 * and nothing resets the database between tests. A refusal is expected as status 0 with its
 * message in the envelope, a missing session as status 100, and accepted input as status 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_USER_ID, testServer, type TestServer } from './testing.ts'
import { operations, type OperationName } from '../src/common/catalogue.ts'
import { requests } from '../src/common/requests/index.ts'
import { operationRoute } from './http.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = await s.tokenFor(DEMO_USER_ID)
})
afterAll(async () => { await s.close() })

describe('one schema per operation', () => {
  it('every operation of the catalogue has its schema, and no schema names an unknown operation', () => {
    // Sorting both lists leaves only their contents to compare, so an operation without a schema
    // fails here just as a schema without an operation does. A name listed twice in the catalogue
    // would fail too, since object keys cannot repeat.
    expect(Object.keys(requests).sort()).toEqual(operations.map((o) => o.name).sort())
  })

  // Per area, a malformed request: the refusal comes in the envelope before the handler runs.
  const MALFORMED: [area: string, name: OperationName, input: Record<string, unknown>, msg: string][] = [
    ['users', 'sendSms', { vertify: 'abcd' }, '请输入手机号'],
    ['users', 'mobileLogin', { tel: '12345', code: '1234' }, '请输入正确的手机号'],
    ['mini-program', 'getSessionKey', { code: 'x'.repeat(101) }, '参数code过长'],
    ['goods', 'getGoodsDetail', { id: 'abc' }, '参数id格式不正确'],
    ['goods', 'getGoodsList', { pid_three: 3, type: 9 }, '参数type不正确'],
    ['goods', 'getFabricSelection', { id: 1, page_size: 1000 }, '参数page_size超出范围'],
    ['content', 'getArticleDetail', {}, '缺少参数id'],
    ['bag', 'addCart', { goods_id: 0 }, '参数goods_id超出范围'],
    ['bag', 'upGoodsNum', { id: 1 }, '缺少参数数量'],
    ['bag', 'removeCartGoods', {}, '暂未选择商品~'],
    ['booking', 'submitBooking', { tel: '13800138000', data: '上海市' }, '请输入姓名'],
    ['booking', 'teamCustom', { name: '陈', tel: '1380013', data: '上海市', address: '静安区1号', source_type: 1 }, '手机号格式不正确'],
    ['addresses', 'addUserAddress', { tel: '13900139000' }, '请输入收货人姓名'],
    ['addresses', 'removeUserAddress', { id: -1 }, '参数id超出范围'],
    ['checkout', 'placeOrder', { id: [1], subsidy: { yuan: 1 } }, '津贴金额不正确'],
    ['checkout', 'orderSubsidy', { cat_id: { 0: 1 }, discount_type: 3 }, '参数discount_type不正确'],
    ['orders', 'cancelOrder', { id: 1 }, '请选择取消原因'],
    ['orders', 'wxPay', { order_id: 'first' }, '参数order_id格式不正确'],
    ['after-sales', 'getServerList', {}, '缺少参数admin_status'],
    ['after-sales', 'serveApplication', { order_goods_id: 4, type: 1, type_reason: '尺码不合适', name: '陈', tel: '13800138000' }, '请上传描述图片'],
    ['promotions', 'codeCoupon', {}, '请先输入兑换码'],
    ['promotions', 'userWithdrawal', { money: [] }, '请输入正确的提现金额'],
    ['promotions', 'getSubsidyList', { type: 7 }, '参数type不正确'],
    ['promotions', 'getActivityInfo', { route: 'x'.repeat(101) }, '参数route过长'],
    ['wallet', 'payRecharge', { id: 1.5 }, '参数id格式不正确'],
    ['wallet', 'getRechargeStatus', {}, '缺少参数payment_id'],
  ]

  it.each(MALFORMED)('%s: %s refuses %j in the envelope', async (_area, name, input, msg) => {
    const { method, url } = operationRoute(name)
    // A query string carries only text, so GET values are turned into strings first: 9 goes out as
    // "9". A nested object would turn into "[object Object]", so a row for a GET operation needs
    // flat values. Other methods send the input as JSON and keep its types.
    const res = method === 'GET'
      ? await s.app.inject({ method, url, query: Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)])), headers: { token } })
      : await s.app.inject({ method, url, payload: input, headers: { token } })
    // A refused field is not an HTTP error: the response is 200 and the refusal sits in the body's
    // status and msg.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 0, msg, data: null })
  })

  it('a refused request never reaches its handler', async () => {
    // Counts the cart lines of all customers, so a line added under any account would show up as a
    // difference.
    const lines = () => s.app.db.value<number>('SELECT COUNT(*) FROM cart_lines')
    const before = await lines()
    expect((await s.call('addCart', { goods_id: 1, goods_num: 500, fabric_no: 'x' }, token)).msg).toBe('参数goods_num超出范围')
    expect(await lines()).toBe(before)
  })

  it('a signed-out customer hears "请先登录" before any field is checked', async () => {
    // With a session the same empty input would be refused for its missing id, as the last case
    // below shows. Status 100 here therefore proves that the session is looked at first.
    expect(await s.call('cancelOrder', {})).toMatchObject({ status: 100, msg: '请先登录' })
  })

  it('takes the lenient forms the app sends: ids and numbers as text, blank fields as absent, an empty body', async () => {
    // The same field refuses 'abc' in the table above, so text passes only when it reads as a
    // number.
    expect((await s.call('getGoodsDetail', { id: '1' })).status).toBe(1)
    // The blank type counts as not given; a filled one outside the allowed values, such as 9, is
    // refused in the table above.
    expect((await s.call('getGoodsList', { pid_three: '3', type: '', page: '1', page_size: '5' })).status).toBe(1)
    expect((await s.call('receiveActivityCoupon', { type: 2, status: null }, token)).status).toBe(1)
    // Sent without any payload, unlike an empty object, so the route has to cope with a body that
    // is absent.
    const empty = await s.app.inject({ method: 'POST', url: operationRoute('isNew').url, headers: { token } })
    expect(empty.json()).toMatchObject({ status: 1 })
    // A body that is not a record reads as an empty one.
    const listBody = await s.app.inject({ method: 'POST', url: operationRoute('cancelOrder').url, payload: [1, 2], headers: { token } })
    // The list [1, 2] is read as a record without fields, so the refusal is the one for a missing
    // id and not one about the body's form.
    expect(listBody.json()).toEqual({ status: 0, msg: '缺少参数id', data: null })
  })
})
