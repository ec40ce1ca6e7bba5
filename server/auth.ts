import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db/index.ts'
import { now } from './clock.ts'

export const TOKEN_DAYS = 30

export interface Customer {
  id: number
  tel: string | null
  nickname: string
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Issues a fresh session token; only its hash is kept. */
export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const t = now()
  await db.run('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [hash(token), userId, t, t + TOKEN_DAYS * 86400])
  return token
}

/** The customer of a `token` header, or null when it is missing, unknown or expired. */
export async function customerFromToken(db: Db, header: unknown): Promise<Customer | null> {
  if (typeof header !== 'string' || header.length < 16 || header.length > 200) return null
  const row = await db.get<Customer>(`SELECT u.id, u.tel, u.nickname FROM tokens t JOIN users u ON u.id = t.user_id
    WHERE t.hash = ? AND t.expires_at > ?`, [hash(header), now()])
  return row ?? null
}
