// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { artworkSvg } from './index.ts'
import { band } from './posters.ts'
import { CLOTH } from './palette.ts'
import type { ArtFacts, OfferFacts } from './facts.ts'
import { adviserCard, qrPath } from './people.ts'
import { FIRST_PURCHASE_PERCENT } from '../orders.ts'

/** Parses strictly as XML (a stray `<` or unbalanced tag fails) and returns the root. */
function parse(svg: string) {
  // DOMParser doesn't throw on malformed XML; it returns a document holding a parsererror element,
  // so the next check is what makes a bad picture fail.
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  const root = doc.documentElement
  // A viewBox reads "min-x min-y width height", so the first two numbers are skipped. Without a
  // viewBox, w and h are undefined and the ratio is NaN, which fails every ratio check below.
  const [, , w, h] = (root.getAttribute('viewBox') ?? '').split(' ').map(Number)
  // The parser has already decoded entities here, so tests compare the texts as a viewer reads
  // them, in document order.
  return { root, ratio: w / h, texts: [...doc.querySelectorAll('text')].map((t) => t.textContent ?? '') }
}

// One path of each family, with the shape its frame wants (width / height), or null where any shape does.
const KINDS: [string, string, number | null][] = [
  ['goods', '/static/wxapp/goods/186.png', 1],
  ['goods gallery', '/static/wxapp/goods/186-3.png', 1],
  ['goods detail', '/static/wxapp/goods/186-detail1.png', null],
  ['fabric swatch', '/static/wxapp/fabric/TV18601.png', 1],
  ['fabric brand', '/static/wxapp/fabric/brand-2.png', 690 / 360],
  ['fabric mill logo', 'static/wxapp/fabric/logo-3.png', 1],
  ['category', '/static/wxapp/category/211.png', 1],
  ['craft', '/static/wxapp/craft/suit-1-2.png', 1],
  ['embroidery', '/static/wxapp/embroidery/position-3.png', 1],
  ['thread colour', '/static/wxapp/embroidery/color-3.png', 1],
  ['banner', '/static/wxapp/banner/national-day.png', 1],
  ['home half', '/static/wxapp/home/coupon_new.png', 16 / 9],
  ['product block', '/static/wxapp/home/product-12.png', 2],
  ['title', '/static/wxapp/home/yangmao.png', 6],
  ['red packet', '/static/wxapp/new_redpacket.png', 4 / 5],
  ['entry icon', '/static/wxapp/icon/kingkong/wallet.png', 1],
  ['booking step', '/static/wxapp/bookingImg/1.png', 750 / 300],
  ['pay step', '/static/wxapp/paySuccess/NO2.png', 750 / 300],
  ['service flow', '/static/wxapp/fuwuliucheng.png', 750 / 300],
  ['partner rights', '/static/wxapp/partner/heijin-rights.png', 690 / 560],
  ['avatar', '/static/wxapp/adviser/1.png', 1],
  ['logo', '/static/wxapp/logo.png', 1],
  ['campaign top', '/static/wxapp/nationalDay/top-img.png', 750 / 640],
  ['campaign goods', '/static/wxapp/gentleman/chenshan2.png', 1],
  ['campaign button', '/static/wxapp/winter/receive-btn.png', 3],
  ['campaign coupon', '/static/wxapp/gentleman/coupon.png', 5 / 2],
  ['unknown', '/static/wxapp/somewhere/odd.png', null],
]

