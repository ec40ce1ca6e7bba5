/*
 * Puts the shop's WeChat Pay channel through awkward timing and configuration: late payments,
 * failed closes, skewed clocks, two platform keys and forwarded addresses. The tests steer one
 * shared fake service, making its calls fail, shifting the time of its replies or changing its
 * signing key, and then compare the shop's rows with the fake's transactions and refunds. Those
 * switches outlast a test, so they are reset after each one. Most tests use `s`, which holds the
 * first platform key and trusts no proxy; the groups on keys and proxies start further servers on
 * the same fake.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { ORDER_STATUS } from '../states.ts'
import { startFakeWechat, type FakeKey, type FakeWechat } from './fake-service.ts'
import { closeSuperseded } from './pay-channel.ts'
import { sendPendingRefunds } from './refunds.ts'
import { OUTSIDE_WECHAT, INSIDE_WECHAT, wechatShop } from './test-shop.ts'

// What an independent check of the WeChat Pay channel asks of the shop: transactions nobody may pay
// any more are closed, replies are believed only when fresh, either of two platform keys is
// accepted while the service switches keys, and a proxy's forwarded client is believed only when trusted.

const NOTIFY_URL = 'https://shop.example/wechat/pay/notify'
/**
 * What the customer gets when the shop cannot believe a reply from WeChat Pay.
 */
const UNAVAILABLE = { status: 0, msg: '微信支付暂不可用，请稍后再试', data: null }

let fake: FakeWechat
/** Holds the fake's first platform key only. */
let s: TestServer
const shop = wechatShop(() => s, () => fake)

beforeAll(async () => {
  fake = await startFakeWechat({ deliver: async (_url, n) => (await shop.notify(n)).status })
  s = await testServer({ wechat: fake.settings(NOTIFY_URL) })
})
// The fake's switches and the environment variable are shared by the whole run, so a test that
// fails halfway must not leave them set for the next.
afterEach(() => {
  fake.signWith(0)
  fake.skewReplies(0)
  fake.failCalls(null)
  delete process.env.PUBLIC_ORIGIN
})
afterAll(async () => {
  await s.close()
  await fake.close()
})

/**
 * The prefix matches both queries about a transaction and requests to close it, including those
 * the fake was told to fail.
 */
const transactionCalls = (id: string) => fake.requests.filter((r) => r.path.startsWith(`/v3/pay/transactions/out-trade-no/${id}`))
const closeCall = (id: string) => ({ method: 'POST', path: `/v3/pay/transactions/out-trade-no/${id}/close`, signed: true })
/**
 * Returns a list of amounts, so comparing it with `[70000]` checks the sum and the number of
 * refunds together.
 */
const refundsOf = (id: string) => [...fake.refunds.values()].filter((r) => r.out_trade_no === id).map((r) => r.refund)

/** An unpaid 1000-yuan order with a WeChat transaction open for all of it. */
async function openTransaction(userAgent = INSIDE_WECHAT) {
  const c = await shop.wechatCustomer()
  const orderId = await shop.placeOrder(c.token)
  // `is_balance: 0` leaves the wallet out, so nothing is frozen and WeChat is asked for the full
  // amount.
  const r = await shop.call('wxPay', { order_id: orderId, is_balance: 0 }, c.token, userAgent)
  expect(r.status).toBe(1)
  return { ...c, orderId, payment: await shop.paymentOf(orderId) }
}

const cancel = (orderId: number, token: string) => shop.call('cancelOrder', { id: orderId, content: '我不想买了' }, token)

