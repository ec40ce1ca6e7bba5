/*
 * Runs the customer's wallet: balances, recharge tiers, paying for a recharge, asking whether it
 * is paid, and the transaction list. A recharge is stored with status 0 beside its payment, and
 * the exported settler later turns it to 1 and credits the wallet. The status route refreshes the
 * payment first and then reads the stored result. Amounts stay in whole cents until the reply is
 * built.
 */
import type { AreaRoutes } from '../area.ts'
import { operationsOf, Refusal, type AtLeast } from '../http.ts'
import { paging, text } from '../input.ts'
import { yuan, yuanText } from '../money.ts'
import { now } from '../clock.ts'
import { createPayment, payReply, refreshPayments, type Settler } from '../payments.ts'
import type { RechargeTier, WalletTransaction } from '../../src/common/types/wallet.ts'
import { credit, wallet } from '../wallet.ts'

// Transaction status as the wallet screens read it: 1 and 3 go out of the wallet, the rest come in.
const STATUS_OF_KIND: Record<string, number> = { order: 1, recharge: 2, partner: 3, refund: 4, give: 5 }

/**
 * Status is 0 until the recharge is settled and 1 afterwards.
 */
interface RechargeRow { id: number, user_id: number, pay_cents: number, give_cents: number, status: number }

/** Settles a wallet recharge paid through the payment channel (payment kind "recharge"). */
export const settleRecharge: Settler = async (db, payment) => {
  const r = await db.get<RechargeRow>('SELECT id, user_id, pay_cents, give_cents, status FROM recharges WHERE id = ?', [payment.ref])
  if (!r) return
  // Credited by the one settlement that marks the recharge paid.
  const paid = await db.run('UPDATE recharges SET status = 1, pay_time = ? WHERE id = ? AND status = 0', [now(), r.id])
  // The update matches only status 0, so a repeated settlement changes no row and stops here,
  // before any credit. Without this test the wallet would be credited twice.
  if (paid.changes !== 1) return
  await credit(db, r.user_id, r.pay_cents, 'recharge', `钱包充值${yuanText(r.pay_cents)}元`, `recharge:${r.id}`)
  // The gift is a second credit of its own, and give_cents also keeps a running sum of gifts.
  // Paying 10000 cents with 500 given makes credits of 10000 and 500 and raises give_cents by 500.
  // A tier without a gift skips both steps.
  if (r.give_cents > 0) {
    await credit(db, r.user_id, r.give_cents, 'give', `充值赠送${yuanText(r.give_cents)}元`, `recharge:${r.id}`)
    await db.run('UPDATE wallets SET give_cents = give_cents + ? WHERE user_id = ?', [r.give_cents, r.user_id])
  }
}

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.customer('getUserBalance', async ({ customer }) => {
    // The total is the available plus the frozen part: 3000 and 500 cents make 3500. The gift sum
    // is reported beside it and not added.
    const w = await wallet(db, customer.id)
    return {
      balance_total: yuan(w.balance_cents + w.frozen_cents),
      balance: yuan(w.balance_cents),
      balance_frozen: yuan(w.frozen_cents),
      balance_give: yuan(w.give_cents),
    }
  })

  op.open('getRechargeList', async () =>
    (await db.all<{ id: number, pay_cents: number, give_cents: number, title: string }>('SELECT id, pay_cents, give_cents, title FROM recharge_tiers ORDER BY sort, id'))
      .map((t): AtLeast<RechargeTier> => ({ id: t.id, price: yuan(t.pay_cents), price_give: yuan(t.give_cents), title: t.title })))

  // The recharge and its payment are recorded in one transaction; the channel is asked for the payload after it.
  op.customer('payRecharge', async ({ input, customer, req }) => {
    // The amounts come from the tier row, not from the request, and are copied into the recharge,
    // so a later change to the tier does not alter what this one credits.
    const tier = await db.get<{ id: number, pay_cents: number, give_cents: number }>('SELECT id, pay_cents, give_cents FROM recharge_tiers WHERE id = ?', [input.id])
    if (!tier) throw new Refusal('充值档位不存在')
    return payReply(req, await db.tx(async () => {
      const rechargeId = await db.insert('INSERT INTO recharges (user_id, tier_id, pay_cents, give_cents, status, add_time) VALUES (?, ?, ?, ?, 0, ?)',
        [customer.id, tier.id, tier.pay_cents, tier.give_cents, now()])
      return createPayment(db, 'recharge', rechargeId, tier.pay_cents, customer.id)
    }))
  }, { outside: true })

  // Asked with the payment id of the payload the app received; asks the channel, so outside one transaction.
  op.customer('getRechargeStatus', async ({ input, customer, req }) => {
    const paymentId = text(input, 'payment_id', { required: '缺少参数payment_id', max: 64 })
    // Matching on the customer as well means the channel is asked only about the customer's own
    // recharge. For an unknown id this step is skipped and the query below finds nothing.
    const ref = await db.value<number>("SELECT ref FROM payments WHERE id = ? AND kind = 'recharge' AND user_id = ?", [paymentId, customer.id])
    if (ref !== undefined) await refreshPayments(req, 'recharge', ref)
    // Read after the refresh, so a payment settled just now is already seen as paid.
    const row = await db.get<{ id: number, status: number, pay_time: number | null }>(`SELECT r.id, r.status, r.pay_time FROM payments p
      JOIN recharges r ON r.id = p.ref WHERE p.id = ? AND p.kind = 'recharge' AND r.user_id = ?`, [paymentId, customer.id])
    if (!row) throw new Refusal('充值记录不存在')
    return { recharge_id: row.id, is_pay: row.status, pay_time: row.pay_time ?? 0 }
  }, { outside: true })

  op.customer('getConsumptionDetail', async ({ input, customer }) => {
    const { pageSize, offset } = paging(input, 100)
    const total = await db.value<number>('SELECT COUNT(*) FROM wallet_transactions WHERE user_id = ?', [customer.id])
    const rows = await db.all<{ id: number, amount_cents: number, kind: string, title: string, add_time: number }>(
      `SELECT id, amount_cents, kind, title, add_time FROM wallet_transactions WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
      [customer.id, pageSize, offset])
    // A kind missing from the table is judged by its sign: -250 gives status 1 and 250 gives
    // status 2. The amount is shown without a sign, so the direction can be read only from status.
    return {
      total: total ?? 0,
      data: rows.map((t): AtLeast<WalletTransaction> => ({
        id: t.id,
        desc: t.title,
        add_time: t.add_time,
        status: STATUS_OF_KIND[t.kind] ?? (t.amount_cents < 0 ? 1 : 2),
        pay_money: yuanText(Math.abs(t.amount_cents)),
      })),
    }
  })
}
