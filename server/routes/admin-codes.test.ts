/*
 * Drives the exchange-code back office through one test server shared by the file. An operator
 * makes batches, customer 1 redeems codes through the customer call, and the outcome is read back
 * through staff calls, SQL counts and the exported CSV text. Batches and redeemed coupons stay in
 * the database from test to test, so checks compare a count before and after or look at a batch
 * the test itself made. The refusal tables send a bad input or a wrong caller and then check that
 * the code table did not grow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { adminRequest, signInAs, type CallOptions, type StaffClient } from '../admin/testing.ts'
import { CODE_ALPHABET, CODE_LENGTH } from '../../admin/contract/codes.ts'

let s: TestServer
let operator: StaffClient
beforeAll(async () => {
  s = await testServer()
  operator = await signInAs(s.app, 'operator')
})
afterAll(() => s.close())

// A seeded coupon template that exchange codes give: 满1000减200.
const TEMPLATE = 151
/**
 * Counts the whole table and not one batch, so codes left behind by a refused call would show
 * under whatever batch id they were stored.
 */
const codeCount = async () => Number(await s.app.db.value('SELECT COUNT(*) FROM exchange_codes'))

describe('making a batch of exchange codes', () => {
  it('makes unique codes of the card alphabet, each redeemable by a customer once, and shows who used one', async () => {
    const b = await operator.ok('codeBatchCreate', { template_id: TEMPLATE, count: 300 })
    expect(b).toMatchObject({ template: { id: TEMPLATE, name: '兑换专享满1000减200' }, count: 300, used: 0, staff_name: 'operator' })
    // Three pages of 100 cover the 300 codes exactly. The distinct count of 300 below therefore
    // fails if a code was made twice, and also if the pages overlap or skip a row.
    const codes = (await Promise.all([1, 2, 3].map((page) => operator.ok('codeBatchCodes', { batch_id: b.id, page, page_size: 100 })))).flatMap((p) => p.list)
    expect(new Set(codes.map((c) => c.code)).size).toBe(300)
    expect(codes.every((c) => c.used === null && new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`).test(c.code))).toBe(true)

    const code = codes[0]!.code
    const token = await s.tokenFor(1)
    // Customer 1 may already hold coupons of this template, so the count is taken first and the
    // two redeeming attempts together must add exactly one.
    const coupons = Number(await s.app.db.value('SELECT COUNT(*) FROM user_coupons WHERE user_id = 1 AND template_id = ?', [TEMPLATE]))
    // Typed in lower case from a card, as a customer might.
    expect((await s.call('codeCoupon', { code: code.toLowerCase() }, token)).status).toBe(1)
    expect((await s.call('codeCoupon', { code }, token)).msg).toBe('该兑换码已被使用')
    expect(Number(await s.app.db.value('SELECT COUNT(*) FROM user_coupons WHERE user_id = 1 AND template_id = ?', [TEMPLATE]))).toBe(coupons + 1)

    // The redeemed code came from page 1, so reading the first page again finds it, provided that
    // using a code does not move it in the list.
    const page = await operator.ok('codeBatchCodes', { batch_id: b.id, page_size: 100 })
    expect(page.list.find((c) => c.code === code)!.used).toMatchObject({ customer: { id: 1 }, time: expect.any(Number) })
    expect((await operator.ok('codeBatchList', {})).list[0]).toMatchObject({ id: b.id, used: 1 })

    const trail = (await (await signInAs(s.app, 'manager')).ok('auditList', { record_type: 'exchange_batch', record_id: b.id })).list
    // The code has been redeemed by now, so a single record also shows that redeeming adds nothing
    // to the batch's own trail.
    expect(trail).toHaveLength(1)
    expect(trail[0]).toMatchObject({ operation: 'codeBatchCreate', before: null, after: { template_id: TEMPLATE, count: 300 } })
  })

  it('offers the exchange-code coupons first', async () => {
    const list = await operator.ok('codeTemplates')
    expect(list.slice(0, 2).map((t) => t.id)).toEqual([151, 152])
    expect(list.length).toBeGreaterThan(2)
  })

  it('never hands out a code that is already in the table', async () => {
    const b = await operator.ok('codeBatchCreate', { template_id: TEMPLATE, count: 1000 })
    // 1000 is the largest count accepted, and DISTINCT makes a code repeated inside the batch
    // lower the result.
    const n = Number(await s.app.db.value('SELECT COUNT(DISTINCT code) FROM exchange_codes WHERE batch_id = ?', [b.id]))
    expect(n).toBe(1000)
  })

  // 0 and 1001 sit just outside the accepted range. A missing field gets a prompt to fill it in,
  // while a value that is present but unusable gets the range message.
  it.each([
    [{ template_id: TEMPLATE, count: 0 }, '兑换码数量应在1到1000之间'],
    [{ template_id: TEMPLATE, count: 1001 }, '兑换码数量应在1到1000之间'],
    [{ template_id: TEMPLATE, count: 'x' }, '兑换码数量应在1到1000之间'],
    [{ template_id: TEMPLATE }, '请输入兑换码数量'],
    [{ count: 5 }, '请选择优惠券'],
    [{ template_id: 999999, count: 5 }, '优惠券不存在'],
  ])('refuses %o with "%s" and makes nothing', async (input, msg) => {
    const before = await codeCount()
    expect(await operator.call('codeBatchCreate', input)).toMatchObject({ status: 0, msg })
    expect(await codeCount()).toBe(before)
  })

  it('refuses an unknown batch', async () => {
    expect((await operator.call('codeBatchCodes', { batch_id: 999999 })).msg).toBe('兑换码批次不存在')
    // The export answers with CSV when it succeeds, but a refusal still comes as the JSON
    // envelope, so the raw response is parsed here.
    expect((await adminRequest(s.app, 'codeBatchExport', { batch_id: 999999 }, { cookie: operator.cookie })).json()).toMatchObject({ status: 0, msg: '兑换码批次不存在' })
  })
})

describe('who may make a batch', () => {
  // Each caller is a function because the table is built while tests are collected, before
  // beforeAll has set the server and the operator.
  it.each([
    ['no session', async (): Promise<CallOptions> => ({}), 100, '请先登录'],
    ['a customer token only', async (): Promise<CallOptions> => ({ headers: { token: await s.tokenFor(1) } }), 100, '请先登录'],
    ['客服', () => signInAs(s.app, 'service'), 403, '没有权限执行此操作'],
    ['仓库', () => signInAs(s.app, 'warehouse'), 403, '没有权限执行此操作'],
    ['运营 without the CSRF header', async (): Promise<CallOptions> => ({ cookie: operator.cookie }), 0, '页面已过期，请刷新后重试'],
  ])('%s is refused', async (_who, by, status, msg) => {
    const before = await codeCount()
    const res = await adminRequest(s.app, 'codeBatchCreate', { template_id: TEMPLATE, count: 5 }, await by())
    expect(res.json()).toMatchObject({ status, msg })
    expect(await codeCount()).toBe(before)
  })

  it('店长 may, and 客服 may not read the codes', async () => {
    expect((await (await signInAs(s.app, 'manager')).call('codeBatchCreate', { template_id: TEMPLATE, count: 5 })).status).toBe(1)
    const b = (await operator.ok('codeBatchList', {})).list[0]!
    expect((await (await signInAs(s.app, 'service')).call('codeBatchCodes', { batch_id: b.id })).status).toBe(403)
    expect((await adminRequest(s.app, 'codeBatchExport', { batch_id: b.id }, { cookie: (await signInAs(s.app, 'warehouse')).cookie })).json().status).toBe(403)
  })
})

describe('the CSV export', () => {
  it('lists every code of the batch with whether it was used', async () => {
    const b = await operator.ok('codeBatchCreate', { template_id: TEMPLATE, count: 3 })
    const [first] = (await operator.ok('codeBatchCodes', { batch_id: b.id })).list
    expect((await s.call('codeCoupon', { code: first!.code }, await s.tokenFor(1))).status).toBe(1)
    const res = await adminRequest(s.app, 'codeBatchExport', { batch_id: b.id }, { cookie: operator.cookie })
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toBe(`attachment; filename="codes-${b.id}.csv"`)
    expect(res.body.startsWith('\uFEFF')).toBe(true)
    // The byte order mark and a closing line break are dropped before splitting, so the header
    // compares exactly and no empty last row is counted.
    const [head, ...rows] = res.body.replace(/^\uFEFF/, '').trim().split('\r\n')
    expect(head).toBe('兑换码,优惠券,状态,使用客户,客户手机号,使用时间')
    expect(rows).toHaveLength(3)
    expect(rows.filter((r) => r.includes(',已使用,'))).toEqual([expect.stringMatching(new RegExp(`^${first!.code},兑换专享满1000减200,已使用,`))])
    // An unused code leaves the last three columns empty: customer, mobile and time. One of the
    // three codes was redeemed, so two such rows remain.
    expect(rows.filter((r) => r.endsWith(',未使用,,,'))).toHaveLength(2)
  })
})
