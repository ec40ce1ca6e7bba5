import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inspect } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EMPTY_SHA256, sha256Hex, signV4, uriEncodePath } from './sigv4.ts'
import { folderStore } from './folder.ts'
import { s3Store, BucketError } from './s3.ts'
import { isStoredName, type FileStore } from './store.ts'
import { storageFromEnv, StorageSettingsError } from './settings.ts'
import { startFakeBucket, type FakeBucket } from './fake-bucket.ts'

const dirs: string[] = []
const tempDir = () => { const d = mkdtempSync(join(tmpdir(), 'tavrel-store-')); dirs.push(d); return d }
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }) })

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)])

describe('Signature Version 4, against the examples AWS publishes for S3', () => {
  // The credentials and moment of every example in AWS's S3 documentation.
  const credentials = { accessKeyId: 'AKIAIOSFODNN7EXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' }
  const now = new Date('2013-05-24T00:00:00Z')
  const host = 'examplebucket.s3.amazonaws.com'
  const sign = (method: string, path: string, opts: { headers?: Record<string, string>, query?: [string, string][], body?: string } = {}) =>
    signV4({ method, host, path, query: opts.query, headers: opts.headers, payloadSha256: opts.body === undefined ? EMPTY_SHA256 : sha256Hex(opts.body), region: 'us-east-1', credentials, now })

  it.each([
    ['GET Object with a range', () => sign('GET', '/test.txt', { headers: { Range: 'bytes=0-9' } }),
      'host;range;x-amz-content-sha256;x-amz-date', 'f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41'],
    ['PUT Object with a "$" in its name, a Date and a storage class', () => sign('PUT', uriEncodePath('/test$file.text'), {
      headers: { Date: 'Fri, 24 May 2013 00:00:00 GMT', 'x-amz-storage-class': 'REDUCED_REDUNDANCY' }, body: 'Welcome to Amazon S3.' }),
    'date;host;x-amz-content-sha256;x-amz-date;x-amz-storage-class', '98ad721746da40c64f1a55b78f14c238d841ea1380cd77a1b5971af0ece108bd'],
    ['GET Bucket Lifecycle (a parameter without a value)', () => sign('GET', '/', { query: [['lifecycle', '']] }),
      'host;x-amz-content-sha256;x-amz-date', 'fea454ca298b7da1c68078a5d1bdbfbbe0d65c699e0f91ac7a200a0136783543'],
    ['GET Bucket, listing (parameters sorted)', () => sign('GET', '/', { query: [['prefix', 'J'], ['max-keys', '2']] }),
      'host;x-amz-content-sha256;x-amz-date', '34b48302e7b5fa45bde8084f4b7868a86f0a534bc59db6670ed5711ef69dc6f7'],
  ])('%s', (_what, signed, signedHeaders, signature) => {
    const s = signed()
    expect(s.signature).toBe(signature)
    expect(s.headers.authorization).toBe(`AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request,SignedHeaders=${signedHeaders},Signature=${signature}`)
    expect(s.headers['x-amz-date']).toBe('20130524T000000Z')
    expect(s.headers).not.toHaveProperty('host')
  })

  it('encodes a name as S3 does: "$" and spaces escaped, slashes kept, UTF-8 as bytes', () => {
    expect(uriEncodePath('/a b/test$file(1)*.text')).toBe('/a%20b/test%24file%281%29%2A.text')
    expect(uriEncodePath('/海报.png')).toBe('/%E6%B5%B7%E6%8A%A5.png')
  })
})

describe.each([
  ['a folder', async () => ({ store: folderStore(tempDir()), done: async () => {} })],
  ['a bucket', async () => {
    const bucket = await startFakeBucket()
    return { store: s3Store(bucket.settings()), done: () => bucket.close() }
  }],
])('the upload store in %s', (_what, open) => {
  let store: FileStore
  let done: () => Promise<void>
  beforeAll(async () => ({ store, done } = await open()))
  afterAll(() => done())

  it('gives back what was put, with its type, and says what exists', async () => {
    expect(await store.has('202601/a1.png')).toBe(false)
    expect(await store.get('202601/a1.png')).toBeNull()
    await store.put('202601/a1.png', PNG, 'image/png')
    expect(await store.has('202601/a1.png')).toBe(true)
    expect(await store.get('202601/a1.png')).toEqual({ bytes: PNG, type: 'image/png' })
    expect(await store.has('202601')).toBe(false)
  })

  it('replaces a file whole', async () => {
    await store.put('poster/p.svg', Buffer.from('<svg>old, longer than the new one</svg>'), 'image/svg+xml')
    await store.put('poster/p.svg', Buffer.from('<svg>new</svg>'), 'image/svg+xml')
    expect((await store.get('poster/p.svg'))!.bytes.toString()).toBe('<svg>new</svg>')
  })

  it.each(['../escape.png', '/etc/passwd', 'a/../../b.png', '.hidden', 'a//b.png', 'a\\b.png', 'x.png\0', '202601/a1.png.1.ab.part'])('refuses the name %j', async (name) => {
    expect(isStoredName(name)).toBe(false)
    await expect(store.get(name)).rejects.toThrow('not a stored file name')
    await expect(store.put(name, PNG, 'image/png')).rejects.toThrow('not a stored file name')
  })
})

