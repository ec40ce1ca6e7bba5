import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = s.tokenFor(1)
})
afterAll(() => s.close())

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])

function upload(content: Buffer, filename: string, headers: Record<string, string> = { token }) {
  const boundary = '----tavrel' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return s.app.inject({ method: 'POST', url: '/api/Uploadfile/add', payload: body, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } })
}

describe('picture upload', () => {
  it.each([['a.png', PNG], ['photo.jpg', JPEG], ['no-extension', PNG]])('stores %s and serves it under /static/', async (name, content) => {
    const res = (await upload(content, name)).json()
    expect(res.status).toBe(1)
    expect(res.data.img_url).toMatch(/^\/static\/upload\/\d{6}\/[a-f0-9]{24}\.(png|jpg)$/)
    const served = await s.app.inject({ url: res.data.img_url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it('judges by content, not by name', async () => {
    const res = (await upload(Buffer.from('<script>alert(1)</script>'), 'evil.png')).json()
    expect(res).toMatchObject({ status: 0, msg: '只能上传图片文件' })
  })

  it('refuses pictures over 5 MB', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024, 0)])
    expect((await upload(big, 'big.png')).json()).toMatchObject({ status: 0, msg: '图片不能超过5MB' })
  })

  it('needs a signed-in customer', async () => {
    expect((await upload(PNG, 'a.png', {})).json().status).toBe(100)
  })

  it('does not make up a picture for a missing upload', async () => {
    expect((await s.app.inject({ url: '/static/upload/202601/none.png' })).statusCode).toBe(404)
  })
})