describe('artwork', () => {
  it.each(KINDS)('%s: well-formed, small, shaped for its frame', (_kind, path, ratio) => {
    const svg = artworkSvg(path)
    const { root, ratio: actual } = parse(svg)
    expect(root.tagName).toBe('svg')
    // The limit counts UTF-16 units of the string, 8192 of them, so a Chinese character counts as
    // one here although it takes three bytes in UTF-8.
    expect(svg.length).toBeLessThan(8 * 1024)
    // Two digits of precision let the ratio be off by less than 0.005, enough for a viewBox
    // rounded to whole units: 690 / 360 is 1.9166…, and 1.92 would still pass.
    if (ratio !== null) expect(actual).toBeCloseTo(ratio, 2)
  })

  it('draws the same picture for the same path, with or without the /static prefix', () => {
    for (const [, path] of KINDS) {
      // Drawing twice in one process catches unseeded randomness, and also state that one call
      // leaves behind for the next.
      expect(artworkSvg(path)).toBe(artworkSvg(path))
      expect(artworkSvg(path.replace(/^\/static/, ''))).toBe(artworkSvg(path))
    }
  })

  it.each([
    ['/static/wxapp/goods/5.png', '/static/wxapp/goods/6.png'],
    ['/static/wxapp/goods/5-1.png', '/static/wxapp/goods/5-2.png'],
    ['/static/wxapp/fabric/TV00501.png', '/static/wxapp/fabric/TV00502.png'],
    ['/static/wxapp/banner/brand.png', '/static/wxapp/banner/craft.png'],
    ['/static/wxapp/home/product-8.png', '/static/wxapp/home/product-9.png'],
    ['/static/wxapp/icon/kingkong/share.png', '/static/wxapp/icon/kingkong/group.png'],
    ['/static/wxapp/bookingImg/1.png', '/static/wxapp/bookingImg/2.png'],
    ['/static/wxapp/avatar/demo.png', '/static/wxapp/avatar/wechat.png'],
    ['/static/wxapp/express/SF.png', '/static/wxapp/express/YTO.png'],
    ['/static/wxapp/x/one.png', '/static/wxapp/x/two.png'],
  ])('%s and %s differ', (a, b) => {
    expect(artworkSvg(a)).not.toBe(artworkSvg(b))
  })

  it.each([
    '/static/wxapp/zz_secret-name.png',
    '/static/wxapp/nationalDay/weird-thing.png',
    '/static/some/deep/holiday_banner.jpg',
    '/static/wxapp/<script>alert(1)<.png',
  ])('never labels %s with its file name', (path) => {
    const svg = artworkSvg(path)
    const { texts } = parse(svg)
    // Takes the last path segment without its extension: `holiday_banner.jpg` gives
    // `holiday_banner`, and the script path gives `<script>alert(1)<`, which holds no slash and so
    // stays whole.
    const name = path.split('/').pop()!.replace(/\.[a-z]+$/, '')
    // Both checks are needed. A name drawn with its `<` escaped shows up in the decoded texts but
    // not in the raw markup, while a name put in an attribute or id shows up only in the raw
    // markup.
    expect(texts.join(' ')).not.toContain(name)
    expect(svg).not.toContain(name)
    expect(texts.some((t) => t.includes('Tavrel'))).toBe(true)
  })

  it('escapes the texts it draws', () => {
    // Exact equality after parsing proves three things at once: the special characters survive the
    // round trip, the title comes before the subtitle, and the band draws no other text.
    const { texts } = parse(band(750, 125, '<b>"臻选"&\'</b>', 'a<b'))
    expect(texts).toEqual(['<b>"臻选"&\'</b>', 'a<b'])
  })

  it('writes a mill name from the records as text, escaped', () => {
    // The lookup ignores its argument, so whichever brand number the path yields gets this mill.
    const facts = { brand: () => ({ en: 'HARTWELL & REID <x>', desc: '英伦经典格纹', fabricType: '西服、马甲' }) }
    expect(parse(artworkSvg('static/wxapp/fabric/brand-3.png', facts)).texts).toContain('HARTWELL & REID <x>')
    const mark = parse(artworkSvg('static/wxapp/fabric/logo-3.png', facts)).texts
    expect(mark).toContain('HR')
    // The logo shows the name in capitals, hence `<X>` for the record's `<x>`. Capitals have to be
    // made before escaping: `&lt;` turned into `&LT;` is no XML entity, and parse would fail.
    expect(mark.some((t) => t.startsWith('HARTWELL & REID <X>'))).toBe(true)
  })

  it.each([
    ['衬衫', 'Tavrel 纯棉商务白衬衫'],
    ['大衣', 'Tavrel 双面羊绒长款大衣'],
    ['西裤', 'Tavrel 平褶修身西裤'],
    ['礼服', 'Tavrel 经典黑色礼服套装'],
  ])('draws the garment the goods record names (%s), not the one the path alone suggests', (_k, name) => {
    const path = '/static/wxapp/goods/77.png'
    const suit = artworkSvg(path, { goods: () => ({ name: 'Tavrel 商务藏青西服套装', colour: '藏青' }) })
    // Path and colour are the same as for the suit, so the difference has to come from the goods
    // name.
    expect(artworkSvg(path, { goods: () => ({ name, colour: '藏青' }) })).not.toBe(suit)
  })

  // Each pair differs in one default craft that shows from the front; the picture must follow it.
  it.each<[string, string, string[], string[]]>([
    ['a coat\'s lapels', 'Tavrel 羊毛短款大衣', ['平驳领', '单排暗扣', '无腰带'], ['戗驳领', '单排暗扣', '无腰带']],
    ['a coat\'s stand collar', 'Tavrel 羊毛短款大衣', ['平驳领', '单排暗扣', '无腰带'], ['立领', '单排暗扣', '无腰带']],
    ['a coat\'s belt', 'Tavrel 经典卡其风衣', ['平驳领', '单排暗扣', '同料腰带'], ['平驳领', '单排暗扣', '无腰带']],
    ['a jacket\'s buttons', 'Tavrel 浅灰休闲单西', ['平驳领', '单排一粒扣'], ['平驳领', '双排六粒扣']],
    ['a shirt\'s collar', 'Tavrel 白色立领衬衫', ['立领'], ['标准领']],
  ])('draws a goods in its default crafts: %s', (_what, name, one, other) => {
    const path = '/static/wxapp/goods/42.png'
    // Name, colour and path stay fixed within a pair; the craft list is the one thing that changes
    // between the two pictures.
    const draw = (crafts: string[]) => artworkSvg(path, { goods: () => ({ name, colour: '驼色', crafts }) })
    expect(draw(one)).not.toBe(draw(other))
  })

  it('hangs the trousers of a two-piece beside its jacket, and a single jacket alone', () => {
    // Collects the `data-piece` marks in document order. SVG paints later elements over earlier
    // ones, so trousers listed first lie beneath the jacket where the two overlap.
    const pieces = (name: string) => [...artworkSvg('/static/wxapp/goods/42.png', { goods: () => ({ name }) }).matchAll(/data-piece="(\w+)"/g)].map((m) => m[1])
    expect(pieces('Tavrel 意式修身两件套西服')).toEqual(['trousers', 'jacket'])
    expect(pieces('Tavrel 经典黑色礼服套装')).toEqual(['trousers', 'jacket'])
    // A garment drawn alone carries no `data-piece` mark at all, so the expected list is empty
    // rather than `['jacket']`. The three-piece with a waistcoat below is likewise not split into
    // pieces.
    expect(pieces('Tavrel 浅灰休闲单西')).toEqual([])
    expect(pieces('Tavrel 三件套西服马甲')).toEqual([])
  })

  it.each([
    ['a colour in the name wins over the default fabric', { name: 'Tavrel 商务藏青西服套装', colour: '酒红' }, { name: 'Tavrel 商务藏青西服套装', colour: '藏青' }],
    ['a shirt is not drawn in a dark fabric', { name: 'Tavrel 纯棉商务衬衫', colour: '藏青' }, { name: 'Tavrel 纯棉商务衬衫' }],
    ['a suit is not drawn in a pale fabric', { name: 'Tavrel 羊毛混纺休闲西服', colour: '天蓝' }, { name: 'Tavrel 羊毛混纺休闲西服' }],
  ])('goods cloth: %s', (_case, record, same) => {
    const path = '/static/wxapp/goods/42.png'
    // Equality is the test here: the second record gives the cloth that should win. In the shirt
    // and suit rows it has no colour, so an unsuitable fabric must fall back to exactly what a
    // goods without a fabric colour gets.
    expect(artworkSvg(path, { goods: () => record })).toBe(artworkSvg(path, { goods: () => same }))
  })

  // The cases come from the palette itself, so a colour added to CLOTH is tested without touching
  // this file. The hex must appear in the `fill` exactly as the palette writes it, letter case
  // included.
  it.each(Object.entries(CLOTH))('weaves a swatch named %s in its colour', (name, hex) => {
    const svg = artworkSvg('/static/wxapp/fabric/TV00101.png', { fabric: () => ({ colour: name, composition: '100%羊毛' }) })
    expect(svg).toContain(`fill="${hex}"`)
  })
})

