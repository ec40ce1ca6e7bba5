/*
 * Checks that the text read out of drawn pictures matches what the pictures, the served JSON
 * lookup and the database records carry. Direct calls cover fixed pictures, while a shared test
 * server supplies the records and routes for the rest. Where words depend on shop records, the
 * expected value is drawn through drawWithFacts with the same database facts. One test scans the
 * app's sources instead, so a newly shown campaign picture fails until the table lists it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pictureWords, pictureWordsTable } from './words.ts'
import { dbFacts, drawWithFacts } from './facts.ts'
import { CAMPAIGNS } from './texts.ts'

const APP_SOURCES = fileURLToPath(new URL('../../src', import.meta.url))

/**
 * The campaign-folder pictures the app's screens name: whole paths, and file names written beside a
 * folder (`under('/static/wxapp/winter/')` then 'coupon.png'). Names built at run time are not seen.
 */
function campaignPicturesShown(): Set<string> {
  const found = new Set<string>()
  // Recursive listing yields paths relative to APP_SOURCES, hence the join before reading. Test
  // files are left out so that a path named only in a test does not count as shown.
  const files = readdirSync(APP_SOURCES, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
  for (const file of files) {
    const text = readFileSync(join(APP_SOURCES, file), 'utf8')
    for (const [, dir, name] of text.matchAll(/\/static\/wxapp\/(\w+)\/([\w.-]+\.png)/g)) {
      if (dir! in CAMPAIGNS) found.add(`/static/wxapp/${dir}/${name}`)
    }
    // The lookahead accepts a folder only where its string ends or a template expression begins,
    // so '/static/wxapp/winter/' matches but '/static/wxapp/winter/coupon.png' is left to the
    // whole-path loop above.
    const dirs = [...text.matchAll(/\/static\/wxapp\/(\w+)\/(?=['"`$])/g)].map((m) => m[1]!).filter((d) => d in CAMPAIGNS)
    const names = [...text.matchAll(/['"`]([\w.-]+\.png)['"`]/g)].map((m) => m[1]!)
    // Pairs every such folder with every bare file name in the same source: two folders and three
    // names add six paths, whether or not the screen joins them that way.
    for (const dir of dirs) for (const name of names) found.add(`/static/wxapp/${dir}/${name}`)
  }
  return found
}

let s: TestServer
beforeAll(async () => { s = await testServer() })
afterAll(() => s.close())

describe('the words of drawn pictures', () => {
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

  it('speaks the price a picture shows, with its currency sign, and no bare step numbers', async () => {
    const table = await drawWithFacts(dbFacts(s.app.db), pictureWordsTable)
    expect(table['/static/wxapp/partner/bojin-price.png']).toBe('铂金合伙人，开通费用，￥4,999，全场定制8.5折，优先上门量体，专属着装顾问，支付成功即刻开通')
    // The full-width ， separates spoken lines, while the ASCII comma groups thousands, so ￥4,999
    // stays one amount.
    for (const level of ['heijin', 'bojin', 'huangjin'])
      expect(table[`/static/wxapp/partner/${level}-price.png`]).toMatch(/，开通费用，￥\d{1,3}(,\d{3})*，/)
    // The exact match also proves the step numbers are dropped: a lone digit has neither a Chinese
    // character nor a ￥.
    expect(table['/static/wxapp/fuwuliucheng.png']).toBe('在线预约，上门量体，定制制作，送货上门')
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
    expect(table['/static/wxapp/gentleman/coupon.png']).toBe(await drawWithFacts(dbFacts(s.app.db), (facts) => pictureWords('/static/wxapp/gentleman/coupon.png', facts)))
    // Pictures without words are left out of the table, so no path maps to an empty string.
    expect(Object.values(table).every((w) => w.length > 0)).toBe(true)
    const svg = (await s.app.inject({ url: '/static/wxapp/home/subsidy.png' })).body
    expect(svg).toContain('首购返津贴')
  })

  it('lists every campaign picture with words that a screen shows', () => {
    const table = pictureWordsTable()
    const shown = campaignPicturesShown()
    // Without this floor, a scan that found nothing would leave missing empty and the test would
    // pass.
    expect(shown.size).toBeGreaterThan(100)
    const missing = [...shown].flatMap((path) => {
      const words = pictureWords(path)
      const name = /([^/]+)\.png$/.exec(path)![1]
      return words && !table[path] ? [`${path} draws "${words}": add '${name}' to CAMPAIGN_FILES in server/artwork/words.ts`] : []
    })
    expect(missing).toEqual([])
  })

  it('gives each banner record the words of its picture as its title', async () => {
    const rows = await s.app.db.all<{ title: string, pic: string }>('SELECT title, pic FROM banners')
    expect(rows.length).toBeGreaterThan(0)
    for (const b of rows) expect(b.title).toBe(pictureWords(b.pic))
    expect(rows.find((b) => b.pic.endsWith('national-day.png'))!.title).toBe('国庆献礼，举国同庆 · 定制西服限时礼遇')
  })

  it('writes the words of a goods\' detail picture into its description, as the served picture draws them', async () => {
    const content = (await s.app.db.value<string>('SELECT content FROM goods WHERE id = 186'))!
    const [, src, alt] = /<img src="([^"]+)" alt="([^"]*)"/.exec(content)!
    expect(alt).toBe(await drawWithFacts(dbFacts(s.app.db), (facts) => pictureWords(src!, facts)))
    expect(alt).toMatch(/^量身定制/)
  })
})
