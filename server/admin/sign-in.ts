import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { now } from '../clock.ts'
import { hit, type RateRule } from '../rate-limits.ts'
import { decoyHash, verifyPassword } from './passwords.ts'
import { pruneSessions, startSession } from './sessions.ts'
import { staffByName } from './staff.ts'

export interface SignInRules { perAccount: RateRule, perAddress: RateRule }

const WRONG = '账号或密码错误'

/**
 * Checks a staff member's name and password and starts a session; returns its token. Each try is
 * counted first, by statements of their own, per account and per client address; a right one gives
 * the account's try back. An unknown name costs as much time as a known one and reads the same.
 */
export async function signIn(db: Db, rules: SignInRules, name: string, password: string, address: string): Promise<{ token: string, staffId: number }> {
  const clean = name.trim()
  await hit(db, rules.perAddress, address)
  const giveBack = await hit(db, rules.perAccount, clean.toLowerCase())
  const row = await staffByName(db, clean)
  const right = await verifyPassword(password, row?.password_hash ?? await decoyHash())
  if (!row || !right) throw new Refusal(WRONG)
  if (row.active !== 1) throw new Refusal('该账号已停用，请联系店长')
  await giveBack()
  const token = await db.tx(async () => {
    await pruneSessions(db)
    await db.run('UPDATE staff SET last_sign_in = ? WHERE id = ?', [now(), row.id])
    return startSession(db, row.id)
  })
  return { token, staffId: row.id }
}