describe('a folder store', () => {
  it('leaves no partial files behind and writes concurrent puts whole', async () => {
    const root = tempDir()
    const store = folderStore(root)
    const versions = Array.from({ length: 8 }, (_, i) => Buffer.alloc(64 * 1024, i))
    await Promise.all(versions.map((v) => store.put('same/one.png', v, 'image/png')))
    const got = (await store.get('same/one.png'))!.bytes
    expect(versions.some((v) => v.equals(got))).toBe(true)
    expect(readdirSync(join(root, 'same'))).toEqual(['one.png'])
  })
})

describe('a bucket store', () => {
  let bucket: FakeBucket
  beforeAll(async () => { bucket = await startFakeBucket() })
  afterAll(() => bucket.close())

  it('signs every request, and the bucket holds the bytes under the name', async () => {
    const store = s3Store(bucket.settings())
    await store.put('202601/b2.png', PNG, 'image/png')
    expect(bucket.objects.get('202601/b2.png')).toEqual({ bytes: PNG, type: 'image/png' })
    expect(await store.has('202601/b2.png')).toBe(true)
    expect(bucket.requests.slice(-2)).toEqual([
      { method: 'PUT', key: '202601/b2.png', signed: true },
      { method: 'HEAD', key: '202601/b2.png', signed: true },
    ])
  })

  it('keeps a path after the endpoint as a prefix of every object', async () => {
    const store = s3Store({ ...bucket.settings(), endpoint: bucket.url + '/' })
    await store.put('x/y.png', PNG, 'image/png')
    expect(bucket.objects.has('x/y.png')).toBe(true)
  })

  it('fails a refused request plainly, without the secret anywhere', async () => {
    const wrong = 'not-the-bucket-secret-0000000000'
    const store = s3Store(bucket.settings(wrong))
    const err = await store.put('202601/c3.png', PNG, 'image/png').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(BucketError)
    expect(err).toMatchObject({ status: 403, code: 'SignatureDoesNotMatch' })
    expect(bucket.objects.has('202601/c3.png')).toBe(false)
    expect(bucket.requests.at(-1)).toEqual({ method: 'PUT', key: '202601/c3.png', signed: false })
    for (const shown of [String(err), inspect(err), JSON.stringify(err), inspect(store, { showHidden: true, depth: 5 }), store.where]) {
      expect(shown).not.toContain(wrong)
    }
  })

  it('reports an unreachable bucket as a fault', async () => {
    const store = s3Store({ ...bucket.settings(), endpoint: 'http://127.0.0.1:9' })
    await expect(store.get('202601/a.png')).rejects.toMatchObject({ status: 0, code: 'UNREACHABLE' })
  })
})

describe('upload storage settings', () => {
  const s3 = { S3_ENDPOINT: 'https://s3.example.com', S3_BUCKET: 'tavrel-uploads', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 'very-secret-value' }

  it.each([
    [{}, 'folder /data/uploads'],
    [{ UPLOAD_DIR: '/mnt/shared/uploads' }, 'shared folder /mnt/shared/uploads'],
    [s3, 'bucket tavrel-uploads at https://s3.example.com'],
  ])('picks the store the settings name (%#)', (env, where) => {
    expect(storageFromEnv(env, '/data').where).toBe(where)
  })

  it('reads the secret from a file when asked', () => {
    const file = join(tempDir(), 'secret')
    writeFileSync(file, 'from-a-file\n')
    const { S3_SECRET_ACCESS_KEY: _, ...rest } = s3
    expect(storageFromEnv({ ...rest, S3_SECRET_ACCESS_KEY_FILE: file }, '/data').where).toBe('bucket tavrel-uploads at https://s3.example.com')
  })

  it.each([
    [{ S3_BUCKET: 'tavrel-uploads' }, 'the upload bucket is partly configured; missing: S3_ENDPOINT, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY (or S3_SECRET_ACCESS_KEY_FILE)'],
    [{ ...s3, UPLOAD_DIR: '/mnt/x' }, 'give either UPLOAD_DIR or the S3_ settings, not both'],
    [{ ...s3, S3_ENDPOINT: 's3.example.com' }, 'S3_ENDPOINT: give an address such as https://s3.example.com'],
    [{ ...s3, S3_BUCKET: 'Bad_Bucket' }, 'S3_BUCKET: 3 to 63 lower-case letters, digits, dots and dashes'],
    [{ ...s3, S3_SECRET_ACCESS_KEY: '', S3_SECRET_ACCESS_KEY_FILE: '/nonexistent/secret' }, 'S3_SECRET_ACCESS_KEY_FILE: the file cannot be read'],
  ])('refuses a half-given store by naming the setting, never its value (%#)', (env, message) => {
    const err = (() => { try { storageFromEnv(env, '/data') } catch (e) { return e } })()
    expect(err).toBeInstanceOf(StorageSettingsError)
    expect((err as Error).message).toBe(message)
    expect((err as Error).message).not.toContain('very-secret-value')
  })
})
