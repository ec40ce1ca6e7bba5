import { must, type Db } from './db/index.ts'
import { now } from './clock.ts'

// The wallet: `balance` is spendable, `frozen` is held by orders whose WeChat part is still unpaid.

export interface WalletRow { user_id: number, balance_cents: number, frozen_cents: number, give_cents: number }

export function wallet(db: Db, userId: number): WalletRow {
  db.prepare('INSERT OR IGNORE INTO wallets (user_id) VALUES (?)').run(userId)
  return must(db.prepare<[number], WalletRow>('SELECT * FROM wallets WHERE user_id = ?').get(userId), `wallet of user ${userId}`)
}

export function recordTransaction(db: Db, userId: number, amountCents: number, kind: string, title: string, ref = '') {
  db.prepare('INSERT INTO wallet_transactions (user_id, amount_cents, kind, title, ref, add_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, amountCents, kind, title, ref, now())
}

/** Adds money (recharge, bonus, refund) with its transaction line. */
export function credit(db: Db, userId: number, amountCents: number, kind: string, title: string, ref = '') {
  wallet(db, userId)
  db.prepare('UPDATE wallets SET balance_cents = balance_cents + ? WHERE user_id = ?').run(amountCents, userId)
  recordTransaction(db, userId, amountCents, kind, title, ref)
}

/** Moves up to `wantCents` from spendable to frozen; returns what was frozen. */
export function freeze(db: Db, userId: number, wantCents: number): number {
  const w = wallet(db, userId)
  const amount = Math.max(0, Math.min(wantCents, w.balance_cents))
  if (amount > 0) db.prepare('UPDATE wallets SET balance_cents = balance_cents - ?, frozen_cents = frozen_cents + ? WHERE user_id = ?').run(amount, amount, userId)
  return amount
}

/** Gives frozen money back to the spendable balance (order cancelled). */
export function unfreeze(db: Db, userId: number, amountCents: number) {
  if (amountCents <= 0) return
  db.prepare('UPDATE wallets SET balance_cents = balance_cents + ?, frozen_cents = frozen_cents - ? WHERE user_id = ?').run(amountCents, amountCents, userId)
}

/** Spends frozen money for good (order paid). */
export function spendFrozen(db: Db, userId: number, amountCents: number, title: string, ref: string) {
  if (amountCents <= 0) return
  db.prepare('UPDATE wallets SET frozen_cents = frozen_cents - ? WHERE user_id = ?').run(amountCents, userId)
  recordTransaction(db, userId, -amountCents, 'order', title, ref)
}
