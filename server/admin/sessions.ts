import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import type { Role } from '../../admin/contract/roles.ts'
import { parseRoles } from './roles.ts'

// Staff sessions: a random token in an HttpOnly cookie, only its hash in the database; they end after
// a while unused and at the latest some hours after sign-in. The CSRF token is derived from the
// session's token, so the console can fetch it again after a reload and nothing more is stored.

export const SESSION_COOKIE = 'admin_session'
export const IDLE_SECONDS = 2 * 3600
export const ABSOLUTE_SECONDS = 12 * 3600
/** A session's last use is written at most this often. */
const TOUCH_SECONDS = 60

export interface SignedInStaff {
  id: number
  name: string
  roles: Role[]
  must_change_password: boolean
  /** The hash of the session's token, the key of its row. */
  session: string
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export async function startSession(db: Db, staffId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const t = now()
  await db.run('INSERT INTO staff_sessions (hash, staff_id, created_at, seen_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    [sha256(token), staffId, t, t, t + ABSOLUTE_SECONDS])
  return token
}

/** The active staff member of a session token, or null when it is unknown, ended or idle too long. */
export async function staffOfSession(db: Db, token: unknown): Promise<SignedInStaff | null> {
  if (typeof token !== 'string' || token.length < 20 || token.length > 100) return null
  const hash = sha256(token)
  const t = now()
  const row = await db.get<{ id: number, name: string, roles: string, must_change_password: number, seen_at: number }>(
    `SELECT s.id, s.name, s.roles, s.must_change_password, x.seen_at FROM staff_sessions x JOIN staff s ON s.id = x.staff_id
     WHERE x.hash = ? AND x.expires_at > ? AND x.seen_at > ? AND s.active = 1`, [hash, t, t - IDLE_SECONDS])
  if (!row) return null
  if (row.seen_at <= t - TOUCH_SECONDS) await db.run('UPDATE staff_sessions SET seen_at = ? WHERE hash = ?', [t, hash])
  return { id: row.id, name: row.name, roles: parseRoles(row.roles), must_change_password: row.must_change_password === 1, session: hash }
}

export async function endSession(db: Db, sessionHash: string) {
  await db.run('DELETE FROM staff_sessions WHERE hash = ?', [sessionHash])
}

/** Ends every session of a staff member (password changed or reset, roles changed, deactivated). */
export async function endSessionsOf(db: Db, staffId: number) {
  await db.run('DELETE FROM staff_sessions WHERE staff_id = ?', [staffId])
}

export async function pruneSessions(db: Db) {
  const t = now()
  await db.run('DELETE FROM staff_sessions WHERE expires_at <= ? OR seen_at <= ?', [t, t - IDLE_SECONDS])
}

/** The session's CSRF token: bound to the session's token, useless without it. */
export function csrfToken(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('csrf').digest('base64url')
}

export function csrfMatches(sessionToken: string, sent: unknown): boolean {
  if (typeof sent !== 'string') return false
  const want = Buffer.from(csrfToken(sessionToken))
  const got = Buffer.from(sent)
  return want.length === got.length && timingSafeEqual(want, got)
}
