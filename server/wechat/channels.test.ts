/*
 * Runs the shop's server against a fake WeChat service and follows money from sign-in through
 * payment, notification or query to refund. One fake and one server serve the whole suite, so the
 * tests make their own customers and orders and count rows by user, order, payment or nonce. The
 * fake hands its notifications to the server through `notify`; a payment made with `silent: true`
 * sends none, which leaves the test to send it or to let a query discover the payment. The usual
 * case is an order of 100000 cents with 30000 frozen in the wallet and 70000 due through WeChat.
 */
import { createPublicKey } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { must } from '../db/index.ts'
import { markDelivered, shipOrder } from '../shop-ops.ts'
import { completeCase } from '../after-sales.ts'
import { startFakeWechat, type FakeWechat, type SignedNotification } from './fake-service.ts'
import { rsaVerify } from './signing.ts'
import { sendPendingRefunds } from './refunds.ts'
import { OUTSIDE_WECHAT, wechatShop } from './test-shop.ts'

let fake: FakeWechat
let s: TestServer

/**
 * The helpers are built while the module loads, before `beforeAll` has assigned `s` and `fake`.
 * Passing functions delays the reading until a test calls a helper; passing the variables
 * themselves would hand over undefined.
 */
const { notify, call, wechatCustomer, placeOrder, count, orderRow, wallet, spendLines, paymentOf, paymentById, startedPayment } = wechatShop(() => s, () => fake)

beforeAll(async () => {
  // The fake starts first because the server is configured from its settings. The status returned
  // here is what `fake.pay` resolves to, so a test can check the server's answer to a delivered
  // notification.
  fake = await startFakeWechat({ deliver: async (_url, n) => (await notify(n)).status })
  s = await testServer({ wechat: fake.settings('https://shop.example/wechat/pay/notify') })
})
afterAll(async () => {
  await s.close()
  await fake.close()
})

describe('WeChat sign-in', () => {
  it('keys the account by openid, learns the unionid, and refuses a reused or unknown code', async () => {
    const code = fake.issueCode('o-signin-0001abc', 'u-union-0001abc')
    const first = await call('appLogin', { code })
    expect(first).toMatchObject({ status: 1, data: { tel: '' } })
    expect(await s.app.db.get('SELECT openid, unionid FROM users WHERE id = ?', [first.data.id])).toEqual({ openid: 'o-signin-0001abc', unionid: 'u-union-0001abc' })
    // The first sign-in used the code up, so the second attempt fails just as an unknown code
    // does.
    expect(await call('appLogin', { code })).toEqual({ status: 0, msg: '微信授权已失效，请重新授权', data: null })
    // A new code for the same openid, this time without a unionid, must find the existing account
    // and still give a fresh token.
    const again = await call('appLogin', { code: fake.issueCode('o-signin-0001abc') })
    expect(again.data.id).toBe(first.data.id)
    expect(again.data.token).not.toBe(first.data.token)
  })

  // The simulated code is well formed but the fake never issued it, so it gets the same message as
  // an unknown one. Only the code with a space in it gets the other message.
  it.each([
    ['an unknown code', 'a'.repeat(32), '微信授权已失效，请重新授权'],
    ['a simulated code', 'sim-browser-0001', '微信授权已失效，请重新授权'],
    ['a malformed code', 'x y', '微信授权失败，请重试'],
  ])('refuses %s', async (_what, code, msg) => {
    // The table already holds other accounts, so the check compares counts before and after: a
    // refused sign-in must not leave a user behind.
    const users = await count('SELECT COUNT(*) FROM users', [])
    expect(await call('appLogin', { code })).toEqual({ status: 0, msg, data: null })
    expect(await count('SELECT COUNT(*) FROM users', [])).toBe(users)
  })
})

