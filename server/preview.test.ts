/*
 * Sends preview addresses through the real route of a test server and checks the pictures, cache
 * headers and refusals that come back. One server is started for the whole run and shared by the
 * cases, which only read from its catalogue. Expected pictures are not stored: a case compares one
 * response body with another, or looks for a marker such as a pattern element. The cases therefore
 * depend on the seeded goods, fabrics and craft codes named in them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

// Goods 1 is a suit with five craft groups (lapel S1.., buttons S2.., vent S3.., pocket S4.., lining S5..)
// and fabrics TV00101..TV00105; goods 7 is a pair of trousers with two groups that offer something.
const SUIT = ['S101', 'S201', 'S301', 'S401', 'S501']
/**
 * Nothing is escaped here, so percent sequences and stray slashes in a case reach the route as
 * written. With goods 1, TV00101 and SUIT the address ends in
 * /1/TV00101/S101,S201,S301,S401,S501.svg.
 */
const url = (goods: number | string, fabric: string, crafts: readonly string[], ext = '.svg') =>
  `/static/preview/${goods}/${fabric}/${crafts.join(',')}${ext}`
const get = (path: string, headers: Record<string, string> = {}) => s.app.inject({ url: path, headers })
/**
 * The slot counts from zero and SUIT itself stays unchanged: withCraft(1, 'S203') gives S101,
 * S203, S301, S401, S501.
 */
const withCraft = (slot: number, code: string) => SUIT.map((c, i) => (i === slot ? code : c))

describe('garment preview', () => {
  it('draws the goods in the chosen fabric, cached for good by its address', async () => {
    const res = await get(url(1, 'TV00101', SUIT))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)

    const etag = res.headers.etag as string
    expect(etag).toMatch(/^"[\w-]+"$/)
    // The header carries a weak form of the tag and a second tag, so a match needs the list split
    // at its commas and the W/ prefix removed.
    const again = await get(url(1, 'TV00101', SUIT), { 'if-none-match': `W/${etag}, "other"` })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // Drawing must be repeatable, because the address is cached as immutable and the ETag is a
    // hash of the body. The random source is seeded from the goods id alone.
    expect((await get(url(1, 'TV00101', SUIT))).body).toBe(res.body)
  })

  it('changes with what shows from the front and not with what does not', async () => {
    const base = (await get(url(1, 'TV00101', SUIT))).body
    const body = async (crafts: string[], fabric = 'TV00101') => (await get(url(1, fabric, crafts))).body
    expect(await body(withCraft(0, 'S102'))).not.toBe(base) // peak lapels
    expect(await body(withCraft(1, 'S203'))).not.toBe(base) // double-breasted
    expect(await body(withCraft(2, 'S303'))).toBe(base) // vents are behind
    // Picks a fabric of goods 1 whose colour differs from TV00101, so that the change of cloth has
    // something to show.
    const other = (await s.app.db.value<string>(`SELECT f.fabric_no FROM goods_fabrics gf JOIN fabrics f ON f.fabric_no = gf.fabric_no
      WHERE gf.goods_id = 1 AND f.fabric_color <> (SELECT fabric_color FROM fabrics WHERE fabric_no = 'TV00101') ORDER BY gf.sort LIMIT 1`))!
    expect(await body(SUIT, other)).not.toBe(base)
    // TV00104 is woven as a check, TV00101 as a herringbone, which reads as plain cloth at this size.
    expect(await body(SUIT, 'TV00104')).toContain('<pattern')
    expect(base).not.toContain('<pattern')
  })

  it('shows a two-piece with its trousers, in the chosen cloth, and a single jacket alone', async () => {
    const pair = (await get(url(1, 'TV00104', SUIT))).body
    // The trousers must come directly before the jacket in the markup. If either piece is absent
    // the capture is undefined and the next expectation fails.
    const trousers = /<g data-piece="trousers"[^>]*>(.*?)<\/g><g data-piece="jacket"/.exec(pair)?.[1]
    expect(trousers).toContain('<pattern') // the checked cloth of TV00104, as the jacket's
    // The count includes craft groups without options, while the route wants one code per group
    // that has some, so goods 203 must have no empty group. Three groups would give the segment
    // ",,.svg", read back as three empty codes.
    const single = await s.app.db.get<{ fabric_no: string, n: number }>(`SELECT g.default_fabric_no AS fabric_no, COUNT(cg.id) AS n FROM goods g
      JOIN craft_groups cg ON cg.goods_id = g.id WHERE g.id = 203 GROUP BY g.id`)
    const alone = (await get(url(203, single!.fabric_no, Array(single!.n).fill('')))).body
    expect(alone).toMatch(/^<svg/)
    expect(alone).not.toContain('data-piece')
  })

  it.each([
    ['a group with nothing chosen', url(1, 'TV00101', ['', ...SUIT.slice(1)])],
    ['goods whose empty group is left out', url(7, 'TV00701', ['T102', 'T202'])],
    ['a HEAD request', url(1, 'TV00101', SUIT)],
  ])('answers %s', async (what, path) => {
    // The row's title selects the method, so renaming the HEAD row alone would turn it into a
    // second GET.
    const res = await s.app.inject({ url: path, method: what === 'a HEAD request' ? 'HEAD' : 'GET' })
    expect(res.statusCode).toBe(200)
  })

  // The rows stop at different stages: the shape of the path, the patterns for ids and codes, the
  // limit of 40 codes, or the catalogue lookup. An encoded slash is decoded only after the path is
  // split, so it fails as a character of the code, while a plain one makes a fourth segment.
  it.each([
    ['an unknown goods', url(999, 'TV00101', SUIT)],
    ['goods 0', url(0, 'TV00101', SUIT)],
    ['a goods id that is no number', url('1e3', 'TV00101', SUIT)],
    ['a fabric of another goods', url(1, 'TV00201', SUIT)],
    ['an unknown fabric', url(1, 'TV99999', SUIT)],
    ['a fabric code with odd characters', url(1, 'TV001%3C01', SUIT)],
    ['a dot-dot fabric', url(1, '%2E%2E', SUIT)],
    ['a slash inside a code', url(1, 'TV001%2F01', SUIT)],
    ['a segment too many', url(1, 'TV00101/x', SUIT)],
    ['a craft code in another group', url(1, 'TV00101', withCraft(0, 'S201'))],
    ['an unknown craft code', url(1, 'TV00101', withCraft(4, 'S599'))],
    ['a craft code with odd characters', url(1, 'TV00101', withCraft(4, 'S5%2701'))],
    ['too few codes', url(1, 'TV00101', SUIT.slice(1))],
    ['too many codes', url(1, 'TV00101', [...SUIT, 'S101'])],
    ['a code for the empty group', url(7, 'TV00701', ['T102', 'T202', 'T301'])],
    ['another file type', url(1, 'TV00101', SUIT, '.png')],
    ['no file type', url(1, 'TV00101', SUIT, '')],
    ['a very long list', url(1, 'TV00101', Array.from({ length: 500 }, () => 'S101'))],
  ])('refuses %s with a 404', async (_what, path) => {
    const res = await get(path)
    expect(res.statusCode).toBe(404)
    // A refused address may become valid once the catalogue changes, so the 404 must not be kept.
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('refuses a broken address without failing', async () => {
    // The last escape is cut short and cannot be decoded. Either status will do, and the request
    // after it shows that the server still answers.
    const res = await get('/static/preview/1/TV00101/%E0%A4%A.svg')
    expect([400, 404]).toContain(res.statusCode)
    expect((await get(url(1, 'TV00101', SUIT))).statusCode).toBe(200)
  })
})
