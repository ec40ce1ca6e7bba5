import { createCipheriv, createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'

// The payment service's signature and encryption rules, shared by the merchant side and the test fake.

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048'

/** 32 characters of [0-9A-Z]: the nonce of a request, a notification or a payment sheet. */
export function nonceStr(): string {
  return randomBytes(16).toString('hex').toUpperCase()
}

/** SHA256 with RSA over the text, base64. */
export function rsaSign(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64')
}

export function rsaVerify(key: KeyObject, message: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** Every signed text is lines, each ended by "\n", the last one too. */
export const signedText = (...lines: string[]) => lines.map((l) => `${l}\n`).join('')

/** What a merchant request signs: method, path with query, timestamp, nonce, body. */
export const requestText = (method: string, pathWithQuery: string, timestamp: string, nonce: string, body: string) =>
  signedText(method, pathWithQuery, timestamp, nonce, body)

/** What a reply or notification of the payment service signs. */
export const replyText = (timestamp: string, nonce: string, body: string) => signedText(timestamp, nonce, body)

/** A platform key of the payment service, named by its id (`PUB_KEY_ID_...`) or its certificate's serial. */
export interface PlatformKey {
  id: string
  publicKey: KeyObject
}

/** How far a signed reply's or notification's timestamp may be from our clock, as the reference SDKs allow. */
export const MAX_CLOCK_SKEW_SECONDS = 5 * 60

export interface ServiceSignature {
  serial: string
  signature: string
  timestamp: string
  nonce: string
}

export type SignatureCheck = 'ok' | 'missing' | 'unknown-key' | 'bad-signature' | 'stale'

/**
 * Checks a reply or notification of the payment service: signed by one of the platform keys we
 * hold (during a key switch the service signs with either, and names the one it used), over this
 * very body, at a time within five minutes of `nowSeconds`.
 */
export function checkServiceSignature(keys: readonly PlatformKey[], h: ServiceSignature, body: string, nowSeconds: number): SignatureCheck {
  if (!h.serial || !h.signature || !h.timestamp || !h.nonce) return 'missing'
  const key = keys.find((k) => k.id === h.serial)
  if (!key) return 'unknown-key'
  if (!rsaVerify(key.publicKey, replyText(h.timestamp, h.nonce, body), h.signature)) return 'bad-signature'
  if (!/^\d{1,12}$/.test(h.timestamp) || Math.abs(nowSeconds - Number(h.timestamp)) > MAX_CLOCK_SKEW_SECONDS) return 'stale'
  return 'ok'
}

/** The signature headers of a reply or notification (header names in lower case, as Node gives them). */
export function serviceSignatureOf(header: (name: string) => string | null | undefined): ServiceSignature {
  const h = (name: string) => header(name) ?? ''
  return { serial: h('wechatpay-serial'), signature: h('wechatpay-signature'), timestamp: h('wechatpay-timestamp'), nonce: h('wechatpay-nonce') }
}

export interface AuthFields { mchid: string, serial_no: string, nonce_str: string, timestamp: string, signature: string }

export function authorizationHeader(f: AuthFields): string {
  return `${AUTH_SCHEME} mchid="${f.mchid}",nonce_str="${f.nonce_str}",signature="${f.signature}",timestamp="${f.timestamp}",serial_no="${f.serial_no}"`
}

/** The fields of an Authorization header, or null when it is not of the scheme. */
export function parseAuthorization(header: string | undefined): AuthFields | null {
  if (!header?.startsWith(AUTH_SCHEME + ' ')) return null
  const fields: Record<string, string> = {}
  for (const m of header.slice(AUTH_SCHEME.length + 1).matchAll(/(\w+)="([^"]*)"/g)) fields[m[1]] = m[2]
  const { mchid, serial_no, nonce_str, timestamp, signature } = fields
  return mchid && serial_no && nonce_str && timestamp && signature ? { mchid, serial_no, nonce_str, timestamp, signature } : null
}

export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  nonce: string
  associated_data?: string
  original_type?: string
}

const TAG_BYTES = 16

/** AEAD_AES_256_GCM with the APIv3 key: ciphertext is base64 of the encrypted bytes followed by the tag. */
export function decryptResource(apiV3Key: Buffer, r: EncryptedResource): string {
  if (r.algorithm !== 'AEAD_AES_256_GCM') throw new Error('unknown resource algorithm')
  const data = Buffer.from(r.ciphertext, 'base64')
  if (data.length <= TAG_BYTES) throw new Error('resource too short')
  const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(r.nonce, 'utf8'))
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'))
  decipher.setAuthTag(data.subarray(data.length - TAG_BYTES))
  return Buffer.concat([decipher.update(data.subarray(0, data.length - TAG_BYTES)), decipher.final()]).toString('utf8')
}

export function encryptResource(apiV3Key: Buffer, plaintext: string, associatedData: string, originalType: string): EncryptedResource {
  const nonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonce, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const data = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), nonce, associated_data: associatedData, original_type: originalType }
}
