// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { artworkSvg } from './index.ts'
import { RULE_CARDS, rulesCard } from './rules.ts'

const parse = (svg: string) => {
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so that has to be checked.
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  return doc
}

describe('rule cards', () => {
  it('draws the exchange tips as a heading and every rule, numbered', () => {
    const doc = parse(artworkSvg('/static/wxapp/exchange/tips1.png'))
    const texts = [...doc.querySelectorAll('text')].map((t) => t.textContent ?? '')
    const { title, lines } = RULE_CARDS['exchange/tips1']
    expect(texts[0]).toBe(title)
    expect(lines.length).toBeGreaterThan(2)
    // Dropping the numerals and the heading leaves the wrapped pieces, which must join back into
    // the rules without a lost character.
    const drawn = texts.filter((t) => !/^\d+$/.test(t)).slice(1).join('')
    expect(drawn).toBe(lines.join(''))
    expect(texts.filter((t) => /^\d+$/.test(t))).toEqual(lines.map((_, i) => String(i + 1)))
  })

  it('wraps a long rule inside the card and grows the card to hold it', () => {
    const short = parse(rulesCard(690, '说明', ['短句']))
    const long = parse(rulesCard(690, '说明', ['这一条规则很长'.repeat(8)]))
    const height = (d: Document) => Number(d.documentElement.getAttribute('height'))
    expect(height(long)).toBeGreaterThan(height(short))
    // The first two texts are the heading and the numeral.
    const pieces = [...long.querySelectorAll('text')].map((t) => t.textContent ?? '').slice(2)
    expect(pieces.length).toBeGreaterThan(2)
    // At 26 per character the width of 538 holds 20, so the rule of 56 characters needs at least
    // three pieces.
    for (const p of pieces) expect(p.length * 26).toBeLessThanOrEqual(690 - 96 - 56)
  })
})
