import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { timingSafeEqual } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { parseAuthorization, sha256Hex, signV4 } from './sigv4.ts'
import type { S3Settings } from './s3.ts'

// A small S3-compatible bucket for tests: path-style PUT, GET and HEAD of objects, each request's
// Signature Version 4 checked as the real service checks it.

export interface FakeBucket {
  url: string
  /** Settings that point a store at this bucket (`secret` to sign with another key). */
  settings(secret?: string): S3Settings
  objects: Map<string, { bytes: Buffer, type: string }>
  /** Every request: method, object path, and whether its signature held. */
  requests: { method: string, key: string, signed: boolean }[]
  close(): Promise<void>
}

const BUCKET = 'tavrel-uploads'
const REGION = 'cn-east-1'
const KEY_ID = 'AKIDFAKEBUCKET0001'
const SECRET = 'fake/bucket+secret/0123456789abcdefghij'

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const c of req) chunks.push(c as Buffer)
  return Buffer.concat(chunks)
}

function fail(res: ServerResponse, status: number, code: string) {
  res.writeHead(status, { 'content-type': 'application/xml' })
  res.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`)
}

const header = (req: IncomingMessage, name: string) => { const v = req.headers[name]; return typeof v === 'string' ? v : '' }

/** Why a request's signature does not hold, or null when it does. */
function signatureFault(req: IncomingMessage, body: Buffer): string | null {
  const a = parseAuthorization(req.headers.authorization)
  if (!a) return 'AccessDenied'
  if (a.accessKeyId !== KEY_ID) return 'InvalidAccessKeyId'
  const stamp = header(req, 'x-amz-date')
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(stamp)
  if (!m || a.day !== stamp.slice(0, 8) || a.region !== REGION || a.service !== 's3') return 'AuthorizationHeaderMalformed'
  const at = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]))
  if (Math.abs(Date.now() - at.getTime()) > 15 * 60_000) return 'RequestTimeTooSkewed'
  const payload = header(req, 'x-amz-content-sha256')
  if (payload !== sha256Hex(body)) return 'XAmzContentSHA256Mismatch'
  for (const needed of ['host', 'x-amz-date', 'x-amz-content-sha256']) if (!a.signedHeaders.includes(needed)) return 'AccessDenied'
  const headers: Record<string, string> = {}
  for (const name of a.signedHeaders) if (!['host', 'x-amz-date', 'x-amz-content-sha256'].includes(name)) headers[name] = header(req, name)
  const [path, search = ''] = (req.url ?? '/').split('?')
  const query = [...new URLSearchParams(search)]
  const expected = signV4({ method: req.method ?? '', host: header(req, 'host'), path, query, headers, payloadSha256: payload, region: REGION,
    credentials: { accessKeyId: KEY_ID, secretAccessKey: SECRET }, now: at }).signature
  return timingSafeEqual(Buffer.from(expected), Buffer.from(a.signature)) ? null : 'SignatureDoesNotMatch'
}

export async function startFakeBucket(): Promise<FakeBucket> {
  const objects: FakeBucket['objects'] = new Map()
  const requests: FakeBucket['requests'] = []

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const body = await readBody(req)
    const path = (req.url ?? '/').split('?')[0]
    const prefix = `/${BUCKET}/`
    if (!path.startsWith(prefix)) return fail(res, 404, 'NoSuchBucket')
    const key = decodeURIComponent(path.slice(prefix.length))
    const fault = signatureFault(req, body)
    requests.push({ method: req.method ?? '', key, signed: fault === null })
    if (fault) return fail(res, 403, fault)
    if (req.method === 'PUT') {
      objects.set(key, { bytes: body, type: header(req, 'content-type') || 'binary/octet-stream' })
      res.writeHead(200, { etag: `"${sha256Hex(body).slice(0, 32)}"` })
      return res.end()
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const o = objects.get(key)
      if (!o) return req.method === 'HEAD' ? (res.writeHead(404), res.end()) : fail(res, 404, 'NoSuchKey')
      res.writeHead(200, { 'content-type': o.type, 'content-length': o.bytes.length })
      return res.end(req.method === 'GET' ? o.bytes : undefined)
    }
    return fail(res, 405, 'MethodNotAllowed')
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => { if (!res.headersSent) fail(res, 500, 'InternalError') })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    url,
    settings: (secret = SECRET) => ({ endpoint: url, bucket: BUCKET, region: REGION, accessKeyId: KEY_ID, secretAccessKey: secret }),
    objects,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
