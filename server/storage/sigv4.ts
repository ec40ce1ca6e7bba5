import { createHash, createHmac } from 'node:crypto'

// AWS Signature Version 4 for S3-compatible buckets, header form, payload signed.

export const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'

export const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex')
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

export interface Credentials {
  accessKeyId: string
  secretAccessKey: string
}

export interface SignRequest {
  method: string
  /** The Host header as it is sent (with the port when it is not the scheme's own). */
  host: string
  /** The path as sent, already encoded (`uriEncodePath`). */
  path: string
  query?: readonly (readonly [string, string])[]
  /** Further headers to sign and send (names in any case). */
  headers?: Record<string, string>
  /** sha256 of the body, hex. */
  payloadSha256: string
  region: string
  service?: string
  credentials: Credentials
  now: Date
}

export interface Signed {
  /** What to send besides the body: every signed header but host, and the authorization. */
  headers: Record<string, string>
  signature: string
  canonicalRequest: string
}

/** RFC 3986 encoding as S3 wants it: everything but unreserved characters, UTF-8 bytes as %XX. */
export function uriEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

/** A key's path, each segment encoded and the slashes kept. */
export function uriEncodePath(path: string): string {
  return path.split('/').map(uriEncode).join('/')
}

/** `20130524T000000Z` */
export function amzDate(d: Date): string {
  return d.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}Z$/, 'Z')
}

export function signV4(r: SignRequest): Signed {
  const service = r.service ?? 's3'
  const stamp = amzDate(r.now)
  const day = stamp.slice(0, 8)
  const all: Record<string, string> = { host: r.host, 'x-amz-content-sha256': r.payloadSha256, 'x-amz-date': stamp }
  for (const [k, v] of Object.entries(r.headers ?? {})) all[k.toLowerCase()] = v
  const names = Object.keys(all).sort()
  const canonicalHeaders = names.map((n) => `${n}:${all[n].trim().replace(/\s+/g, ' ')}\n`).join('')
  const signedHeaders = names.join(';')
  const query = [...(r.query ?? [])].map(([k, v]) => [uriEncode(k), uriEncode(v)] as const)
    .sort(([a, x], [b, y]) => a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0)
    .map(([k, v]) => `${k}=${v}`).join('&')
  const canonicalRequest = [r.method.toUpperCase(), r.path, query, canonicalHeaders, signedHeaders, r.payloadSha256].join('\n')
  const scope = `${day}/${r.region}/${service}/aws4_request`
  const stringToSign = ['AWS4-HMAC-SHA256', stamp, scope, sha256Hex(canonicalRequest)].join('\n')
  const key = hmac(hmac(hmac(hmac('AWS4' + r.credentials.secretAccessKey, day), r.region), service), 'aws4_request')
  const signature = createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex')
  const { host: _host, ...sent } = all
  return {
    headers: {
      ...sent,
      authorization: `AWS4-HMAC-SHA256 Credential=${r.credentials.accessKeyId}/${scope},SignedHeaders=${signedHeaders},Signature=${signature}`,
    },
    signature,
    canonicalRequest,
  }
}

/** The parts of an `Authorization: AWS4-HMAC-SHA256 ...` header, or null when it is not one. */
export function parseAuthorization(header: string | undefined): { accessKeyId: string, day: string, region: string, service: string, signedHeaders: string[], signature: string } | null {
  const m = /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/([^/,\s]+)\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/.exec(header ?? '')
  if (!m) return null
  return { accessKeyId: m[1], day: m[2], region: m[3], service: m[4], signedHeaders: m[5].split(';'), signature: m[6] }
}
