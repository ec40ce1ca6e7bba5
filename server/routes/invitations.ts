/*
 * Keeps the account of invitation rewards: what a customer has earned, what is still pending, and
 * what can be withdrawn. No balance is stored; it is worked out from the `invitations` and
 * `withdrawals` rows each time, so a new row in either changes it at once. The summary from
 * `reward` goes out with both the customer's own invitation list and the shared ranking. A
 * withdrawal request tests the same computed balance before adding its row.
 */
import type { AreaRoutes } from '../area.ts'
import type { Db } from '../db/index.ts'
import { untilChanged } from '../db/memo.ts'
import { operationsOf, Refusal } from '../http.ts'
import { paging } from '../input.ts'
import { toCents, yuan } from '../money.ts'
import { now } from '../clock.ts'

/**
 * Withdrawals with this status are left out of the sum, which returns their money to the balance.
 */
const WITHDRAW_FAILED = 2
/**
 * 100 cents is the 1 yuan named in the refusal below.
 */
const MIN_WITHDRAW_CENTS = 100

/** The one number a COUNT or SUM query gives; a SUM over no rows counts as 0. */
const sum = async (db: Db, sql: string, ...args: number[]): Promise<number> => await db.value<number | null>(sql, args) ?? 0

/** Credited rewards less every withdrawal that has not failed review. */
export async function withdrawableCents(db: Db, userId: number): Promise<number> {
  // Type 0 marks a reward still pending; every other type counts as credited.
  const credited = await sum(db, 'SELECT SUM(price_give_cents) AS n FROM invitations WHERE inviter_id = ? AND type <> 0', userId)
  // Requests still waiting are deducted too. With 5000 credited, a waiting withdrawal of 2000 and
  // a failed one of 1000, the result is 3000.
  return credited - await sum(db, 'SELECT SUM(money_cents) AS n FROM withdrawals WHERE user_id = ? AND status <> ?', userId, WITHDRAW_FAILED)
}

/**
 * A row without an `invitee_id` counts as a customer of its own through its negated id, which
 * cannot clash with a positive invitee id. Invitees 7, 7 and none on row 12 give the values 7 and
 * -12, so two customers.
 */
async function reward(db: Db, userId: number) {
  const withdrawable = await withdrawableCents(db, userId)
  // A friend with several rewarded orders is one invited customer.
  const totals = await db.get<{ users: number, orders: number | null, pending: number | null, total: number | null }>(`SELECT
    COUNT(DISTINCT COALESCE(invitee_id, -id)) AS users, SUM(order_count) AS orders,
    SUM(CASE WHEN type = 0 THEN price_give_cents ELSE 0 END) AS pending, SUM(price_give_cents) AS total
    FROM invitations WHERE inviter_id = ?`, [userId])
  // The sums are null when there are no invitations, hence the zeros. The total covers pending and
  // credited rewards and ignores withdrawals, so it does not shrink when money is taken out.
  return {
    invitation_give_price: yuan(withdrawable),
    invitation_user_count: totals?.users ?? 0,
    invitation_order_count: totals?.orders ?? 0,
    invitation_freeze_price: yuan(totals?.pending ?? 0),
    invitation_price_total: yuan(totals?.total ?? 0),
  }
}

// Invitation rewards and their withdrawal; the server keeps the whole account.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  // One reply for both screens: the summary in data.reward, a page of invitations of `type` in data.user_info.
  op.customer('getUserInvitation', async ({ input, customer }) => {
    // Only type 1 asks for credited rewards; any other value, or none, lists the pending ones. The
    // request's value picks between two fixed conditions and never enters the SQL itself.
    const credited = (input.type ?? 0) === 1
    const { pageSize, offset } = paging(input)
    const where = `inviter_id = ? AND ${credited ? 'type <> 0' : 'type = 0'}`
    const total = await sum(db, `SELECT COUNT(*) AS n FROM invitations WHERE ${where}`, customer.id)
    const rows = await db.all<{ id: number, nickname: string, add_time: number, price_give_cents: number, type: number }>(
      `SELECT id, nickname, add_time, price_give_cents, type FROM invitations WHERE ${where} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
      [customer.id, pageSize, offset])
    const summary = await reward(db, customer.id)
    return {
      data: {
        reward: summary,
        user_info: rows.map((r) => ({ id: r.id, nickname: r.nickname, add_time: r.add_time, price_give: yuan(r.price_give_cents), type: r.type })),
      },
      total,
    }
  })

  op.customer('getWithdrawalList', async ({ input, customer }) => {
    const { pageSize, offset } = paging(input)
    const total = await sum(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', customer.id)
    const rows = await db.all<{ id: number, money_cents: number, status: number, add_time: number }>(
      'SELECT id, money_cents, status, add_time FROM withdrawals WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?',
      [customer.id, pageSize, offset])
    return { total, data: rows.map((w) => ({ id: w.id, add_time: w.add_time, money: yuan(w.money_cents), status: w.status })) }
  })

  // A withdrawal request waits for the shop's review (status 0).
  op.customer('userWithdrawal', ({ input, customer }) => {
    const cents = toCents(input.money)
    if (cents === null) throw new Refusal('请输入正确的提现金额')
    // Zero and negative amounts also fall below the minimum and stop here, so no row can raise the
    // balance.
    if (cents < MIN_WITHDRAW_CENTS) throw new Refusal('提现金额不能少于1元')
    return db.tx(async () => {
      // Asking for exactly the whole balance is allowed. The row added next has status 0, which
      // `withdrawableCents` already deducts, so the same money is not available to a later request
      // while this one waits.
      if (cents > await withdrawableCents(db, customer.id)) throw new Refusal('可提现余额不足')
      const withdrawalId = await db.insert('INSERT INTO withdrawals (user_id, money_cents, status, add_time) VALUES (?, ?, 0, ?)', [customer.id, cents, now()])
      return { id: withdrawalId, money: yuan(cents), status: 0 }
    })
  })

  // The board sums every invitation and is the same for every customer: kept until the database changes.
  const board = untilChanged(db, () => db.all<{ nickname: string, orders: number, cents: number }>(`SELECT u.nickname, SUM(i.order_count) AS orders,
    SUM(i.price_give_cents) AS cents FROM invitations i JOIN users u ON u.id = i.inviter_id
    GROUP BY i.inviter_id, u.nickname ORDER BY cents DESC, orders DESC, i.inviter_id LIMIT 10`))
  op.customer('getInvitationList', async ({ customer }) => {
    // The ranking is shared by all customers, while the summary is read afresh for the one asking.
    // Its sums have no type condition, so pending rewards count towards a place as well.
    const top = await board()
    const summary = await reward(db, customer.id)
    return {
      reward: summary,
      user_info: top.map((t) => ({ nickname: t.nickname, invitation_order_count: t.orders, invitation_price_total: yuan(t.cents) })),
    }
  })
}
