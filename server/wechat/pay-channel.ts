import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { readInput } from '../http.ts'
import { now } from '../clock.ts'
import { paymentRow, settlePayment, type PaymentChannel, type PaymentRow } from '../payments.ts'
import { PayServiceError, type PayClient, type Transaction } from './pay-client.ts'
import { recordRefund, sendPendingRefunds } from './refunds.ts'
import { publicOrigin } from '../public-address.ts'
import type { PayPayload } from '../../src/common/types/pay.ts'

// WeChat Pay as the payment channel: a JSAPI transaction for a customer inside WeChat, an H5 one
// elsewhere. Notifications and queries both end in `applyTransaction`, the one place a reported
// payment is believed, and settle through `settlePayment`, so a payment settles exactly once.

export type TradeType = 'JSAPI' | 'H5'

/** The request's `trade_type` field when given, else JSAPI inside WeChat's browser and H5 elsewhere. */
export function tradeTypeOf(req: FastifyRequest): TradeType {
  const asked = readInput(req).trade_type
  if (asked === 'JSAPI' || asked === 'H5') return asked
  return /MicroMessenger/i.test(String(req.headers['user-agent'] ?? '')) ? 'JSAPI' : 'H5'
}

async function describe(db: Db, p: PaymentRow): Promise<string> {
  if (p.kind === 'order') {
    const sn = await db.value<string>('SELECT order_sn FROM orders WHERE id = ?', [p.ref])
    return `Tavrel定制-订单${sn ?? ''}`
  }
  return p.kind === 'recharge' ? 'Tavrel定制-钱包充值' : p.kind === 'partner' ? 'Tavrel定制-会员开通' : 'Tavrel定制'
}

// Where the H5 payment page sends the customer back: a route of the app given as `return_url`
// ("/pages/..."), else the order's detail or the home screen, always on our own origin.
function returnUrl(req: FastifyRequest, p: PaymentRow): string {
  const origin = publicOrigin(req) ?? ''
  const asked = readInput(req).return_url
  if (typeof asked === 'string' && /^\/pages\/[\w/]+(\?[\w=&%.-]*)?$/.test(asked)) return origin + asked
  return origin + (p.kind === 'order' ? `/pages/user/order/detail?type=3&id=${p.ref}` : '/pages/tabbar/index/index')
}

// The customer's address; behind a proxy, the one it forwards when TRUST_PROXY believes it.
function clientIp(req: FastifyRequest): string {
  const ip = req.ip.replace(/^::ffff:/, '')
  return ip === '::1' ? '127.0.0.1' : ip
}

export type ApplyOutcome = 'settled' | 'already' | 'unpaid' | 'refunded' | 'refused'

/**
 * Applies a transaction the payment service reported, inside the caller's transaction. Settles
 * only a payment of ours whose paid amount is the amount due; one paid after it was superseded
 * (the customer paid an older sheet) is recorded for a whole refund, asked for once the caller commits.
 */
export async function applyTransaction(db: Db, client: PayClient, tx: Transaction, log: FastifyBaseLogger): Promise<ApplyOutcome> {
  const s = client.settings
  if (tx.mchid !== s.mchId || tx.appid !== s.appId) {
    log.warn({ out_trade_no: tx.out_trade_no }, 'transaction of another merchant or app ignored')
    return 'refused'
  }
  const p = await paymentRow(db, String(tx.out_trade_no))
  if (!p || p.channel !== 'wechat') {
    log.warn({ out_trade_no: tx.out_trade_no }, 'transaction for an unknown payment')
    return 'refused'
  }
  if (tx.trade_state !== 'SUCCESS') return 'unpaid'
  if (tx.amount?.total !== p.amount_cents) {
    log.error({ payment: p.id, due: p.amount_cents, paid: tx.amount?.total }, 'paid amount differs from the amount due; not settled')
    return 'refused'
  }
  if (p.status === 1 || p.status === 3) return 'already'
  if (p.status === 2) {
    // The one write that decides: only one report of this payment ever records its refund.
    const marked = await db.run('UPDATE payments SET status = 3, transaction_id = ?, settled_at = ? WHERE id = ? AND status = 2', [tx.transaction_id ?? '', now(), p.id])
    if (marked.changes === 0) return 'already'
    if (p.user_id !== null) {
      await recordRefund(db, { orderId: p.kind === 'order' ? p.ref : null, caseId: null, userId: p.user_id, payment: { ...p, status: 3 },
        channelCents: p.amount_cents, balanceCents: 0, title: '重复支付退款' })
      db.afterCommit(() => sendRefundsLater(db, client, log))
    }
    log.warn({ payment: p.id }, 'a superseded payment was paid; it is refunded whole')
    return 'refunded'
  }
  try {
    return await settlePayment(db, p.id, 'wechat', tx.transaction_id ?? '')
  } catch (e) {
    if (!(e instanceof Refusal)) throw e
    log.error({ payment: p.id, reason: e.message }, 'paid transaction could not be settled')
    return 'refused'
  }
}

