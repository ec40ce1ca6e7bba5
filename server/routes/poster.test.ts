import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { testServer, type TestServer } from '../testing.ts'

let s: TestServer
let token: string
beforeAll(async () => { s = await testServer(); token = s.tokenFor(1) })
afterAll(() => s.close())

const ask = (over: Record<string, unknown> = {}) =>
  s.call('getPoster', { page: 'pages/index/newUser/newUser', scene: 'fid=1&share_source=2', type: '1', source_type: 1, ...over }, token)

describe('share poster', () => {
  it('draws a picture with a code for the page and scene, served under /static/, made once', async () => {
    const first = (await ask()).data.image
    expect(first).toMatch(/^\/static\/upload\/poster\/[0-9a-f]{32}\.svg$/)
    expect((await ask()).data.image).toBe(first)
    expect((await ask({ scene: 'fid=1&share_source=1' })).data.image).not.toBe(first)
    const picture = await s.app.inject({ url: first })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toContain('陈先生')
    // The code is the one of the page's address with the scene as its query.
    const qr = await QRCode.toString(`http://localhost:80/pages/index/newUser/newUser?fid=1&share_source=2`, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
    const modules = /<path stroke="#000000" d="([^"]+)"/.exec(qr)![1]
    expect(picture.body).toContain(modules)
  })

  it.each([
    [{ page: 'https://evil.example/' }, '海报页面不正确'],
    [{ page: 'constructor' }, '海报页面不正确'],
    [{ scene: 'fid=1&share_source=2&x=<script>' }, '参数scene格式不正确'],
    [{ scene: '' }, '缺少参数scene'],
  ])('refuses %o', async (over, msg) => {
    expect((await ask(over)).msg).toBe(msg)
  })
})
