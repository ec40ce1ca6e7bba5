import { randomBytes, createHash } from 'node:crypto'
import type { PaidReply, PayPayload, PayReply } from '../src/common/types/pay.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { must, type Db } from './db/index.ts'
import { Refusal, ok } from './http.ts'
import { now } from './clock.ts'

/** Runs inside the settling transaction: make the thing paid (order, recharge, membership). */
export type Settler = (db: Db, payment: PaymentRow) => Promise<void>

export interface PaymentRow {
  id: string
  kind: string
  ref: number
  user_id: number | null
  amount_cents: number
  /** 0 pending, 1 settled, 2 superseded, 3 paid after it was superseded (refunded whole). */
  status: number
  channel: 'sim' | 'wechat'
  trade_type: string
  prepay_id: string
  h5_url: string
  transaction_id: string
  closed: number
  created_at: number
}

/** A payment recorded and waiting for its channel; `payReply` turns it into what the app receives. */
export interface PendingPayment {
  pendingPaymentId: string
}

/** What the app hands unchanged to the simulated payment channel. */
export interface PaymentPayload {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  payment_id: string
  amount: string
}

const settlers = new Map<string, Settler>()

/** One settle function per payment kind ("order", "recharge", "partner"). */
export function registerSettler(kind: string, fn: Settler) {
  settlers.set(kind, fn)
}

// The signing key is made once per database (or given as PAY_SIGN_KEY), never built in.
async function signKey(db: Db): Promise<string> {
  if (process.env.PAY_SIGN_KEY) return process.env.PAY_SIGN_KEY
  const stored = () => db.value<string>("SELECT value FROM settings WHERE key = 'pay_sign_key'")
  const found = await stored()
  if (found !== undefined) return found
  // Processes starting together may each make one: the first written is the one every process uses.
  await db.run("INSERT INTO settings (key, value) VALUES ('pay_sign_key', ?) ON CONFLICT DO NOTHING", [randomBytes(32).toString('hex')])
  return must(await stored(), 'payment signing key')
}

async function sign(db: Db, fields: Record<string, string>): Promise<string> {
  const text = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')
  return createHash('sha256').update(`${text}&key=${await signKey(db)}`).digest('hex').toUpperCase()
}

/**
 * Records a pending payment (inside the caller's transaction). Earlier pending payments for the
 * same thing are superseded, so only the newest one can ever settle.
 */
export async function createPayment(db: Db, kind: string, ref: number, amountCents: number, userId: number | null): Promise<PendingPayment> {
  if (!settlers.has(kind)) throw new Error(`no settler for payment kind ${kind}`)
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new Error('payment amount must be positive cents')
  const id = 'P' + now() + randomBytes(6).toString('hex')
  await db.tx(async () => {
    await supersedePayments(db, kind, ref)
    await db.run('INSERT INTO payments (id, kind, ref, user_id, amount_cents, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
      [id, kind, ref, userId, amountCents, now()])
  })
  return { pendingPaymentId: id }
}

async function simulatedPayload(db: Db, p: PaymentRow): Promise<PaymentPayload> {
  const fields = {
    appid: 'wxdemo0000000000',
    partnerid: '1900000000',
    prepayid: 'wx' + p.id,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(now()),
    payment_id: p.id,
    amount: (p.amount_cents / 100).toFixed(2),
  }
  return { ...fields, sign: await sign(db, fields) }
}

export const paymentRow = (db: Db, paymentId: string) =>
  db.get<PaymentRow>('SELECT * FROM payments WHERE id = ?', [paymentId])

/** The channel that carries payments out: the simulated one, or WeChat Pay (server/wechat). */
export interface PaymentChannel {
  name: PaymentRow['channel']
  /** What the app hands to the phone's payment channel for this pending payment. */
  payload(req: FastifyRequest, payment: PaymentRow): Promise<PayPayload>
  /** Settles pending payments of a thing that the channel reports paid. */
  refresh(req: FastifyRequest, kind: string, ref: number): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    payChannel: PaymentChannel
  }
}

