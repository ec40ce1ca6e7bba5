import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db/index.ts'
import { now } from './clock.ts'
import { statement } from './db/statements.ts'

export const TOKEN_DAYS = 30

export interface Customer {
  id: number
  tel: string | null
  nickname: string
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Issues a fresh session token; only its hash is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const t = now()
  db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hash(token), userId, t, t + TOKEN_DAYS * 86400)
  return token
}

/** The customer of a `token` header, or null when it is missing, unknown or expired. */
export function customerFromToken(db: Db, header: unknown): Customer | null {
  if (typeof header !== 'string' || header.length < 16 || header.length > 200) return null
  const row = statement<[string, number], Customer>(db, `SELECT u.id, u.tel, u.nickname FROM tokens t JOIN users u ON u.id = t.user_id
    WHERE t.hash = ? AND t.expires_at > ?`).get(hash(header), now())
  return row ?? null
}
