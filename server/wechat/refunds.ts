import { randomBytes } from 'node:crypto'
import { must, type Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { credit } from '../wallet.ts'
import { yuanText } from '../money.ts'
import type { PaymentRow } from '../payments.ts'
import { PayServiceError, type PayClient } from './pay-client.ts'
import { PAY_STATUS } from '../states.ts'

// Refunds: the wallet part is credited when the refund is recorded; the channel part is asked of
// the payment service by `sendPendingRefunds`, under the refund's own number so that asking twice
// (a retry, a second server process) is still one refund.

export const REFUND = { toAsk: 0, processing: 1, done: 2, refused: 3 } as const

export interface RefundRow {
  id: string
  order_id: number | null
  case_id: number | null
  payment_id: string | null
  channel_cents: number
  balance_cents: number
  status: number
}

interface Logger { info(obj: object, msg: string): void, warn(obj: object, msg: string): void, error(obj: object, msg: string): void }

interface NewRefund {
  orderId: number | null
  caseId: number | null
  userId: number
  payment: PaymentRow | null
  channelCents: number
  balanceCents: number
  title: string
}

/** Records a refund inside the caller's transaction and gives the wallet part back at once. */
export async function recordRefund(db: Db, r: NewRefund): Promise<string> {
  const id = 'R' + now() + randomBytes(6).toString('hex')
  // The simulated channel moved no money, so there is nothing to ask of it.
  const channelDone = r.channelCents === 0 || r.payment?.channel !== 'wechat'
  await db.run(`INSERT INTO refunds (id, order_id, case_id, payment_id, channel_cents, balance_cents, status, add_time, done_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [id, r.orderId, r.caseId, r.payment?.id ?? null, r.channelCents, r.balanceCents,
    channelDone ? REFUND.done : REFUND.toAsk, now(), channelDone ? now() : null])
  if (r.balanceCents > 0) await credit(db, r.userId, r.balanceCents, 'refund', r.title, `refund:${id}`)
  return id
}

interface CaseOrder {
  case_id: number
  user_id: number
  order_id: number
  line_cents: number
  order_amount_cents: number
  balance_cents: number
  pay_status: number
  order_sn: string
}

/**
 * The refund of a completed return: the line's share of what the order cost the customer (coupons
 * and allowance stay spent), split between channel and wallet in the order's own proportion. The
 * last line returned takes what is left, so returning every line gives back exactly what was paid.
 */
export async function recordCaseRefund(db: Db, caseId: number): Promise<string | null> {
  const c = await db.get<CaseOrder>(`SELECT a.id AS case_id, a.user_id, o.id AS order_id, og.price_cents * og.goods_num AS line_cents,
      o.order_amount_cents, o.balance_cents, o.pay_status, o.order_sn
    FROM after_sales a JOIN order_goods og ON og.id = a.order_goods_id JOIN orders o ON o.id = og.order_id WHERE a.id = ?`, [caseId])
  if (!c || c.pay_status !== PAY_STATUS.paid || c.order_amount_cents <= 0) return null
  const lines = await db.all<{ id: number, cents: number }>('SELECT id, price_cents * goods_num AS cents FROM order_goods WHERE order_id = ?', [c.order_id])
  const linesCents = lines.reduce((sum, l) => sum + l.cents, 0)
  const before = must(await db.get<{ cents: number, n: number }>(
    'SELECT COALESCE(SUM(channel_cents + balance_cents), 0) AS cents, COUNT(*) AS n FROM refunds WHERE order_id = ? AND case_id IS NOT NULL', [c.order_id]), 'refund sums')
  const isLast = before.n + 1 >= lines.length
  const amount = isLast ? c.order_amount_cents - before.cents : Math.floor(c.order_amount_cents * c.line_cents / Math.max(1, linesCents))
  if (amount <= 0) return null
  const paidByChannel = c.order_amount_cents - c.balance_cents
  const channelShare = (cents: number) => cents >= c.order_amount_cents ? paidByChannel : Math.floor(cents * paidByChannel / c.order_amount_cents)
  const channelCents = channelShare(before.cents + amount) - channelShare(before.cents)
  const payment = channelCents > 0
    ? await db.get<PaymentRow>("SELECT * FROM payments WHERE kind = 'order' AND ref = ? AND status = 1 ORDER BY settled_at DESC LIMIT 1", [c.order_id])
    : undefined
  return recordRefund(db, {
    orderId: c.order_id,
    caseId: c.case_id,
    userId: c.user_id,
    payment: payment ?? null,
    channelCents,
    balanceCents: amount - channelCents,
    title: `订单退款${yuanText(amount)}元`,
  })
}

const reasonOf = (r: RefundRow) => r.case_id ? '退货退款' : '重复支付退款'

const sweeps = new WeakMap<Db, Promise<void>>()

/**
 * Asks the payment service for every refund still to ask, and follows up those it is processing.
 * This process's sweeps run one after another, so a refund is never asked for twice at once.
 */
export function sendPendingRefunds(db: Db, client: PayClient, log: Logger): Promise<void> {
  const mine = (sweeps.get(db) ?? Promise.resolve()).then(() => sweep(db, client, log))
  sweeps.set(db, mine.catch(() => {}))
  return mine
}

async function sweep(db: Db, client: PayClient, log: Logger): Promise<void> {
  const rows = await db.all<RefundRow & { total_cents: number }>(`SELECT r.*, p.amount_cents AS total_cents FROM refunds r JOIN payments p ON p.id = r.payment_id
    WHERE r.status IN (0, 1) AND p.channel = 'wechat' ORDER BY r.add_time, r.id LIMIT 50`)
  for (const r of rows) {
    try {
      const result = r.status === REFUND.toAsk
        ? await client.refund({ outTradeNo: r.payment_id!, outRefundNo: r.id, refundCents: r.channel_cents, totalCents: r.total_cents, reason: reasonOf(r) })
        : await client.queryRefund(r.id)
      await applyRefundStatus(db, r.id, result.status, result.refund_id, log)
    } catch (e) {
      if (e instanceof PayServiceError && e.status >= 400 && e.status < 500 && r.status === REFUND.toAsk) {
        await db.run('UPDATE refunds SET status = ?, message = ? WHERE id = ? AND status = 0', [REFUND.refused, e.code, r.id])
        log.error({ refund: r.id, code: e.code }, 'the payment service refused a refund; the shop must settle it by hand')
      } else {
        log.warn({ refund: r.id, code: e instanceof PayServiceError ? e.code : 'ERROR' }, 'refund not confirmed yet; it is asked again later')
      }
    }
  }
}

/** A refund's state as the payment service reports it (reply, query or notification). */
export async function applyRefundStatus(db: Db, refundId: string, status: string, serviceRefundId: string | undefined, log: Logger): Promise<void> {
  const next = status === 'SUCCESS' ? REFUND.done : status === 'PROCESSING' ? REFUND.processing : REFUND.refused
  const res = await db.run(`UPDATE refunds SET status = ?, refund_id = COALESCE(CAST(? AS TEXT), refund_id), message = ?, done_time = ?
    WHERE id = ? AND status IN (0, 1)`, [next, serviceRefundId ?? null, status, next === REFUND.processing ? null : now(), refundId])
  if (res.changes && next === REFUND.refused) log.error({ refund: refundId, status }, 'a refund did not go through; the shop must settle it by hand')
}