describe('JSAPI and H5 transactions', () => {
  it('opens a signed JSAPI transaction for what is still due and returns a sheet signed for getBrandWCPayRequest', async () => {
    const { orderId, sheet, payment, userId, openid } = await startedPayment()
    const last = fake.requests.at(-1)!
    expect(last).toEqual({ method: 'POST', path: '/v3/pay/transactions/jsapi', signed: true })
    const tx = fake.transactions.get(payment.id)!
    expect(tx).toMatchObject({ trade_type: 'JSAPI', total: 70000, openid, notify_url: 'https://shop.example/wechat/pay/notify' })
    // The order keeps its full 100000 while 30000 of it comes from the wallet, which leaves the
    // 70000 asked of WeChat. Until payment that 30000 is frozen, not spent, so it can still be
    // given back.
    expect(await orderRow(orderId)).toMatchObject({ order_amount_cents: 100000, balance_cents: 30000, pay_status: 0 })
    expect(await wallet(userId)).toEqual({ balance_cents: 0, frozen_cents: 30000 })

    // The exact key list also catches an extra field, which `toMatchObject` would let through.
    expect(Object.keys(sheet).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect(sheet).toMatchObject({ appId: fake.appId, package: `prepay_id=${tx.prepay_id}`, signType: 'RSA' })
    // The public half is derived from the merchant's private key. The signed text is four values
    // in this order, each followed by a newline, the last one too; `signType` is not part of it.
    const merchantKey = createPublicKey(s.app.wechat.settings.pay!.mchPrivateKey)
    expect(rsaVerify(merchantKey, `${sheet.appId}\n${sheet.timeStamp}\n${sheet.nonceStr}\n${sheet.package}\n`, sheet.paySign)).toBe(true)
  })

  it('opens an H5 transaction outside WeChat, with the way back on our own origin', async () => {
    const c = await wechatCustomer()
    const orderId = await placeOrder(c.token)
    const payload = (await call('orderPay', { order_id: orderId }, c.token, OUTSIDE_WECHAT)).data
    const tx = fake.transactions.get(payload.payment_id)!
    expect(tx).toMatchObject({ trade_type: 'H5', total: 100000 })
    expect(payload.return_url).toBe(`http://localhost:80/pages/user/order/detail?type=3&id=${orderId}`)
    // The return address has its own `?` and `&`, so it must be encoded; otherwise its `id` would
    // be read as a parameter of the H5 page.
    expect(payload.h5_url).toBe(`${fake.url}/fake/h5?prepay_id=${tx.prepay_id}&redirect_url=${encodeURIComponent(payload.return_url)}`)
  })

  it('refuses a JSAPI payment for an account that never signed in with WeChat', async () => {
    // This token comes from `tokenFor`, not from a WeChat sign-in, and a JSAPI transaction must
    // name the payer's openid.
    const token = await s.tokenFor(2)
    const r = await call('payRecharge', { id: 1 }, token)
    expect(r).toEqual({ status: 0, msg: '请先使用微信登录，再在微信内支付', data: null })
  })
})

describe('payment notifications', () => {
  it('settle a payment once: a repeated notification changes nothing', async () => {
    const { orderId, payment, userId } = await startedPayment()
    expect(await fake.pay(payment.id)).toBe(204)
    expect(await orderRow(orderId)).toMatchObject({ pay_status: 1, status: 9 })
    expect(await paymentOf(orderId)).toMatchObject({ status: 1, transaction_id: fake.transactions.get(payment.id)!.transaction_id })
    // Both parts are zero now: settling spent the frozen 30000 and did not return it to the
    // balance.
    expect(await wallet(userId)).toEqual({ balance_cents: 0, frozen_cents: 0 })
    // This is a newly built notification for the same payment, not a replay of the delivered one,
    // so it is answered 204. The single spend line below shows that it moved no money.
    expect((await notify(fake.notification(payment.id))).status).toBe(204)
    expect(await spendLines(userId)).toBe(1)
  })

  // Each case spoils a notification after it was signed. The tampered one relies on the summary
  // text being present in the fake's body, since a replacement that matched nothing would leave it
  // valid. The signature case swaps the first character for a different one, A becoming B and
  // anything else becoming A, so it differs whatever it was.
  it.each([
    ['tampered', (n: SignedNotification) => ({ ...n, body: n.body.replace('"summary":"支付成功"', '"summary":"x"') }), 401],
    ['signed by someone else', (n: SignedNotification) => ({ ...n, headers: { ...n.headers, 'wechatpay-signature': n.headers['wechatpay-signature'].replace(/^./, (c) => c === 'A' ? 'B' : 'A') } }), 401],
    ['of another platform key', (n: SignedNotification) => ({ ...n, headers: { ...n.headers, 'wechatpay-serial': 'PUB_KEY_ID_OTHER' } }), 401],
    ['unsigned', (n: SignedNotification) => ({ body: n.body, headers: { 'content-type': 'application/json' } }), 401],
  ])('a %s notification is refused and nothing changes', async (_what, spoil, status) => {
    const { orderId, payment, userId } = await startedPayment()
    // The fake now counts the transaction as paid, so only the refusal of the notification keeps
    // the order unpaid.
    await fake.pay(payment.id, { silent: true })
    const r = await notify(spoil(fake.notification(payment.id)))
    expect(r.status).toBe(status)
    expect(r.body).toMatchObject({ code: 'FAIL' })
    expect((await orderRow(orderId)).pay_status).toBe(0)
    expect(await wallet(userId)).toEqual({ balance_cents: 0, frozen_cents: 30000 })
  })

  it('refuses a stale notification and a replayed one', async () => {
    const { orderId, payment } = await startedPayment()
    await fake.pay(payment.id, { silent: true })
    // Timestamps are in seconds, hence the division; this one is six minutes old.
    const stale = await notify(fake.notification(payment.id, { timestamp: Math.floor(Date.now() / 1000) - 6 * 60 }))
    expect(stale).toMatchObject({ status: 400, body: { code: 'FAIL', message: '通知已过期' } })
    expect((await orderRow(orderId)).pay_status).toBe(0)

    // An earlier notification for another payment, replayed word for word.
    const other = await startedPayment()
    await fake.pay(other.payment.id, { silent: true })
    const seen = fake.notification(other.payment.id)
    expect((await notify(seen)).status).toBe(204)
    // The same object carries the same nonce, so the second delivery is refused although its
    // signature and time are still good.
    expect(await notify(seen)).toMatchObject({ status: 400, body: { message: '重复的通知' } })
    expect(await count('SELECT COUNT(*) FROM wechat_nonces WHERE nonce = ?', [seen.headers['wechatpay-nonce']])).toBe(1)
  })

  it('accepts a notification delivered several times at once exactly once, and settles once on two of its own at once', async () => {
    const first = await startedPayment()
    await fake.pay(first.payment.id, { silent: true })
    const n = fake.notification(first.payment.id)
    // Any of the three copies may win the shared nonce, so the statuses are sorted before
    // comparing: one 204 and two 400.
    const statuses = (await Promise.all([notify(n), notify(n), notify(n)])).map((r) => r.status).sort()
    expect(statuses).toEqual([204, 400, 400])
    expect(await count('SELECT COUNT(*) FROM wechat_nonces WHERE nonce = ?', [n.headers['wechatpay-nonce']])).toBe(1)
    expect(await spendLines(first.userId)).toBe(1)

    const second = await startedPayment()
    await fake.pay(second.payment.id, { silent: true })
    // Two notifications built separately have different nonces and both get past the replay check.
    // Here settlement itself must hold to once: one spend line, and one allowance for the order.
    const both = await Promise.all([notify(fake.notification(second.payment.id)), notify(fake.notification(second.payment.id))])
    expect(both.map((r) => r.status)).toEqual([204, 204])
    expect(await spendLines(second.userId)).toBe(1)
    expect(await wallet(second.userId)).toEqual({ balance_cents: 0, frozen_cents: 0 })
    expect(await count('SELECT COUNT(*) FROM allowances WHERE order_id = ?', [second.orderId])).toBe(1)
  })

  it('does not settle when the paid amount is not the amount due', async () => {
    const { orderId, payment, userId } = await startedPayment()
    await fake.pay(payment.id, { silent: true })
    // The override becomes part of what is signed, so the signature holds and the answer is 400,
    // not 401. One cent is reported against 70000 due, and the wallet's 30000 stays frozen.
    const r = await notify(fake.notification(payment.id, { over: { amount: { total: 1, payer_total: 1, currency: 'CNY' } } }))
    expect(r).toMatchObject({ status: 400, body: { code: 'FAIL' } })
    expect((await orderRow(orderId)).pay_status).toBe(0)
    expect((await paymentOf(orderId)).status).toBe(0)
    expect(await wallet(userId)).toEqual({ balance_cents: 0, frozen_cents: 30000 })
  })
})

describe('active query', () => {
  it('settles a paid order whose notification was lost when its detail or pay status is asked for', async () => {
    const { orderId, payment, token } = await startedPayment()
    expect((await call('getPayStatus', { order_id: orderId }, token)).data.is_pay).toBe(0)
    await fake.pay(payment.id, { silent: true })
    // No notification was sent, so this answer can only come from asking the fake about the
    // transaction.
    expect((await call('getPayStatus', { order_id: orderId }, token)).data.is_pay).toBe(1)
    expect((await call('getOrderDetail', { id: orderId }, token)).data).toMatchObject({ pay_status: 1, status: 9 })
  })

  it('settles once when a notification and a query arrive together', async () => {
    const { orderId, payment, token, userId } = await startedPayment()
    await fake.pay(payment.id, { silent: true })
    // Three routes may discover the same payment at once. Whichever settles first, the
    // notification is still answered 204 and the frozen money is spent once.
    const [detail, notified] = await Promise.all([call('getOrderDetail', { id: orderId }, token), notify(fake.notification(payment.id)), call('getPayStatus', { order_id: orderId }, token)])
    expect(detail.data.pay_status).toBe(1)
    expect(notified.status).toBe(204)
    expect(await spendLines(userId)).toBe(1)
    expect(await wallet(userId)).toEqual({ balance_cents: 0, frozen_cents: 0 })
    expect(await count('SELECT COUNT(*) FROM allowances WHERE order_id = ?', [orderId])).toBe(1)
  })

  it('finds a paid recharge from its status query', async () => {
    const c = await wechatCustomer()
    const sheet = (await call('payRecharge', { id: 1 }, c.token)).data
    // The sheet does not name its payment, so the test takes the fake's newest transaction: a Map
    // keeps insertion order, which makes the last key the latest. `id` holds the whole
    // transaction, and the next check ties it to the sheet.
    const id = fake.transactions.get([...fake.transactions.keys()].at(-1)!)!
    expect(sheet.package).toBe(`prepay_id=${id.prepay_id}`)
    await fake.pay(id.out_trade_no, { silent: true })
    expect((await call('getRechargeStatus', { payment_id: id.out_trade_no }, c.token)).data.is_pay).toBe(1)
    expect(await wallet(c.userId)).toEqual({ balance_cents: 55000, frozen_cents: 0 })
  })

  it('refunds in whole a superseded transaction that was paid after all', async () => {
    const { orderId, payment, token } = await startedPayment()
    // The customer pays the older sheet just as a newer one is asked for, so closing it comes too late.
    await fake.pay(payment.id, { silent: true })
    // Asking again opens a second transaction and supersedes the first, which the fake already
    // counts as paid.
    const second = (await call('orderPay', { order_id: orderId }, token)).data
    expect(second.package).not.toBe(`prepay_id=${payment.prepay_id}`)
    expect((await notify(fake.notification(payment.id))).status).toBe(204)
    // The superseded payment is dealt with apart from the request, so the test polls. Status 3
    // marks one that was paid although the order no longer wanted it; the order itself stays
    // unpaid.
    await vi.waitFor(async () => expect(await paymentById(payment.id)).toEqual({ status: 3, closed: 1 }))
    expect((await orderRow(orderId)).pay_status).toBe(0)
    await sendPendingRefunds(s.app.db, s.app.wechat.pay!, s.app.log)
    // The list must hold exactly one amount, which proves both that the full 70000 went back and
    // that it went once.
    expect([...fake.refunds.values()].filter((r) => r.out_trade_no === payment.id).map((r) => r.refund)).toEqual([70000])
  })
})

describe('refunds of a completed return', () => {
  it('asks WeChat Pay once for its part and gives the wallet part back once', async () => {
    const { orderId, payment, userId } = await startedPayment()
    await fake.pay(payment.id)
    const db = s.app.db
    await shipOrder(db, orderId, 'shunfeng', 'SF100200300')
    await markDelivered(db, orderId)
    const line = must(await db.value<number>('SELECT id FROM order_goods WHERE order_id = ?', [orderId]), 'order line')
    // The case is inserted directly in a state that `completeCase` accepts, which skips the steps
    // that would normally lead there.
    const caseId = await db.insert(`INSERT INTO after_sales (user_id, order_goods_id, type, type_reason, content, name, tel, contact_time,
      admin_status, return_status, add_time, update_time) VALUES (?, ?, 2, '不合身', '退货', '周先生', '13600000000', 0, 1, 2, 0, 0)`, [userId, line])

    const refundCalls = () => fake.requests.filter((r) => r.path === '/v3/refund/domestic/refunds').length
    // Other tests send refunds to the same fake, so only the increase from here on counts.
    const before = refundCalls()
    await completeCase(db, caseId)
    // Completing the case twice must fail the second time without crediting again: the wallet
    // holds 30000, not 60000.
    await expect(completeCase(db, caseId)).rejects.toThrow()
    expect(await wallet(userId)).toEqual({ balance_cents: 30000, frozen_cents: 0 })
    await sendPendingRefunds(db, s.app.wechat.pay!, s.app.log)
    // The second run must find nothing left to send, so the number of refund calls rises by one in
    // all.
    await sendPendingRefunds(db, s.app.wechat.pay!, s.app.log)

    expect(refundCalls() - before).toBe(1)
    const mine = [...fake.refunds.values()].filter((r) => r.out_trade_no === payment.id)
    expect(mine.map((r) => r.refund)).toEqual([70000])
    expect(await db.get('SELECT channel_cents, balance_cents, status FROM refunds WHERE case_id = ?', [caseId])).toEqual({ channel_cents: 70000, balance_cents: 30000, status: 2 })
    expect(await wallet(userId)).toEqual({ balance_cents: 30000, frozen_cents: 0 })
  })
})

describe('app configuration', () => {
  it('tells the app that WeChat is real here', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/app-config.json' })
    expect(res.json()).toEqual({ demo: false, wechatAppId: fake.appId, h5Pay: true, wechatAuthorizeBase: fake.url })
  })

  it('tells the app that the demo simulates both channels, and keeps /sim/pay only there', async () => {
    // Without WeChat settings the server runs as the demo. It belongs to this test alone, so the
    // `finally` closes it even when an expectation fails.
    const demo = await testServer()
    try {
      expect((await demo.app.inject({ method: 'GET', url: '/app-config.json' })).json()).toEqual({ demo: true, wechatAppId: null, h5Pay: false, wechatAuthorizeBase: null })
      expect((await s.app.inject({ method: 'POST', url: '/sim/pay', payload: {} })).statusCode).toBe(404)
    } finally {
      await demo.close()
    }
  })
})
