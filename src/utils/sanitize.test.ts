// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, sanitizeRichText } from './sanitize'

describe('sanitiser', () => {
  it.each([
    ['<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('cleans %s', (html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it('opens outside links in a new window without opener', () => {
    expect(sanitizeHtml('<a href="https://x.cn">x</a>')).toBe('<a href="https://x.cn" target="_blank" rel="noopener noreferrer">x</a>')
  })

  it('points relative picture paths at the asset origin and fits them to the width', () => {
    const out = sanitizeRichText('<p><img src="/static/a.jpg"></p>', 'http://shop.test')
    expect(out).toContain('src="http://shop.test/static/a.jpg"')
    expect(out).toContain('max-width:100%')
  })

  it('gives nothing for a non-text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeRichText(null, '')).toBe('')
  })
})
