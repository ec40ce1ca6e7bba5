// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { artworkSvg } from './index.ts'
import { band } from './posters.ts'
import { CLOTH } from './palette.ts'

/** Parses strictly as XML (a stray `<` or unbalanced tag fails) and returns the root. */
function parse(svg: string) {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  const root = doc.documentElement
  const [, , w, h] = (root.getAttribute('viewBox') ?? '').split(' ').map(Number)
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
    expect(svg.length).toBeLessThan(8 * 1024)
    if (ratio !== null) expect(actual).toBeCloseTo(ratio, 2)
  })

  it('draws the same picture for the same path, with or without the /static prefix', () => {
    for (const [, path] of KINDS) {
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
    const name = path.split('/').pop()!.replace(/\.[a-z]+$/, '')
    expect(texts.join(' ')).not.toContain(name)
    expect(svg).not.toContain(name)
    expect(texts.some((t) => t.includes('Tavrel'))).toBe(true)
  })

  it('escapes the texts it draws', () => {
    const { texts } = parse(band(750, 125, '<b>"臻选"&\'</b>', 'a<b'))
    expect(texts).toEqual(['<b>"臻选"&\'</b>', 'a<b'])
  })

  it('writes a mill name from the records as text, escaped', () => {
    const facts = { brand: () => ({ en: 'HARTWELL & REID <x>', desc: '英伦经典格纹', fabricType: '西服、马甲' }) }
    expect(parse(artworkSvg('static/wxapp/fabric/brand-3.png', facts)).texts).toContain('HARTWELL & REID <x>')
    expect(parse(artworkSvg('static/wxapp/fabric/logo-3.png', facts)).texts).toEqual(['HR'])
  })

  it.each([
    ['衬衫', 'Tavrel 纯棉商务白衬衫'],
    ['大衣', 'Tavrel 双面羊绒长款大衣'],
    ['西裤', 'Tavrel 平褶修身西裤'],
    ['礼服', 'Tavrel 经典黑色礼服套装'],
  ])('draws the garment the goods record names (%s), not the one the path alone suggests', (_k, name) => {
    const path = '/static/wxapp/goods/77.png'
    const suit = artworkSvg(path, { goods: () => ({ name: 'Tavrel 商务藏青西服套装', colour: '藏青' }) })
    expect(artworkSvg(path, { goods: () => ({ name, colour: '藏青' }) })).not.toBe(suit)
  })

  it.each([
    ['a colour in the name wins over the default fabric', { name: 'Tavrel 商务藏青西服套装', colour: '酒红' }, { name: 'Tavrel 商务藏青西服套装', colour: '藏青' }],
    ['a shirt is not drawn in a dark fabric', { name: 'Tavrel 纯棉商务衬衫', colour: '藏青' }, { name: 'Tavrel 纯棉商务衬衫' }],
    ['a suit is not drawn in a pale fabric', { name: 'Tavrel 羊毛混纺休闲西服', colour: '天蓝' }, { name: 'Tavrel 羊毛混纺休闲西服' }],
  ])('goods cloth: %s', (_case, record, same) => {
    const path = '/static/wxapp/goods/42.png'
    expect(artworkSvg(path, { goods: () => record })).toBe(artworkSvg(path, { goods: () => same }))
  })

  it.each(Object.entries(CLOTH))('weaves a swatch named %s in its colour', (name, hex) => {
    const svg = artworkSvg('/static/wxapp/fabric/TV00101.png', { fabric: () => ({ colour: name, composition: '100%羊毛' }) })
    expect(svg).toContain(`fill="${hex}"`)
  })
})