/** Sends refunds recorded while applying transactions; failures wait for the next sweep. */
function sendRefundsLater(db: Db, client: PayClient, log: FastifyBaseLogger) {
  sendPendingRefunds(db, client, log).catch((e: unknown) => log.error(e, 'sending refunds failed'))
}

const CLOSE_BATCH = 50

/**
 * Closes at the payment service the transactions of superseded payments (of one thing, or every
 * one still open), so a customer can no longer pay them. One paid meanwhile is applied instead,
 * which refunds it whole. A failure leaves the row open for the next sweep; a payment made before
 * the close gets through is refunded all the same, so a late close costs nothing.
 */
export async function closeSuperseded(db: Db, client: PayClient, log: FastifyBaseLogger, of?: { kind: string, ref: number }): Promise<void> {
  const old = await db.all<PaymentRow>(`SELECT * FROM payments WHERE status = 2 AND channel = 'wechat' AND closed = 0
    AND (prepay_id <> '' OR h5_url <> '')${of ? ' AND kind = ? AND ref = ?' : ''} ORDER BY created_at, id LIMIT ${CLOSE_BATCH}`, of ? [of.kind, of.ref] : [])
  for (const p of old) {
    try {
      const tx = await client.query(p.id)
      if (tx.trade_state === 'SUCCESS') {
        await db.tx(() => applyTransaction(db, client, tx, log))
      } else if (tx.trade_state === 'NOTPAY' || tx.trade_state === 'USERPAYING') {
        await client.close(p.id)
      }
      await db.run('UPDATE payments SET closed = 1 WHERE id = ?', [p.id])
    } catch (e) {
      const code = e instanceof PayServiceError ? e.code : 'ERROR'
      if (code === 'ORDER_NOT_EXIST') {
        // The service never opened it: nothing there can be paid.
        await db.run('UPDATE payments SET closed = 1 WHERE id = ?', [p.id])
      } else {
        log.warn({ payment: p.id, code }, 'superseded transaction not closed yet; it is tried again later')
      }
    }
  }
}

export function wechatChannel(client: PayClient): PaymentChannel {
  return {
    name: 'wechat',
    async payload(req, p) {
      const db = req.server.db
      const tradeType = tradeTypeOf(req)
      const openid = tradeType === 'JSAPI' && p.user_id !== null
        ? await db.value<string | null>('SELECT openid FROM users WHERE id = ?', [p.user_id])
        : null
      if (tradeType === 'JSAPI' && !openid) throw new Refusal('请先使用微信登录，再在微信内支付')
      // Only a payment still pending is opened at the service (a second pay call may have superseded it meanwhile).
      const opened = await db.run("UPDATE payments SET channel = 'wechat', trade_type = ? WHERE id = ? AND status = 0", [tradeType, p.id])
      if (opened.changes === 0) throw new Refusal('支付单已失效，请重新支付')
      const t = { outTradeNo: p.id, description: await describe(db, p), amountCents: p.amount_cents }
      let reply: PayPayload
      try {
        if (tradeType === 'JSAPI') {
          const prepayId = await client.jsapi(t, openid!)
          await db.run('UPDATE payments SET prepay_id = ? WHERE id = ?', [prepayId, p.id])
          reply = client.jsapiSheet(prepayId)
        } else {
          const h5Url = await client.h5(t, clientIp(req))
          await db.run('UPDATE payments SET h5_url = ? WHERE id = ?', [h5Url, p.id])
          const back = returnUrl(req, p)
          reply = { trade_type: 'H5', h5_url: `${h5Url}${h5Url.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(back)}`, return_url: back, payment_id: p.id }
        }
      } catch (e) {
        if (!(e instanceof PayServiceError)) throw e
        req.log.warn({ payment: p.id, status: e.status, code: e.code }, 'WeChat Pay refused to open a transaction')
        throw new Refusal('微信支付暂不可用，请稍后再试')
      }
      // Cancelled or superseded while the service opened it: the sheet is not handed out, and the transaction is closed.
      if (await db.value<number>('SELECT status FROM payments WHERE id = ?', [p.id]) !== 0) {
        db.afterCommit(() => closeSuperseded(db, client, req.log, { kind: p.kind, ref: p.ref }))
        throw new Refusal('支付单已失效，请重新支付')
      }
      return reply
    },
    async refresh(req, kind, ref) {
      const db = req.server.db
      const pending = await db.column<string>(`SELECT id FROM payments WHERE kind = ? AND ref = ? AND status = 0 AND channel = 'wechat'
        AND (prepay_id <> '' OR h5_url <> '')`, [kind, ref])
      for (const id of pending) {
        try {
          // The question goes out first; only the answer's application is one transaction.
          const tx = await client.query(id)
          await db.tx(() => applyTransaction(db, client, tx, req.log))
        } catch (e) {
          // The customer still sees the order as it stands; the notification or a later look settles it.
          req.log.warn({ payment: id, code: e instanceof PayServiceError ? e.code : 'ERROR' }, 'transaction query failed')
        }
      }
    },
  }
}