describe('pictures that state an offer', () => {
  // The four `new` offers add up to 100 + 200 + 300 + 499 = 1099, the value the gift-pack pictures
  // must state. Changing one amount here means changing the 1099 and the sum expected below.
  const offers: Record<string, OfferFacts[]> = {
    new: [{ name: '新人无门槛100元券', money: 100 }, { name: '新人满1000减200', money: 200, min: 1000 }, { name: '新人满2000减300', money: 300, min: 2000 }, { name: '新人满3000减499', money: 499, min: 3000 }],
    campaign: [{ name: '节日满2000减300', money: 300, min: 2000 }],
    double11: [{ name: '双十一7.8折券', rate: 7.8 }],
    reward: [{ name: '推荐奖励149元券', money: 149 }, { name: '推荐奖励499元券', money: 499, min: 1000 }],
  }
  // A kind without offers gives an empty list, not undefined.
  const facts: ArtFacts = { offers: (kind) => offers[kind] ?? [] }
  // Texts are joined with spaces, so an expected phrase may be part of a longer text, but one
  // broken across two text elements would not be found.
  const words = (path: string) => parse(artworkSvg(path, facts)).texts.join(' ')

  it.each([
    ['/static/wxapp/doubleEleven/7.8coupon.png', ['7.8', '折', '双十一7.8折券']],
    ['/static/wxapp/doubleEleven/1099coupon.png', ['1099', '元', '新人专享礼包', '100+200+300+499元']],
    ['/static/wxapp/newUser/coupon.png', ['1099', '新人专享礼包']],
    ['/static/wxapp/gentleman/coupon.png', ['300', '节日满2000减300', '订单满2000元可用']],
    ['/static/wxapp/winter/coupon.png', ['300', '节日满2000减300']],
    // The free-shirt rewards in the words of the scheme's rules.
    ['/static/wxapp/free/coupon.png', ['好友首次预约或下单，您获得149元奖励券', '好友完成支付，您再获得499元奖励券']],
  ])('%s states its value and name', (path, expected) => {
    const said = words(path)
    for (const w of expected) expect(said).toContain(w)
  })

  it('draws the two double-eleven coupons apart, each shaped for the 5:2 frame', () => {
    const a = artworkSvg('/static/wxapp/doubleEleven/7.8coupon.png', facts)
    const b = artworkSvg('/static/wxapp/doubleEleven/1099coupon.png', facts)
    expect(a).not.toBe(b)
    expect(parse(a).ratio).toBeCloseTo(5 / 2, 2)
  })

  it('states a coupon centre activity by its own offer', () => {
    const said = parse(artworkSvg('/static/wxapp/couponCenter/activity-2.png', { activity: () => ({ title: '衬衫折扣券', offer: { name: '衬衫8.8折券', rate: 8.8 } }) })).texts
    expect(said).toContain('衬衫折扣券')
    expect(said.join(' ')).toContain('衬衫8.8折券')
  })

  it('shows a partner level whole, with its price, in the pay screen\'s upright frame', () => {
    // Answers for `bojin` alone, so the texts expected below also prove that the level was taken
    // from the file name.
    const svg = artworkSvg('/static/wxapp/partner/bojin-price.png', { level: (n) => n === 'bojin' ? { title: '铂金合伙人', price: 4999, discount: 8.5 } : undefined })
    const { texts, ratio } = parse(svg)
    expect(ratio).toBeCloseTo(750 / 900, 2)
    expect(texts).toEqual(expect.arrayContaining(['铂金合伙人', '4,999', '全场定制8.5折']))
  })

  it('puts the name and price of the goods a campaign tile leads to on the tile', () => {
    // 102 is the goods CAMPAIGN_GOODS links to winter's `goods1-1`; other ids get no record. The
    // tile is expected to drop the leading "Tavrel" from the name and to show 699 as `￥699起`.
    const goods = (id: number) => id === 102 ? { name: 'Tavrel 深灰精纺西裤', colour: '深灰', price: 699 } : undefined
    const texts = parse(artworkSvg('/static/wxapp/winter/goods1-1.png', { goods })).texts
    expect(texts).toEqual(expect.arrayContaining(['深灰精纺西裤', '￥699起']))
  })

  it('prices goods booked together at their sum', () => {
    // CAMPAIGN_GOODS links `banner2-1` to 203 and 302, and 3199 + 4199 = 7398. The total is stated
    // only when every goods in the list has a price, so both are needed here.
    const prices: Record<number, number> = { 203: 3199, 302: 4199 }
    const goods = (id: number) => ({ name: id === 302 ? 'Tavrel 酒红丝绒晚宴礼服' : 'Tavrel 浅灰休闲单西', price: prices[id] })
    expect(parse(artworkSvg('/static/wxapp/doubleEleven/banner2-1.png', { goods })).texts).toContain('￥7,398起')
  })
})

