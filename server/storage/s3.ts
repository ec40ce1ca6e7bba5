import { checkedName, type FileStore } from './store.ts'
import { sha256Hex, EMPTY_SHA256, signV4, uriEncodePath, uriEncode, type Credentials } from './sigv4.ts'

export interface S3Settings {
  /** `https://s3.example.com` (a path after the host is kept as a prefix). */
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

const TIMEOUT_MS = 15_000

/** A bucket's refusal or fault: the status and the service's error code, never a header or a key. */
export class BucketError extends Error {
  constructor(readonly status: number, readonly code: string, what: string) {
    super(`bucket ${what} failed: ${status} ${code}`)
  }
}

const errorCode = (text: string) => /<Code>([^<]{1,64})<\/Code>/.exec(text)?.[1] ?? 'ERROR'

/**
 * Files in an S3-compatible bucket, by path-style requests (`endpoint/bucket/name`) signed with
 * Signature Version 4. The secret stays in this closure: it is in no field, message or log line.
 */
export function s3Store(settings: S3Settings): FileStore {
  const base = new URL(settings.endpoint.replace(/\/+$/, ''))
  const prefix = base.pathname.replace(/\/+$/, '')
  const credentials: Credentials = { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
  const { region, bucket } = settings

  async function request(method: 'GET' | 'PUT' | 'HEAD', name: string, body?: Buffer, type?: string): Promise<Response> {
    const path = `${prefix}/${uriEncode(bucket)}/${uriEncodePath(checkedName(name))}`
    const url = new URL(path, base.origin)
    const signed = signV4({
      method, host: url.host, path, payloadSha256: body ? sha256Hex(body) : EMPTY_SHA256, region, credentials, now: new Date(),
      headers: type ? { 'content-type': type } : {},
    })
    try {
      return await fetch(url, { method, headers: signed.headers, body: body && new Uint8Array(body), signal: AbortSignal.timeout(TIMEOUT_MS) })
    } catch (e) {
      throw new BucketError(0, (e as Error).name === 'TimeoutError' ? 'TIMEOUT' : 'UNREACHABLE', `${method} ${name}`)
    }
  }

  return {
    where: `bucket ${bucket} at ${base.origin}${prefix}`,
    async put(name, bytes, type) {
      const res = await request('PUT', name, bytes, type)
      if (!res.ok) throw new BucketError(res.status, errorCode(await res.text()), `PUT ${name}`)
      await res.arrayBuffer()
    },
    async get(name) {
      const res = await request('GET', name)
      if (res.status === 404) {
        await res.arrayBuffer()
        return null
      }
      if (!res.ok) throw new BucketError(res.status, errorCode(await res.text()), `GET ${name}`)
      return { bytes: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type') ?? 'application/octet-stream' }
    },
    async has(name) {
      const res = await request('HEAD', name)
      await res.arrayBuffer()
      if (res.status === 404) return false
      if (!res.ok) throw new BucketError(res.status, 'HEAD', `HEAD ${name}`)
      return true
    },
  }
}
