import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Staff passwords: scrypt (memory-hard), a fresh salt each, the cost parameters kept with the hash so
// they can be raised later without locking anyone out.

const COST = { N: 2 ** 15, r: 8, p: 1 }
const KEY_BYTES = 32

const derive = (password: string, salt: Buffer, o: { N: number, r: number, p: number }) => new Promise<Buffer>((resolve, reject) => {
  const options: ScryptOptions = { ...o, maxmem: 256 * o.N * o.r }
  scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (err, key) => (err ? reject(err) : resolve(key)))
})

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/

/** Whether `password` is the one `stored` was made from; a malformed record matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const m = STORED.exec(stored)
  if (!m) return false
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (N > 2 ** 20 || r > 32 || p > 16) return false
  const want = Buffer.from(m[5]!, 'base64')
  const got = await derive(password, Buffer.from(m[4]!, 'base64'), { N, r, p })
  return want.length === got.length && timingSafeEqual(want, got)
}

// A stand-in record, so an unknown account costs as much time as a known one.
let decoy: Promise<string> | undefined
export const decoyHash = () => (decoy ??= hashPassword(randomBytes(12).toString('hex')))

// No 0/O, 1/l/I: read aloud or typed from a screen without doubt.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A one-time password to give a new or reset account; it must be changed at the first sign-in. */
export function oneTimePassword(length = 12): string {
  let out = ''
  while (!/[a-zA-Z]/.test(out) || !/\d/.test(out)) {
    out = Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
  }
  return out
}

/** Why a new password is not good enough, or null. */
export function weakPassword(password: string, name: string): string | null {
  if (password.length < 8) return '新密码至少8位'
  if (!/[a-zA-Z]/.test(password) || !/\d/.test(password)) return '新密码需同时包含字母和数字'
  if (password.toLowerCase().includes(name.toLowerCase())) return '新密码不能包含账号名'
  return null
}
