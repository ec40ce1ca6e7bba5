/*
 * Asks for posters through one server shared by the whole file, and draws the SVG directly where
 * the text and code inside the picture matter. The request helper fills in a request that
 * succeeds, so a refusal case overrides just the field it is about. Posters stored by one test are
 * still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { testServer, type TestServer } from '../testing.ts'
import { posterOffer, sharePosterSvg } from '../artwork/share-poster.ts'

let s: TestServer
let token: string
beforeAll(async () => { s = await testServer(); token = await s.tokenFor(1) })
afterAll(() => s.close())

const ask = (over: Record<string, unknown> = {}) =>
  s.call('getPoster', { page: 'pages/index/newUser/newUser', scene: 'fid=1&share_source=2', type: '1', source_type: 1, ...over }, token)

describe('share poster', () => {
  it('makes the picture once per customer and link, served under /static/ as the picture it is', async () => {
    const first = (await ask()).data.image
    expect(first).toMatch(/^\/static\/upload\/poster\/[0-9a-f]{32}\.png$/)
    expect((await ask()).data.image).toBe(first)
    // The name is derived from the customer and the whole link, so changing share_source alone
    // gives another file.
    expect((await ask({ scene: 'fid=1&share_source=1' })).data.image).not.toBe(first)
    const picture = await s.app.inject({ url: first })
    expect(picture.headers['content-type']).toBe('image/png')
    // These eight bytes are the PNG signature, so the content is checked and not just the header.
    expect(picture.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  })

  it('draws the sharer, the offer of the page and a code for the page with the scene as its query', async () => {
    const link = 'http://localhost:80/pages/index/newUser/newUser?fid=1&share_source=2'
    const offers = (kind: string) => kind === 'new' ? [{ name: 'a', money: 100 }, { name: 'b', money: 999, min: 2000 }] : []
    const svg = await sharePosterSvg(link, '陈先生', posterOffer('pages/index/newUser/newUser', { offers }))
    expect(svg).toContain('陈先生 邀请您')
    expect(svg).toContain('新人专享礼包')
    // Both offers are added up, 100 + 999 = 1099, and the minimum spend of the second takes
    // nothing off.
    expect(svg).toContain('1099元')
    const qr = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
    // The path data matches only when link, margin and error correction level are the same as in
    // the poster.
    const modules = /<path stroke="#000000" d="([^"]+)"/.exec(qr)![1]
    expect(svg).toContain(modules)
  })

  it.each([
    [{ page: 'https://evil.example/' }, '海报页面不正确'],
    [{ page: 'constructor' }, '海报页面不正确'],
    [{ scene: 'fid=1&share_source=2&x=<script>' }, '参数scene格式不正确'],
    [{ scene: '' }, '缺少参数scene'],
  ])('refuses %o', async (over, msg) => {
    // The name constructor is found on a plain object through its prototype, so it is refused only
    // because the route looks at own keys.
    expect((await ask(over)).msg).toBe(msg)
  })
})
