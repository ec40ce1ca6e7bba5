import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import drawCaptcha from 'svg-captcha/lib/index.js'
import type { Db } from './db/index.ts'
import { now } from './clock.ts'

// The login captcha lives in a cookie session: the picture and the SMS request must come from the same browser.
export const CAPTCHA_COOKIE = 'tv_sid'
const CAPTCHA_TTL = 10 * 60
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

const hash = (s: string) => createHash('sha256').update(s).digest('hex')

function sessionId(req: FastifyRequest): string | null {
  const sid = req.cookies[CAPTCHA_COOKIE]
  return typeof sid === 'string' && /^[a-f0-9]{32}$/.test(sid) ? sid : null
}

/** A new captcha for the caller's session (creating the session cookie when needed). */
export async function newCaptcha(db: Db, req: FastifyRequest, reply: FastifyReply): Promise<string> {
  let sid = sessionId(req)
  if (!sid) {
    sid = randomBytes(16).toString('hex')
    reply.setCookie(CAPTCHA_COOKIE, sid, { path: '/', httpOnly: true, sameSite: 'lax' })
  }
  const text = Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
  const key = hash(sid)
  await db.run(`INSERT INTO captchas (sid_hash, text, created_at, tries) VALUES (?, ?, ?, 0)
    ON CONFLICT (sid_hash) DO UPDATE SET text = excluded.text, created_at = excluded.created_at, tries = 0`, [key, text, now()])
  return text
}

/** Drops expired captcha sessions, then the oldest beyond `maxRows`, so the table stays bounded whatever callers do. */
export async function pruneCaptchas(db: Db, maxRows: number): Promise<void> {
  await db.run('DELETE FROM captchas WHERE created_at <= ?', [now() - CAPTCHA_TTL])
  await db.tx(async () => {
    const excess = (await db.value<number>('SELECT COUNT(*) FROM captchas') ?? 0) - maxRows
    if (excess <= 0) return
    await db.run('DELETE FROM captchas WHERE sid_hash IN (SELECT sid_hash FROM captchas ORDER BY created_at, sid_hash LIMIT ?)', [excess])
  })
}

/** The session's current captcha text (demo aid), or null. */
export async function currentCaptcha(db: Db, req: FastifyRequest): Promise<string | null> {
  const sid = sessionId(req)
  if (!sid) return null
  const row = await db.get<{ text: string, created_at: number }>('SELECT text, created_at FROM captchas WHERE sid_hash = ?', [hash(sid)])
  return row && row.created_at + CAPTCHA_TTL > now() ? row.text : null
}

export type CaptchaCheck = 'ok' | 'missing' | 'wrong' | 'expired'

/**
 * Checks the typed text. A captcha is spent by its first check, right or wrong, so it cannot be
 * guessed at: a wrong text asks for a new picture. Spending it is one conditional delete, so of two
 * requests with the same captcha (in any processes) one gets it; the delete stands even when the
 * caller then refuses.
 */
export async function checkCaptcha(db: Db, req: FastifyRequest, typed: string): Promise<CaptchaCheck> {
  const sid = sessionId(req)
  if (!sid) return 'expired'
  const key = hash(sid)
  const fresh = now() - CAPTCHA_TTL
  const row = await db.get<{ text: string }>('SELECT text FROM captchas WHERE sid_hash = ? AND created_at > ?', [key, fresh])
  if (!row) return 'expired'
  // Only the text read above is spent: a picture drawn meanwhile stays good.
  const spent = await db.run('DELETE FROM captchas WHERE sid_hash = ? AND text = ? AND created_at > ?', [key, row.text, fresh])
  if (spent.changes !== 1) return 'expired'
  return typed.trim().toUpperCase() === row.text ? 'ok' : 'wrong'
}

/**
 * The captcha picture: the letters as distorted outline paths among noise curves, so the picture
 * carries no text to read out. The text itself comes from `newCaptcha` (crypto random).
 */
export function captchaSvg(text: string): string {
  return drawCaptcha(text, { width: 120, height: 44, fontSize: 46, noise: 3, color: true, background: '#f3f3f3' })
}

/** The picture shown in the captcha's place when it may not be drawn now: the refusal, readable where the customer looks. */
export function refusalSvg(message: string): string {
  const escaped = message.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c] as string)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44"><rect width="120" height="44" fill="#f3f3f3"/>`
    + `<text x="60" y="26" font-size="10" text-anchor="middle" fill="#c03030">${escaped}</text></svg>`
}
