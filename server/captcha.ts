import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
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
  const row = db.prepare('SELECT text, created_at FROM captchas WHERE sid_hash = ?').get(hash(sid)) as { text: string, created_at: number } | undefined
  return row && row.created_at + CAPTCHA_TTL > now() ? row.text : null
}

export type CaptchaCheck = 'ok' | 'missing' | 'wrong' | 'expired'

/** Checks the typed text; a captcha is good for one SMS and a few wrong tries. */
export function checkCaptcha(db: Db, req: FastifyRequest, typed: string): CaptchaCheck {
  const sid = sessionId(req)
  if (!sid) return 'expired'
  const key = hash(sid)
  const row = db.prepare('SELECT text, created_at, tries FROM captchas WHERE sid_hash = ?').get(key) as { text: string, created_at: number, tries: number } | undefined
  if (!row || row.created_at + CAPTCHA_TTL <= now() || row.tries >= CAPTCHA_MAX_TRIES) return 'expired'
  if (typed.trim().toUpperCase() !== row.text) {
    db.prepare('UPDATE captchas SET tries = tries + 1 WHERE sid_hash = ?').run(key)
    return 'wrong'
  }
  db.prepare('DELETE FROM captchas WHERE sid_hash = ?').run(key)
  return 'ok'
}

/** The captcha picture: the letters turned a little, with noise lines. */
export function captchaSvg(text: string): string {
  const letters = [...text].map((ch, i) => {
    const x = 18 + i * 24
    const y = 30 + randomInt(-4, 5)
    const rot = randomInt(-25, 26)
    const hue = randomInt(0, 360)
    return `<text x="${x}" y="${y}" transform="rotate(${rot} ${x} ${y})" font-family="monospace" font-size="26" font-weight="bold" fill="hsl(${hue},60%,35%)">${ch}</text>`
  }).join('')
  const lines = Array.from({ length: 4 }, () =>
    `<line x1="${randomInt(0, 120)}" y1="${randomInt(0, 44)}" x2="${randomInt(0, 120)}" y2="${randomInt(0, 44)}" stroke="hsl(${randomInt(0, 360)},40%,60%)" stroke-width="1.5"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44"><rect width="120" height="44" fill="#f3f3f3"/>${lines}${letters}</svg>`
}