export const simulatedChannel: PaymentChannel = {
  name: 'sim',
  payload: async (req, p) => ({ ...await simulatedPayload(req.server.db, p) }),
  // The simulation confirms through /sim/pay; there is nothing to ask.
  refresh: async () => {},
}

/** The reply of a pay operation: `{code: 1}` as it is, a pending payment as its channel's payload. */
export async function payReply(req: FastifyRequest, result: PendingPayment): Promise<PayPayload>
export async function payReply(req: FastifyRequest, result: PaidReply | PendingPayment): Promise<PayReply>
export async function payReply(req: FastifyRequest, result: PaidReply | PendingPayment): Promise<PayReply> {
  if (!('pendingPaymentId' in result)) return result
  return req.server.payChannel.payload(req, must(await paymentRow(req.server.db, result.pendingPaymentId), `payment ${result.pendingPaymentId}`))
}

/** Asks the channel about a thing's pending payments, so a lost notification leaves nothing unpaid. */
export function refreshPayments(req: FastifyRequest, kind: string, ref: number): Promise<void> {
  return req.server.payChannel.refresh(req, kind, ref)
}

/** What the channel does once superseded payments of a thing are committed (WeChat Pay closes their transactions). */
export type SupersededHandler = (kind: string, ref: number) => Promise<void>

const supersededHandlers = new WeakMap<Db, SupersededHandler>()

/** Installs the channel's handler of superseded payments for this database's server. */
export function onSuperseded(db: Db, handler: SupersededHandler) {
  supersededHandlers.set(db, handler)
}

/**
 * Drops pending payments of a thing that can no longer be paid this way (a cancelled order, an order
 * the wallet paid in full, a newer payment). Once the caller commits, the channel hears of it, so a
 * transaction opened for one of them does not stay payable.
 */
export async function supersedePayments(db: Db, kind: string, ref: number) {
  const dropped = await db.run('UPDATE payments SET status = 2 WHERE kind = ? AND ref = ? AND status = 0', [kind, ref])
  const handler = supersededHandlers.get(db)
  if (dropped.changes > 0 && handler) db.afterCommit(() => handler(kind, ref))
}

export type SettleOutcome = 'settled' | 'already'

/**
 * Settles a payment exactly once; a repeated confirmation changes nothing. Only the channel that
 * carried the payment can confirm it. Runs in its own transaction, or inside the caller's.
 */
export function settlePayment(db: Db, paymentId: string, channel: PaymentRow['channel'] = 'sim', transactionId = ''): Promise<SettleOutcome> {
  return db.tx(async (): Promise<SettleOutcome> => {
    const p = await paymentRow(db, paymentId)
    if (!p || p.channel !== channel) throw new Refusal('支付单不存在')
    if (p.status === 1) return 'already'
    if (p.status !== 0) throw new Refusal('支付单已失效')
    const settle = settlers.get(p.kind)
    if (!settle) throw new Refusal('支付单不存在')
    // Only the confirmation that moves the payment out of pending settles it.
    const claimed = await db.run('UPDATE payments SET status = 1, settled_at = ?, transaction_id = ? WHERE id = ? AND status = 0', [now(), transactionId, p.id])
    if (claimed.changes !== 1) {
      if ((await paymentRow(db, p.id))?.status === 1) return 'already'
      throw new Refusal('支付单已失效')
    }
    await settle(db, p)
    return 'settled'
  })
}

/** The simulated payment channel's confirmation: the payload as the app received it. */
export function registerPaySimulator(app: FastifyInstance, db: Db) {
  app.post('/sim/pay', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const fields: Record<string, string> = {}
    for (const k of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'payment_id', 'amount']) {
      if (typeof body[k] !== 'string') throw new Refusal('支付参数不完整')
      fields[k] = body[k] as string
    }
    // The signature proves the payload came from this server and was not altered on the way.
    if (body.sign !== await sign(db, fields)) throw new Refusal('支付签名错误')
    const outcome = await settlePayment(db, fields.payment_id)
    return ok({ payment_id: fields.payment_id, outcome })
  })
}
