import { must, type Db } from './db/index.ts'
import { now } from './clock.ts'
import { walletPart } from '../src/common/pricing.ts'

// The wallet: `balance` is spendable, `frozen` is held by orders whose WeChat part is still unpaid.
// Every move is one conditional statement, so neither part can go below zero however requests interleave.

export interface WalletRow { user_id: number, balance_cents: number, frozen_cents: number, give_cents: number }

export async function wallet(db: Db, userId: number): Promise<WalletRow> {
  await db.run('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT DO NOTHING', [userId])
  return must(await db.get<WalletRow>('SELECT * FROM wallets WHERE user_id = ?', [userId]), `wallet of user ${userId}`)
}

export async function recordTransaction(db: Db, userId: number, amountCents: number, kind: string, title: string, ref = '') {
  await db.run('INSERT INTO wallet_transactions (user_id, amount_cents, kind, title, ref, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    [userId, amountCents, kind, title, ref, now()])
}

/** Adds money (recharge, bonus, refund) with its transaction line. */
export async function credit(db: Db, userId: number, amountCents: number, kind: string, title: string, ref = '') {
  await wallet(db, userId)
  await db.run('UPDATE wallets SET balance_cents = balance_cents + ? WHERE user_id = ?', [amountCents, userId])
  await recordTransaction(db, userId, amountCents, kind, title, ref)
}

/** Moves up to `wantCents` from spendable to frozen; returns what was frozen. */
export async function freeze(db: Db, userId: number, wantCents: number): Promise<number> {
  const w = await wallet(db, userId)
  const amount = walletPart(wantCents, w.balance_cents)
  if (amount === 0) return 0
  const res = await db.run('UPDATE wallets SET balance_cents = balance_cents - ?, frozen_cents = frozen_cents + ? WHERE user_id = ? AND balance_cents >= ?',
    [amount, amount, userId, amount])
  return res.changes === 1 ? amount : 0
}

/** Gives frozen money back to the spendable balance (order cancelled). */
export async function unfreeze(db: Db, userId: number, amountCents: number) {
  if (amountCents <= 0) return
  const res = await db.run('UPDATE wallets SET balance_cents = balance_cents + ?, frozen_cents = frozen_cents - ? WHERE user_id = ? AND frozen_cents >= ?',
    [amountCents, amountCents, userId, amountCents])
  if (res.changes !== 1) throw new Error(`wallet of user ${userId} holds less than ${amountCents} frozen`)
}

/** Spends frozen money for good (order paid). */
export async function spendFrozen(db: Db, userId: number, amountCents: number, title: string, ref: string) {
  if (amountCents <= 0) return
  const res = await db.run('UPDATE wallets SET frozen_cents = frozen_cents - ? WHERE user_id = ? AND frozen_cents >= ?', [amountCents, userId, amountCents])
  if (res.changes !== 1) throw new Error(`wallet of user ${userId} holds less than ${amountCents} frozen`)
  await recordTransaction(db, userId, -amountCents, 'order', title, ref)
}
