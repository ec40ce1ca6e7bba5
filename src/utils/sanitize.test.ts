// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeStyle, sanitizeHtml, sanitizeRichText } from './sanitize'

describe('sanitiser', () => {
  // Script and svg go with all they hold, while dialog and button lose only their tags: x and y
  // stay as plain text. The popover div stays and loses its attributes.
  it.each([
    ['<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p class="fw-modal-mask" id="app">x</p>', '<p>x</p>'],
    ['<dialog open>x</dialog><button popovertarget="p">y</button><div popover id="p">z</div>', 'xy<div>z</div>'],
    ['<svg width="4000" height="4000"><rect width="4000" height="4000"/></svg><p>x</p>', '<p>x</p>'],
  ])('cleans %s', (html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it('keeps links but neither their target nor a new window', () => {
    expect(sanitizeHtml('<a href="https://x.cn" target="_blank">x</a>')).toBe('<a href="https://x.cn">x</a>')
    // An in-app path keeps its query; only the target goes.
    expect(sanitizeHtml('<a href="/pages/goods/detail/detail?gid=5" target="_top">x</a>')).toBe('<a href="/pages/goods/detail/detail?gid=5">x</a>')
  })

  it('points relative picture paths at the asset origin and fits them to the width', () => {
    const out = sanitizeRichText('<p><img src="/static/a.jpg" style="border-radius:4px;position:fixed"></p>', 'http://shop.test')
    expect(out).toContain('src="http://shop.test/static/a.jpg"')
    // The picture's own safe styles come first and the fitting ones after them, so on a conflict
    // such as max-width the fitting value wins.
    expect(out).toContain('style="border-radius:4px;max-width:100%;height:auto;display:block"')
    // Run after a rich-text call on purpose: the fitting flag is module state, and this picture
    // would gain a style and an alt if it were still set.
    expect(sanitizeHtml('<img src="/a.jpg">')).toBe('<img src="/a.jpg">')
  })

  it.each([
    ['<img src="/static/a.jpg">', 'alt=""'],
    ['<img src="/static/a.jpg" alt="量身定制西服，一人一版">', 'alt="量身定制西服，一人一版"'],
  ])('keeps a picture\'s words and leaves a picture without any silent: %s', (html, alt) => {
    // Looks for the alt alone, since the output also carries the fitting style and the full
    // address.
    expect(sanitizeRichText(html, 'http://shop.test')).toContain(alt)
  })

  it('gives nothing for a non-text', () => {
    // Anything but a string returns before the sanitiser is called.
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeRichText(null, '')).toBe('')
  })
})

describe('inline styles of server HTML', () => {
  // Each declaration is judged alone, so a bad one does not take its neighbours along. Some fall
  // by name (position, transform), some by value: url( and var( fail the value pattern,
  // margin:-1500px the negative check, and contents the display list. In the COLOR row the name is
  // lowercased and !important cut, while Red keeps its case.
  it.each([
    ['position:fixed;inset:0;z-index:99999;background:#fff', ''],
    ['position: absolute; top: 0; left: 0', ''],
    ['position:sticky;top:0', ''],
    ['transform:translate(-50%,-400px);color:red', 'color:red'],
    ['margin-top:-2000px;margin-bottom:8px', 'margin-bottom:8px'],
    ['margin:-1500px 0 0', ''],
    ['text-indent:-9999px', ''],
    ['background:url(https://x.cn/a.png)', ''],
    ['background-color:url(javascript:alert(1))', ''],
    ['width:expression(alert(1))', ''],
    ['color:var(--navy)', ''],
    ['color:\\72 ed', ''],
    ['display:contents', ''],
    ['animation:spin 1s', ''],
    ['COLOR: Red !important; Font-Size: 14px', 'color:Red;font-size:14px'],
    ['color:rgb(10, 20, 30);text-align:center;line-height:1.8', 'color:rgb(10, 20, 30);text-align:center;line-height:1.8'],
    ['font:12px/1.5 "PingFang SC";padding:0 4px', 'font:12px/1.5 "PingFang SC";padding:0 4px'],
    ['display:inline-block;width:100%', 'display:inline-block;width:100%'],
  ])('%s keeps %j', (style, kept) => {
    expect(safeStyle(style)).toBe(kept)
  })

  it('drops a style attribute left empty', () => {
    // When no declaration passes, the hook removes the attribute instead of writing an empty one.
    expect(sanitizeHtml('<div style="position:fixed;z-index:9">x</div>')).toBe('<div>x</div>')
    expect(sanitizeHtml('<span style="color:#c00;position:absolute">x</span>')).toBe('<span style="color:#c00">x</span>')
  })
})
