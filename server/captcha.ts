import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import drawCaptcha from 'svg-captcha/lib/index.js'
import type { Db } from './db/index.ts'
import { now } from './clock.ts'

// The login captcha lives in a cookie session: the picture and the SMS request must come from the same browser.
export const CAPTCHA_COOKIE = 'tv_sid'
const CAPTCHA_TTL = 10 * 60
export const CAPTCHA_MAX_TRIES = 5
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

const hash = (s: string) => createHash('sha256').update(s).digest('hex')

function sessionId(req: FastifyRequest): string | null {
  const sid = req.cookies[CAPTCHA_COOKIE]
  return typeof sid === 'string' && /^[a-f0-9]{32}$/.test(sid) ? sid : null
}

/** A new captcha for the caller's session (creating the session cookie when needed). */
export function newCaptcha(db: Db, req: FastifyRequest, reply: FastifyReply): string {
  let sid = sessionId(req)
  if (!sid) {
    sid = randomBytes(16).toString('hex')
    reply.setCookie(CAPTCHA_COOKIE, sid, { path: '/', httpOnly: true, sameSite: 'lax' })
  }
  const text = Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
  db.prepare('DELETE FROM captchas WHERE created_at <= ?').run(now() - CAPTCHA_TTL)
  db.prepare('INSERT OR REPLACE INTO captchas (sid_hash, text, created_at, tries) VALUES (?, ?, ?, 0)').run(hash(sid), text, now())
  return text
}

/** The session's current captcha text (demo aid), or null. */
export function currentCaptcha(db: Db, req: FastifyRequest): string | null {
  const sid = sessionId(req)
  if (!sid) return null
  const row = db.prepare<[string], { text: string, created_at: number }>('SELECT text, created_at FROM captchas WHERE sid_hash = ?').get(hash(sid))
  return row && row.created_at + CAPTCHA_TTL > now() ? row.text : null
}

export type CaptchaCheck = 'ok' | 'missing' | 'wrong' | 'expired'

/** Checks the typed text; a captcha is good for one SMS and a few wrong tries. */
export function checkCaptcha(db: Db, req: FastifyRequest, typed: string): CaptchaCheck {
  const sid = sessionId(req)
  if (!sid) return 'expired'
  const key = hash(sid)
  const row = db.prepare<[string], { text: string, created_at: number, tries: number }>('SELECT text, created_at, tries FROM captchas WHERE sid_hash = ?').get(key)
  if (!row || row.created_at + CAPTCHA_TTL <= now() || row.tries >= CAPTCHA_MAX_TRIES) return 'expired'
  if (typed.trim().toUpperCase() !== row.text) {
    db.prepare('UPDATE captchas SET tries = tries + 1 WHERE sid_hash = ?').run(key)
    return 'wrong'
  }
  db.prepare('DELETE FROM captchas WHERE sid_hash = ?').run(key)
  return 'ok'
}

/**
 * The captcha picture: the letters as distorted outline paths among noise curves, so the picture
 * carries no text to read out. The text itself comes from `newCaptcha` (crypto random).
 */
export function captchaSvg(text: string): string {
  return drawCaptcha(text, { width: 120, height: 44, fontSize: 46, noise: 3, color: true, background: '#f3f3f3' })
}
