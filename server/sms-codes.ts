import { randomInt } from 'node:crypto'
import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'
import { now } from './clock.ts'
import { hit } from './rate-limits.ts'
import { signInRules, type SignInLimits } from './sign-in-limits.ts'

export const SMS_TTL = 5 * 60
const SMS_MAX_TRIES = 5
const TOO_SOON = '验证码发送太频繁，请稍后再试'

/**
 * What a code may be used for: a sign-in code signs in (and may bind, the login screen's normal
 * form does so for a WeChat account); a binding code binds the one account that asked for it and
 * never signs in, since anyone with an account may ask for one.
 */
export type CodeFor = { purpose: 'login' } | { purpose: 'bind', userId: number }

/** The SMS codes of sign-in and binding, with their limits per number, client address and account. */
export function smsCodes(db: Db, limits: SignInLimits, opts: { quiet: boolean }) {
  const rules = signInRules(limits)

  /**
   * Sends a code to `tel` unless a limit says no; the last check and the new row are one guarded
   * insert. Called outside a transaction, each counter stands as soon as it is counted.
   */
  async function send(tel: string, what: CodeFor, address: string): Promise<void> {
    await hit(db, rules.smsPerAddressHour, address)
    if (what.purpose === 'bind') await hit(db, rules.bindSmsPerAccountDay, String(what.userId))
    // A send refused for coming too soon must not use up the number's hourly and daily codes.
    const t = now()
    if (await db.value('SELECT 1 FROM sms_codes WHERE tel = ? AND purpose = ? AND sent_at > ?', [tel, what.purpose, t - limits.smsInterval])) {
      throw new Refusal(TOO_SOON)
    }
    const subject = `${what.purpose}:${tel}`
    await hit(db, rules.smsPerNumberHour, subject)
    await hit(db, rules.smsPerNumberDay, subject)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const sent = await db.run(`INSERT INTO sms_codes (tel, purpose, user_id, code, sent_at, expires_at)
      SELECT CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS BIGINT)
      WHERE NOT EXISTS (SELECT 1 FROM sms_codes WHERE tel = ? AND purpose = ? AND sent_at > ?)`,
    [tel, what.purpose, what.purpose === 'bind' ? what.userId : null, code, t, t + SMS_TTL, tel, what.purpose, t - limits.smsInterval])
    if (sent.changes !== 1) throw new Refusal(TOO_SOON)
    // The demo's SMS gateway is the console; only a code that was kept is sent.
    if (!opts.quiet) db.afterCommit(() => { console.log(`[SMS] ${tel}: 您的验证码是 ${code}，5分钟内有效。`) })
  }

  /**
   * Checks the typed code against the newest one sent to `tel` that serves `what` and returns its id;
   * refuses a wrong, used or expired one. Every wrong code counts against the code and the client
   * address: call it outside a transaction, so that each count stands at once, whatever follows.
   */
  async function check(tel: string, typed: string, what: CodeFor, address: string): Promise<number> {
    // Taken before the code is looked at, so that tries at the same moment cannot pass the limit; given back unless wrong.
    const giveBack = await hit(db, rules.wrongCodesPerAddressHour, address)
    const bindFor = what.purpose === 'bind' ? what.userId : null
    const row = await db.get<{ id: number, code: string, expires_at: number, attempts: number, used: number }>(
      `SELECT id, code, expires_at, attempts, used FROM sms_codes
      WHERE tel = ? AND (purpose = 'login' OR (purpose = 'bind' AND user_id = ?)) ORDER BY sent_at DESC, id DESC LIMIT 1`, [tel, bindFor])
    let refusal = ''
    if (!row || row.used) refusal = '请先获取验证码'
    else if (row.expires_at <= now()) refusal = '验证码已过期，请重新获取'
    else if (row.attempts >= SMS_MAX_TRIES) refusal = '验证码错误次数过多，请重新获取'
    if (!row || refusal) {
      await giveBack()
      throw new Refusal(refusal)
    }
    if (row.code !== typed) {
      const counted = await db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?', [row.id, SMS_MAX_TRIES])
      throw new Refusal(counted.changes === 1 ? '验证码错误' : '验证码错误次数过多，请重新获取')
    }
    await giveBack()
    return row.id
  }

  /** Uses up a checked code; of two sign-ins with the same code (in any processes), one gets it. */
  async function use(codeId: number): Promise<void> {
    const used = await db.run('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0 AND attempts < ? AND expires_at > ?',
      [codeId, SMS_MAX_TRIES, now()])
    if (used.changes !== 1) throw new Refusal('请先获取验证码')
  }

  return { send, check, use }
}