describe('first-purchase allowance pictures', () => {
  it('heads the goods groups with the goods, and the rules state the rate', () => {
    // The first text of each band is its heading, chosen by number from the campaign's list. Three
    // distinct values also rule out the shared fallback heading standing in for more than one of
    // them.
    const headings = [1, 2, 3].map((n) => parse(artworkSvg(`/static/wxapp/subsidy/title${n}.png`)).texts[0])
    expect(headings).not.toContain('活动规则')
    expect(headings).not.toContain('津贴怎么用')
    expect(new Set(headings).size).toBe(3)
    expect(parse(artworkSvg('/static/wxapp/subsidy/gonglve.png')).texts[0]).toBe('津贴怎么用')
    // Joined without a separator, so the sentence is found even when the card breaks it over
    // several lines. The rate comes from the orders module, so the picture has to follow that
    // constant.
    expect(parse(artworkSvg('/static/wxapp/subsidy/guizeneirong.png')).texts.join('')).toContain(`实付金额的${FIRST_PURCHASE_PERCENT}%`)
  })
})

describe('lettering and wear choices', () => {
  // Drawn once while the tests are being collected; both tests below read the same five strings.
  const samples = ['cn_font-1', 'cn_font-2', 'cn_font-3', 'en_font-1', 'en_font-2'].map((n) => artworkSvg(`/static/wxapp/embroidery/${n}.png`))

  it('draws every lettering sample as paths, needing no font on the phone', () => {
    for (const svg of samples) {
      const { root } = parse(svg)
      expect(root.querySelectorAll('text')).toHaveLength(0)
      expect(root.querySelectorAll('path').length).toBeGreaterThan(0)
    }
  })

  it('draws each lettering style differently', () => {
    expect(new Set(samples).size).toBe(samples.length)
  })

  it('draws the four wedding-wear choices apart, shaped for their frame, each with its name', () => {
    const names = { xizhuang: '西装', xinzhongshi: '新中式', lifu: '礼服', zhongshi: '中式' }
    const pictures = Object.entries(names).map(([file, title]) => {
      const svg = artworkSvg(`/static/wxapp/dress/${file}.png`)
      const { ratio, texts } = parse(svg)
      expect(ratio).toBeCloseTo(340 / 440, 2)
      expect(texts).toContain(title)
      // The label is stripped before comparing; otherwise four identical drawings with different
      // names would count as four different pictures.
      return svg.replace(/<text[^>]*>[^<]*<\/text>/g, '')
    })
    expect(new Set(pictures).size).toBe(4)
  })

  it.each([
    ['/static/wxapp/dress/submit-btn.png', 660 / 100],
    ['/static/wxapp/partner/recharge-btn.png', 570 / 100],
  ])('draws %s for the frame that shows it', (path, ratio) => {
    expect(parse(artworkSvg(path)).ratio).toBeCloseTo(ratio, 2)
  })
})

describe('people', () => {
  it('gives the adviser a scannable card that holds the adviser\'s name and number', () => {
    const adviser = { name: '王思远', tel: '13911112222' }
    const svg = artworkSvg('/static/wxapp/adviser/wx-1.png', { adviser: () => adviser })
    // Compares the QR path data itself: encoding the same card text again must give the path found
    // in the picture, so any change to the card's wording has to reach both.
    expect(svg).toContain(qrPath(adviserCard(adviser)).d)
    // Without the `m` flag, `^` and `$` hold for the whole string, so nothing may stand before
    // BEGIN or after END, and the name must come before the number.
    expect(adviserCard(adviser)).toMatch(/^BEGIN:VCARD[\s\S]*FN:王思远[\s\S]*TEL;TYPE=CELL:13911112222[\s\S]*END:VCARD$/)
  })

  it('draws advisers and the customer as different people', () => {
    const faces = ['/static/wxapp/adviser/1.png', '/static/wxapp/adviser/2.png', '/static/wxapp/avatar/demo.png'].map((p) => artworkSvg(p))
    // Three distinct strings mean that no two of the faces are the same, the two advisers
    // included.
    expect(new Set(faces).size).toBe(3)
  })
})
