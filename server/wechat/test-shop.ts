import { expect } from 'vitest'
import type { TestServer } from '../testing.ts'
import { must } from '../db/index.ts'
import { operationRoute } from '../http.ts'
import type { FakeWechat, SignedNotification } from './fake-service.ts'
import { NOTIFY_PATH } from './notify.ts'

// A shop server paying through the WeChat fake, as the tests of the channel drive it.

export const INSIDE_WECHAT = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.50 NetType/WIFI'
export const OUTSIDE_WECHAT = 'Mozilla/5.0 (iPhone) Safari/604.1'
const GOODS = 189
const ADDRESS = { consignee: '周先生', tel: '13600000000', province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山北路1号' }

type PayOperation = 'wxPay' | 'orderPay' | 'payRecharge' | 'getOrderDetail' | 'getPayStatus' | 'getRechargeStatus' | 'appLogin' | 'cancelOrder'

let seq = 0

/** Helpers bound to the server and fake a test file starts (read when called, so they may be made in `beforeAll`). */
export function wechatShop(server: () => TestServer, wechat: () => FakeWechat) {
  const notify = async (n: SignedNotification) => {
    const res = await server().app.inject({ method: 'POST', url: NOTIFY_PATH, headers: n.headers, payload: n.body })
    return { status: res.statusCode, body: res.body ? res.json() : null }
  }

  /** Calls an operation as the app does inside (or outside) WeChat's browser, with any further headers (a proxy's). */
  async function call(name: PayOperation, input: Record<string, unknown>, token = '', userAgent = INSIDE_WECHAT, extra: Record<string, string> = {}) {
    const { method, url } = operationRoute(name)
    const headers = { type: '4', token, 'user-agent': userAgent, ...extra }
    const res = method === 'GET'
      ? await server().app.inject({ method, url, query: Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)])), headers })
      : await server().app.inject({ method, url, payload: input, headers })
    return res.json()
  }

  const db = () => server().app.db

  /** A WeChat customer signed in through the authorisation service, holding `balance` yuan. */
  async function wechatCustomer(balance = 0) {
    seq += 1
    const openid = `o-customer-${seq}-abcdef`
    const signedIn = await call('appLogin', { code: wechat().issueCode(openid) })
    const userId = signedIn.data.id as number
    await setBalance(userId, balance)
    return { userId, token: signedIn.data.token as string, openid }
  }

  async function setBalance(userId: number, yuan: number) {
    await db().run('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT DO NOTHING', [userId])
    await db().run('UPDATE wallets SET balance_cents = ? WHERE user_id = ?', [yuan * 100, userId])
  }

  /** A 1000-yuan goods order, unpaid. */
  async function placeOrder(token: string) {
    await db().run('UPDATE goods_fabrics SET price_cents = 100000 WHERE goods_id = ?', [GOODS])
    const line = await server().addLine(token, GOODS)
    const r = await server().call('placeOrder', { id: [line], ...ADDRESS, type: '3', is_invoice: 0, coupon_id: '', subsidy: 0, is_surveyor: 0, invoice: {}, discount_type: 1 }, token)
    expect(r.status).toBe(1)
    return r.data.order_id as number
  }

  const count = async (sql: string, params: (string | number)[]) => Number(await db().value<number>(sql, params))
  const orderRow = async (id: number) => must(await db().get<{ pay_status: number, status: number, order_amount_cents: number, balance_cents: number }>(
    'SELECT pay_status, status, order_amount_cents, balance_cents FROM orders WHERE id = ?', [id]), 'order')
  const wallet = (userId: number) => db().get('SELECT balance_cents, frozen_cents FROM wallets WHERE user_id = ?', [userId])
  const spendLines = (userId: number) => count("SELECT COUNT(*) FROM wallet_transactions WHERE user_id = ? AND kind = 'order'", [userId])
  // The live payment: superseded ones (status 2, or 3 once paid after all) are older by construction.
  const paymentOf = async (orderId: number) => must(await db().get<{ id: string, status: number, amount_cents: number, prepay_id: string, transaction_id: string, closed: number }>(
    "SELECT * FROM payments WHERE kind = 'order' AND ref = ? ORDER BY CASE WHEN status IN (2, 3) THEN 1 ELSE 0 END, created_at DESC LIMIT 1", [orderId]), 'payment')
  const paymentById = async (id: string) => must(await db().get<{ status: number, closed: number }>('SELECT status, closed FROM payments WHERE id = ?', [id]), 'payment')

  /** A mixed payment started inside WeChat: 300 yuan from the wallet, the rest through WeChat Pay. */
  async function startedPayment() {
    const c = await wechatCustomer(300)
    const orderId = await placeOrder(c.token)
    const sheet = (await call('wxPay', { order_id: orderId, is_balance: 1, balance: 300 }, c.token)).data
    return { ...c, orderId, sheet, payment: await paymentOf(orderId) }
  }

  return { notify, call, wechatCustomer, setBalance, placeOrder, count, orderRow, wallet, spendLines, paymentOf, paymentById, startedPayment }
}
