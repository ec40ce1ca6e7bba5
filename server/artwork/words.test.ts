/*
 * Checks that the words reported for a picture agree with the picture itself, with the served
 * lookup table, and with the text stored in banner and goods records. The first tests call
 * pictureWords directly and without facts; the later ones use a shared test server, and where the
 * wording depends on the shop's records they pass facts from that same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { pictureWords } from './words.ts'
import { dbFacts, drawWithFacts } from './facts.ts'

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

describe('the words of drawn pictures', () => {
  // The expected strings join the drawn lines with a full-width comma. The yangmao heading also
  // has an English line, FINE WOOL, which is left out.
  it.each([
    ['/static/wxapp/home/coupon_new.png', '新人专享，注册即领定制礼券'],
    ['/static/wxapp/home/yangmao.png', '羊毛精选'],
    ['/static/wxapp/new_redpacket.png', '新人专享礼包，注册即领 · 定制礼券，立即领取'],
    ['/static/wxapp/gentleman/title2.png', '夹克外套'],
    ['/static/wxapp/newUser/lingqu-disabled.png', '已领取'],
    ['/static/wxapp/bookingImg/2.png', '上门量体，着装顾问携面料上门，精准量体'],
  ])('%s says "%s"', (path, words) => {
    expect(pictureWords(path)).toBe(words)
  })

  it('gives nothing for a picture without words', () => {
    expect(pictureWords('/static/wxapp/goods/5.png')).toBe('')
    expect(pictureWords('/static/wxapp/fabric/A001.png')).toBe('')
  })

  it('serves the lookup by path, the same words the pictures draw', async () => {
    const res = await s.app.inject({ url: '/static/wxapp/picture-words.json' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('application/json')
    const table = res.json() as Record<string, string>
    expect(table['/static/wxapp/home/subsidy.png']).toBe('首购返津贴，下单即返 · 下次可抵')
    // Worked out with the database's facts rather than written as a fixed string, so it follows
    // the recorded offers.
    expect(table['/static/wxapp/gentleman/coupon.png']).toBe(await drawWithFacts(dbFacts(s.app.db), (facts) => pictureWords('/static/wxapp/gentleman/coupon.png', facts)))
    expect(Object.values(table).every((w) => w.length > 0)).toBe(true)
    const svg = (await s.app.inject({ url: '/static/wxapp/home/subsidy.png' })).body
    expect(svg).toContain('首购返津贴')
  })

  it('gives each banner record the words of its picture as its title', async () => {
    const rows = await s.app.db.all<{ title: string, pic: string }>('SELECT title, pic FROM banners')
    // Without this an empty table would let the loop below pass with nothing compared.
    expect(rows.length).toBeGreaterThan(0)
    for (const b of rows) expect(b.title).toBe(pictureWords(b.pic))
    expect(rows.find((b) => b.pic.endsWith('national-day.png'))!.title).toBe('国庆献礼，举国同庆 · 定制西服限时礼遇')
  })

  it('writes the words of a goods\' detail picture into its description, as the served picture draws them', async () => {
    const content = (await s.app.db.value<string>('SELECT content FROM goods WHERE id = 186'))!
    // Takes the first image whose alt directly follows its src; with no such image the
    // destructuring throws and the test fails.
    const [, src, alt] = /<img src="([^"]+)" alt="([^"]*)"/.exec(content)!
    expect(alt).toBe(await drawWithFacts(dbFacts(s.app.db), (facts) => pictureWords(src!, facts)))
    expect(alt).toMatch(/^量身定制/)
  })
})