describe('closing transactions nobody may pay any more', () => {
  it.each([
    ['cancelling the order', INSIDE_WECHAT, ORDER_STATUS.cancelled],
    ['cancelling the order paid on the H5 page', OUTSIDE_WECHAT, ORDER_STATUS.cancelled],
    ['paying it from the wallet in full', INSIDE_WECHAT, ORDER_STATUS.awaitingShipment],
  ])('%s closes the open transaction once that is committed', async (what, userAgent, orderStatus) => {
    const { orderId, payment, token, userId } = await openTransaction(userAgent)
    expect(fake.transactions.get(payment.id)!.trade_state).toBe('NOTPAY')
    if (what.startsWith('paying')) {
      // The amount is in yuan and covers the 1000-yuan order in full, so the order is paid on the
      // spot and the open transaction is no longer needed.
      await shop.setBalance(userId, 1000)
      expect(await shop.call('wxPay', { order_id: orderId, is_balance: 1 }, token)).toMatchObject({ status: 1, data: { code: 1 } })
    } else {
      expect((await cancel(orderId, token)).status).toBe(1)
    }
    // Closing follows the committed change and is not awaited by the request, so the test polls.
    // Status 2 is a payment given up; `closed` turns to 1 once the service has closed it too.
    await vi.waitFor(async () => expect(await shop.paymentById(payment.id)).toEqual({ status: 2, closed: 1 }))
    expect(fake.transactions.get(payment.id)!.trade_state).toBe('CLOSED')
    expect(fake.requests).toContainEqual(closeCall(payment.id))
    await expect(fake.pay(payment.id)).rejects.toThrow('cannot be paid')
    expect((await shop.orderRow(orderId)).status).toBe(orderStatus)
  })

  // The two cases differ in how the shop learns of the payment. In the first the close fails, so
  // the transaction stays payable and a notification reports it later. In the second it is paid
  // silently before the cancel, and the attempt to close it reveals that.
  it.each([
    ['its notification, after a close that failed', async (id: string, cancelIt: () => Promise<unknown>) => {
      fake.failCalls(/^\/v3\/pay\/transactions\/out-trade-no\//)
      await cancelIt()
      // The failure must stay on until the shop has tried its call; lifted sooner, the close would
      // succeed and the payment could not be made.
      await vi.waitFor(() => expect(transactionCalls(id).length).toBeGreaterThan(0))
      fake.failCalls(null)
      expect(await fake.pay(id)).toBe(204)
    }],
    ['the close, which finds it paid (its notification lost)', async (id: string, cancelIt: () => Promise<unknown>) => {
      await fake.pay(id, { silent: true })
      await cancelIt()
    }],
  ])('refunds in whole a transaction paid anyway after the cancel, learnt from %s', async (_how, paidAnyway) => {
    const { orderId, payment, token, userId } = await shop.startedPayment()
    await paidAnyway(payment.id, () => cancel(orderId, token))
    await vi.waitFor(async () => expect((await shop.paymentById(payment.id)).status).toBe(3))

    // Cancelling gave the frozen 30000 back, so the order no longer holds a wallet part. The late
    // 70000 does not revive the order; it goes back through WeChat.
    expect(await shop.orderRow(orderId)).toMatchObject({ status: ORDER_STATUS.cancelled, pay_status: 0, balance_cents: 0 })
    expect(await shop.wallet(userId)).toEqual({ balance_cents: 30000, frozen_cents: 0 })
    // A notification coming (again) later changes nothing.
    expect((await shop.notify(fake.notification(payment.id))).status).toBe(204)
    await sendPendingRefunds(s.app.db, s.app.wechat.pay!, s.app.log)
    expect(refundsOf(payment.id)).toEqual([70000])
    expect(await shop.count('SELECT COUNT(*) FROM refunds WHERE payment_id = ?', [payment.id])).toBe(1)
    // The wallet part was returned, never spent, so there is no spend line.
    expect(await shop.spendLines(userId)).toBe(0)
  })

  it('hands out no sheet for an order cancelled while WeChat Pay was opening its transaction, and closes that transaction', async () => {
    const c = await shop.wechatCustomer()
    const orderId = await shop.placeOrder(c.token)
    const client = s.app.wechat.pay!
    const opening = client.jsapi
    // The order is cancelled after the transaction exists at the service but before `wxPay`
    // receives its prepay id. The shop must therefore look at the payment again after the reply,
    // or it would hand out a sheet for a cancelled order.
    const spy = vi.spyOn(client, 'jsapi').mockImplementationOnce(async (t, openid) => {
      const prepayId = await opening(t, openid)
      expect((await cancel(orderId, c.token)).status).toBe(1)
      return prepayId
    })
    try {
      expect(await shop.call('wxPay', { order_id: orderId, is_balance: 0 }, c.token)).toEqual({ status: 0, msg: '支付单已失效，请重新支付', data: null })
    } finally {
      // The client belongs to the shared server, so the spy must go even if the expectation fails.
      spy.mockRestore()
    }
    const payment = await shop.paymentOf(orderId)
    await vi.waitFor(async () => expect(await shop.paymentById(payment.id)).toEqual({ status: 2, closed: 1 }))
    expect(fake.transactions.get(payment.id)!.trade_state).toBe('CLOSED')
  })

  it('closes in the sweep what a passing fault left open, and takes one the service does not know as closed', async () => {
    const down = await openTransaction()
    const unknown = await openTransaction()
    // Only close requests fail, so both cancellations go through and leave their transactions
    // open.
    fake.failCalls(/\/close$/)
    await cancel(down.orderId, down.token)
    await cancel(unknown.orderId, unknown.token)
    await vi.waitFor(() => expect(fake.requests.filter((r) => r.path.endsWith('/close') && [down, unknown].some((o) => r.path.includes(o.payment.id)))).toHaveLength(2))
    // Status 2 with `closed` 0 is the state the sweep looks for: given up by the shop, still
    // payable at the service.
    expect(await shop.paymentById(down.payment.id)).toEqual({ status: 2, closed: 0 })
    expect(fake.transactions.get(down.payment.id)!.trade_state).toBe('NOTPAY')

    fake.failCalls(null)
    // With the transaction gone from the fake, closing it fails as unknown. The sweep must count
    // that as closed, or it would retry on every run.
    fake.transactions.delete(unknown.payment.id)
    await closeSuperseded(s.app.db, s.app.wechat.pay!, s.app.log)
    expect(fake.transactions.get(down.payment.id)!.trade_state).toBe('CLOSED')
    expect(await shop.paymentById(down.payment.id)).toEqual({ status: 2, closed: 1 })
    expect(await shop.paymentById(unknown.payment.id)).toEqual({ status: 2, closed: 1 })

    const calls = fake.requests.length
    await closeSuperseded(s.app.db, s.app.wechat.pay!, s.app.log)
    // Both rows are now marked closed, so a second sweep makes no request at all.
    expect(fake.requests.length).toBe(calls)
  })

  it('answers close-order as the service does: 204 without a body, the merchant id required, a closed transaction never opened again', async () => {
    const { payment } = await openTransaction()
    const client = s.app.wechat.pay!
    await client.close(payment.id)
    expect(fake.transactions.get(payment.id)!.trade_state).toBe('CLOSED')
    // Closing again, or asking about it, is harmless.
    await client.close(payment.id)
    expect((await client.query(payment.id)).trade_state).toBe('CLOSED')
    // Reusing the number of a closed transaction is refused, so a later attempt to pay needs a
    // payment with a new number.
    await expect(client.jsapi({ outTradeNo: payment.id, description: 'x', amountCents: payment.amount_cents }, fake.transactions.get(payment.id)!.openid))
      .rejects.toMatchObject({ status: 400, code: 'ORDER_CLOSED' })
    await expect(client.close('P-no-such-payment')).rejects.toMatchObject({ status: 404, code: 'ORDER_NOT_EXIST' })
  })
})

describe('the time of a reply', () => {
  // The limit lies between four and six minutes and holds in both directions: a reply from the
  // future is refused like an old one. The cases keep clear of the limit itself, so a slow run
  // does not change the outcome.
  it.each([
    [-6 * 60, false],
    [-4 * 60, true],
    [4 * 60, true],
    [6 * 60, false],
  ])('a reply signed %i s from now is believed: %s', async (skew, believed) => {
    const c = await shop.wechatCustomer()
    const orderId = await shop.placeOrder(c.token)
    // Skewed only once the customer and the order exist, so that the reply to `wxPay` is the one
    // being tested.
    fake.skewReplies(skew)
    const r = await shop.call('wxPay', { order_id: orderId, is_balance: 0 }, c.token)
    if (believed) expect(r.data.package).toMatch(/^prepay_id=wx/)
    else expect(r).toEqual(UNAVAILABLE)
  })

  it('settles nothing from a stale answer to a query, and settles once the answers are current', async () => {
    const { orderId, payment, token } = await shop.startedPayment()
    await fake.pay(payment.id, { silent: true })
    fake.skewReplies(-10 * 60)
    // The fake reports the payment, but in a reply dated ten minutes back. The shop answers "not
    // paid" and changes nothing, which lets the same question succeed once the clock is right.
    expect((await shop.call('getPayStatus', { order_id: orderId }, token)).data.is_pay).toBe(0)
    expect((await shop.orderRow(orderId)).pay_status).toBe(0)
    fake.skewReplies(0)
    expect((await shop.call('getPayStatus', { order_id: orderId }, token)).data.is_pay).toBe(1)
  })

  it.each([[-6 * 60], [6 * 60]])('refuses a notification signed %i s from now', async (skew) => {
    const { orderId, payment } = await shop.startedPayment()
    await fake.pay(payment.id, { silent: true })
    // The fake signs the shifted time itself, so the signature is good and the refusal is 400 for
    // the time, not 401.
    const r = await shop.notify(fake.notification(payment.id, { timestamp: Math.floor(Date.now() / 1000) + skew }))
    expect(r).toMatchObject({ status: 400, body: { code: 'FAIL', message: '通知已过期' } })
    expect((await shop.orderRow(orderId)).pay_status).toBe(0)
  })
})

describe('switching platform keys', () => {
  /** Holds both of the fake's platform keys, as a shop does while the service switches. */
  let both: TestServer
  // These helpers talk to `both`, while `shop` still talks to the server that holds one key.
  const rotating = wechatShop(() => both, () => fake)
  beforeAll(async () => { both = await testServer({ wechat: fake.settings(NOTIFY_URL, { platformKeys: [0, 1] }) }) })
  afterAll(async () => { await both.close() })

  // Replies and notifications are signed independently, so the four pairs include those where the
  // service has switched one but not the other.
  it.each<[FakeKey, FakeKey]>([[0, 0], [0, 1], [1, 0], [1, 1]])('believes a reply signed with key %i and a notification signed with key %i', async (replyKey, noteKey) => {
    fake.signWith(replyKey)
    const { orderId, payment, sheet } = await rotating.startedPayment()
    expect(sheet.package).toBe(`prepay_id=${payment.prepay_id}`)
    await fake.pay(payment.id, { silent: true })
    const n = fake.notification(payment.id, { key: noteKey })
    expect(n.headers['wechatpay-serial']).toBe(fake.platformKeyIds[noteKey])
    expect((await rotating.notify(n)).status).toBe(204)
    expect(await rotating.orderRow(orderId)).toMatchObject({ pay_status: 1, status: 9 })
  })

  it('refuses what is signed with a key the shop does not hold, or under the other key\'s id', async () => {
    const c = await shop.wechatCustomer()
    const orderId = await shop.placeOrder(c.token)
    fake.signWith(1)
    expect(await shop.call('wxPay', { order_id: orderId, is_balance: 0 }, c.token)).toEqual(UNAVAILABLE)
    // Opening the next payment needs a reply this server believes, so the fake goes back to the
    // first key.
    fake.signWith(0)

    const { payment } = await shop.startedPayment()
    await fake.pay(payment.id, { silent: true })
    // Signed with the second key and labelled with that key's id, it fails because this server
    // does not know the id.
    const byNewKey = fake.notification(payment.id, { key: 1 })
    expect(await shop.notify(byNewKey)).toMatchObject({ status: 401, body: { message: '平台证书序列号不符' } })
    // Now the label names a key the server holds, but the signature was made with the other one.
    // The id passes and the signature check fails, hence the different message.
    const misnamed = { ...byNewKey, headers: { ...byNewKey.headers, 'wechatpay-serial': fake.platformKeyIds[0] } }
    expect(await shop.notify(misnamed)).toMatchObject({ status: 401, body: { message: '签名错误' } })
    expect((await shop.paymentById(payment.id)).status).toBe(0)
  })
})

describe('behind a proxy', () => {
  let trusting: TestServer
  let trustingOther: TestServer
  beforeAll(async () => {
    trusting = await testServer({ wechat: fake.settings(NOTIFY_URL), trustProxy: ['127.0.0.1'] })
    trustingOther = await testServer({ wechat: fake.settings(NOTIFY_URL), trustProxy: ['10.0.0.0/8'] })
  })
  afterAll(async () => {
    await trusting.close()
    await trustingOther.close()
  })
  // The test's requests come from 127.0.0.1; a client wrote the first forwarded address itself.
  const FORWARDED = { 'x-forwarded-for': '198.51.100.1, 203.0.113.9', 'x-forwarded-host': 'shop.example', 'x-forwarded-proto': 'https' }

  async function h5Payment(server: () => TestServer) {
    const on = wechatShop(server, () => fake)
    const c = await on.wechatCustomer()
    const orderId = await on.placeOrder(c.token)
    const payload = (await on.call('orderPay', { order_id: orderId }, c.token, OUTSIDE_WECHAT, FORWARDED)).data
    return { orderId, payload, tx: fake.transactions.get(payload.payment_id)! }
  }

  it.each([
    ['no proxy is trusted', () => s, '127.0.0.1', 'http://localhost:80'],
    ['the proxy in front is trusted', () => trusting, '203.0.113.9', 'https://shop.example'],
    ['only some other proxy is trusted', () => trustingOther, '127.0.0.1', 'http://localhost:80'],
  ])('an H5 payment when %s names the forwarded customer and origin only if trusted', async (_when, server, clientIp, origin) => {
    const { orderId, payload, tx } = await h5Payment(server)
    expect(tx.payer_client_ip).toBe(clientIp)
    expect(payload.return_url).toBe(`${origin}/pages/user/order/detail?type=3&id=${orderId}`)
    // `searchParams.get` decodes the value, so this also shows that the return address survives
    // being nested in the H5 link.
    expect(new URL(payload.h5_url).searchParams.get('redirect_url')).toBe(payload.return_url)
  })

  it('returns to PUBLIC_ORIGIN when it is set, whatever the request says', async () => {
    // Set after the server has started, so it must be read per request. The trailing slash must
    // not show up doubled in the return address.
    process.env.PUBLIC_ORIGIN = 'https://m.shop.example/'
    const { orderId, payload, tx } = await h5Payment(() => trusting)
    expect(payload.return_url).toBe(`https://m.shop.example/pages/user/order/detail?type=3&id=${orderId}`)
    // The variable replaces only the origin; the customer's address still comes from the trusted
    // proxy's header.
    expect(tx.payer_client_ip).toBe('203.0.113.9')
  })
})
