/*
 * Tests the picture upload route end to end, by posting multipart bodies to in-process servers and
 * fetching the stored picture back. The first group shares one server and one token for customer
 * 1, with the database row checked as well. The second builds its own app whose storage is a fake
 * bucket, and reads the bucket's objects and request log directly. Both must be set up before a
 * test calls the upload helper and closed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartFile, testServer, type TestServer } from '../testing.ts'
import { buildServer } from '../app.ts'
import { issueToken } from '../auth.ts'
import { freshDatabase } from '../db/test-database.ts'
import { s3Store } from '../storage/index.ts'
import { startFakeBucket, type FakeBucket } from '../storage/fake-bucket.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = await s.tokenFor(1)
})
afterAll(() => s.close())

/**
 * The eight leading bytes are the PNG signature; the rest is filler. The picture cannot be
 * decoded, so these tests cover type detection by leading bytes only.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])

/**
 * The defaults are evaluated on each call, so token and s.app are read after beforeAll has set
 * them. Passing an empty headers object replaces the default token and sends the request unsigned.
 */
function upload(content: Buffer, filename: string, headers: Record<string, string> = { token }, app: FastifyInstance = s.app) {
  const { payload, contentType } = multipartFile(content, filename)
  return app.inject({ method: 'POST', url: '/api/Uploadfile/add', payload, headers: { ...headers, 'content-type': contentType } })
}

describe('picture upload', () => {
  // The third case has no extension in its name, yet its address must still end in one taken from
  // the content.
  it.each([['a.png', PNG], ['photo.jpg', JPEG], ['no-extension', PNG]])('stores %s and serves it under /static/', async (name, content) => {
    const res = (await upload(content, name)).json()
    expect(res.status).toBe(1)
    expect(res.data.img_url).toMatch(/^\/static\/upload\/\d{6}\/[a-f0-9]{24}\.(png|jpg)$/)
    const served = await s.app.inject({ url: res.data.img_url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(content)).toBe(true)
    // The row is found by the public address, so the stored path must equal img_url exactly,
    // prefix included.
    expect(await s.app.db.get('SELECT user_id, mime, size FROM uploads WHERE path = ?', [res.data.img_url]))
      .toEqual({ user_id: 1, mime: content === PNG ? 'image/png' : 'image/jpeg', size: content.length })
  })

  it('names the same picture sent twice apart', async () => {
    // Both requests run at once, so a name built only from the content or the clock could collide
    // here.
    const [a, b] = await Promise.all([upload(PNG, 'a.png'), upload(PNG, 'a.png')])
    expect(a.json().data.img_url).not.toBe(b.json().data.img_url)
  })

  it('judges by content, not by name', async () => {
    const res = (await upload(Buffer.from('<script>alert(1)</script>'), 'evil.png')).json()
    expect(res).toMatchObject({ status: 0, msg: '只能上传图片文件' })
  })

  it('refuses pictures over 5 MB', async () => {
    // Starts with a valid PNG signature and runs 72 bytes over the limit, so size is the only
    // ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024, 0)])
    expect((await upload(big, 'big.png')).json()).toMatchObject({ status: 0, msg: '图片不能超过5MB' })
  })

  it('needs a signed-in customer', async () => {
    expect((await upload(PNG, 'a.png', {})).json().status).toBe(100)
  })

  it.each(['/static/upload/202601/none.png', '/static/upload/..%2fshop.sqlite', '/static/upload/202601', '/static/upload/.hidden'])(
    'does not make up a picture for %s', async (url) => {
      expect((await s.app.inject({ url })).statusCode).toBe(404)
    })

  it.each(['/static/upload/..%2fshop.sqlite', '/static/upload/%2e%2e/shop.sqlite', '/static/upload/..%5cshop.sqlite'])('never reaches outside the uploads for %s', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.rawPayload.includes('SQLite format 3')).toBe(false)
    expect(res.headers['content-type']).not.toBe('application/octet-stream')
  })
})

describe('picture upload into a bucket', () => {
  let bucket: FakeBucket
  let app: FastifyInstance
  let close: () => Promise<void>
  beforeAll(async () => {
    bucket = await startFakeBucket()
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-bucket-'))
    const database = await freshDatabase()
    app = await buildServer({ dataDir, databaseUrl: database?.url, demo: true, quiet: true, storage: s3Store(bucket.settings()) })
    // The app closes first, while its database, data directory and bucket still exist, and the
    // bucket closes last.
    close = async () => {
      await app.close()
      await database?.drop()
      rmSync(dataDir, { recursive: true, force: true })
      await bucket.close()
    }
  })
  afterAll(() => close())

  it('puts the picture in the bucket, signed, and serves it from there with its type', async () => {
    // The token is issued through this app's own database, because the request goes to app and not
    // to the shared server s.
    const res = (await upload(JPEG, 'photo.jpg', { token: await issueToken(app.db, 1) }, app)).json()
    expect(res.status).toBe(1)
    // What is left after the prefix is the bucket key: month folder, slash, file name.
    const name = (res.data.img_url as string).slice('/static/upload/'.length)
    expect(bucket.objects.get(name)).toEqual({ bytes: JPEG, type: 'image/jpeg' })
    // Checked before the picture is fetched, while the upload is still expected to be the latest
    // request.
    expect(bucket.requests.at(-1)).toEqual({ method: 'PUT', key: name, signed: true })
    const served = await app.inject({ url: res.data.img_url })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(JPEG)).toBe(true)
    expect((await app.inject({ url: '/static/upload/202601/none.png' })).statusCode).toBe(404)
  })

  it('serves what the bucket holds by its content, not by the type it was stored with', async () => {
    // Placed in the bucket directly, because the upload route would refuse this content.
    bucket.objects.set('202601/page.png', { bytes: Buffer.from('<html><script>alert(1)</script></html>'), type: 'text/html' })
    const res = await app.inject({ url: '/static/upload/202601/page.png' })
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['content-disposition']).toBe('attachment')
  })
})
