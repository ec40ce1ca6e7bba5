// What a customer reading at a large text size or zoom cannot see or reach on the screen in front:
// a page wider than the window, controls pushed out of it or cut by their box, cut words on a control
// or in a field's hint, and bars whose controls are covered.
import type { CDPSession, Page } from '@playwright/test'

export interface Magnification { name: string, width: number, height: number, textScale: number }

/** 200% zoom of a 375 x 812 phone, the 320 px reflow width, and 200% text on the phone itself. */
export const MAGNIFICATIONS: Magnification[] = [
  { name: 'zoom 200%', width: 187, height: 406, textScale: 1 },
  { name: 'width 320', width: 320, height: 568, textScale: 1 },
  { name: 'text 200%', width: 375, height: 812, textScale: 2 },
]

const cdpOf = new WeakMap<Page, CDPSession>()

/** Sets the window and the browser's text-size setting (its default font size) as a reader would. */
export async function magnify(page: Page, m: Magnification): Promise<void> {
  await page.setViewportSize({ width: m.width, height: m.height })
  let cdp = cdpOf.get(page)
  if (!cdp) {
    cdp = await page.context().newCDPSession(page)
    cdpOf.set(page, cdp)
  }
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * m.textScale, fixed: 13 * m.textScale } })
}

/** Every fault of the screen in front, one line each ("" when there are none). */
export function reflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const vw = document.documentElement.clientWidth
    const vh = window.innerHeight
    const label = (el: Element) => (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || el.className.toString()).replace(/\s+/g, ' ').trim().slice(0, 24)

    const style = (el: Element) => getComputedStyle(el)
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      && !el.closest('[aria-hidden="true"], [inert]')
    // A strip that scrolls sideways on purpose (a carousel, a row of tabs) shows the rest by its own scrolling.
    const inSidewaysStrip = (el: Element) => !!el.closest('.van-swipe, .banner-carousel, [data-sideways]')
      || ancestors(el).some((a) => /auto|scroll/.test(style(a).overflowX) && a.scrollWidth > a.clientWidth + 1)
    function ancestors(el: Element): Element[] {
      const out: Element[] = []
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) out.push(a)
      return out
    }
    if (document.documentElement.scrollWidth > vw + 1)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${vw})`)
    for (const s of document.querySelectorAll<HTMLElement>('.fw-scroll')) {
      if (!s.checkVisibility() || s.scrollWidth <= s.clientWidth + 1)
        continue
      // Named by the outermost boxes that reach past the window.
      const wide = [...s.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > vw + 1 && !inSidewaysStrip(e)
        && !(e.parentElement && e.parentElement.getBoundingClientRect().right > vw + 1))
      faults.push(`the screen is wider than the window (${s.scrollWidth} > ${s.clientWidth}): ${wide.slice(0, 3).map((e) => e.className.toString() || e.tagName).join(', ')}`)
    }

    // A bar: a fixed box of less than half the window's height (a fixed screen is no bar).
    const inBar = (el: Element) => [el, ...ancestors(el)].some((a) => style(a).position === 'fixed' && a.getBoundingClientRect().height < vh / 2)

    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]')
    // While a sheet or a dialog is up, what lies under it is out of reach on purpose.
    const modals = [...document.querySelectorAll('.van-popup, [role="dialog"], [aria-modal="true"]')].filter(shown)
    for (const el of controls) {
      if (!shown(el) || (modals.length && !modals.some((d) => d.contains(el))))
        continue
      const r = el.getBoundingClientRect()
      // Words for a screen reader only, and a field the kit hides behind its own look.
      if (r.width <= 2 || r.height <= 2)
        continue
      const name = label(el)
      if (!inSidewaysStrip(el)) {
        if (r.left < -1 || r.right > vw + 1)
          faults.push(`"${name}" is off the window sideways (${Math.round(r.left)}..${Math.round(r.right)} of ${vw})`)
        // What a box with hidden overflow shows of the control.
        let left = r.left
        let right = r.right
        for (const a of ancestors(el)) {
          if (style(a).overflowX === 'visible')
            continue
          const ar = a.getBoundingClientRect()
          left = Math.max(left, ar.left)
          right = Math.min(right, ar.right)
        }
        if (right - left < r.width * 0.9 - 1)
          faults.push(`"${name}" is cut sideways by its box (${Math.round(Math.max(0, right - left))} of ${Math.round(r.width)} px show)`)
      }
      if (inBar(el)) {
        if (r.top < -1 || r.bottom > vh + 1)
          faults.push(`"${name}" in a bar is off the window (${Math.round(r.top)}..${Math.round(r.bottom)} of ${vh})`)
        else {
          const hit = document.elementFromPoint(Math.min(vw - 1, Math.max(0, (r.left + r.right) / 2)), (r.top + r.bottom) / 2)
          if (hit && !el.contains(hit) && !hit.contains(el))
            faults.push(`"${name}" in a bar is covered by ${hit.className.toString() || hit.tagName}`)
        }
      }
      // Words that spill out of the control's own box.
      if (style(el).overflowX === 'visible' && el.scrollWidth > el.clientWidth + 2 && el.clientWidth > 0 && !inSidewaysStrip(el))
        faults.push(`the words of "${name}" spill out of it (${el.scrollWidth} > ${el.clientWidth})`)
      // Words wrapped onto more lines than the control has room for (one line a little taller than a small button is no fault).
      if (style(el).overflowY === 'visible') {
        const range = document.createRange()
        range.selectNodeContents(el)
        const lines = [...range.getClientRects()].filter((q) => q.width > 0 && q.height > 0)
        if (new Set(lines.map((q) => Math.round(q.top))).size > 1 && Math.max(...lines.map((q) => q.bottom)) > r.bottom + 2)
          faults.push(`the words of "${name}" wrap out of its foot`)
      }
      // Words on a control cut short by an ellipsis or by its height.
      for (const t of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
        const text = t.textContent?.trim() ?? ''
        if (!shown(t) || !text || t.getBoundingClientRect().width <= 2)
          continue
        const s = style(t)
        // A long name may end in an ellipsis; a short label, or one of which only a few words show, may not.
        const showing = Math.floor([...text].length * t.clientWidth / t.scrollWidth)
        if (s.textOverflow === 'ellipsis' && t.scrollWidth > t.clientWidth + 1 && showing < Math.min([...text].length, 4))
          faults.push(`"${label(t)}" on a control is cut to an ellipsis`)
        if (s.overflowY !== 'visible' && t.scrollHeight > t.clientHeight + 2 && t.clientHeight > 0 && !/auto|scroll/.test(s.overflowY))
          faults.push(`"${label(t)}" on a control is cut at its foot (${t.scrollHeight} > ${t.clientHeight})`)
      }
      // A field's hint wider than the field shows only its first words.
      const hint = (el as HTMLInputElement).placeholder
      if (hint && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) {
        const s = style(el)
        const ctx = document.createElement('canvas').getContext('2d')!
        ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
        const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
        const lines = el.tagName === 'TEXTAREA' ? Math.max(1, Math.floor(el.clientHeight / (parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2))) : 1
        if (ctx.measureText(hint).width > room * lines + 1)
          faults.push(`the hint "${hint}" is cut (${Math.round(ctx.measureText(hint).width)} px in ${Math.round(room)} px)`)
      }
    }

    // Words anywhere cut to an ellipsis after fewer than four characters say nothing.
    for (const t of document.querySelectorAll<HTMLElement>('body *')) {
      const s = style(t)
      if (s.textOverflow !== 'ellipsis' || t.scrollWidth <= t.clientWidth + 1 || !shown(t) || inSidewaysStrip(t) || (modals.length && !modals.some((d) => d.contains(t))))
        continue
      const text = t.textContent?.trim() ?? ''
      const showing = Math.floor([...text].length * t.clientWidth / t.scrollWidth)
      if (text && t.clientWidth > 0 && showing < Math.min([...text].length, 4))
        faults.push(`"${label(t)}" is cut to an ellipsis`)
    }

    // Words covered by another box (not a bar or a floating button, which the words scroll out from under).
    const inFixed = (el: Element) => [el, ...ancestors(el)].some((a) => /fixed|sticky/.test(style(a).position))
    const seen = new Set<Element>()
    const words = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = words.nextNode(); n; n = words.nextNode()) {
      const el = n.parentElement
      if (!el || seen.has(el) || !n.textContent?.trim() || !shown(el) || (modals.length && !modals.some((d) => d.contains(el))))
        continue
      seen.add(el)
      const range = document.createRange()
      range.selectNodeContents(n)
      const r = range.getBoundingClientRect()
      const x = (r.left + r.right) / 2
      const y = (r.top + r.bottom) / 2
      if (r.width <= 2 || r.height <= 2 || x < 0 || x >= vw || y < 0 || y >= vh)
        continue
      const hit = document.elementFromPoint(x, y)
      if (hit && !el.contains(hit) && !hit.contains(el) && !inFixed(hit))
        faults.push(`"${label(el)}" is covered by ${hit.className.toString() || hit.tagName}`)
    }

    // A sum of money reads whole: not cut to an ellipsis or by its box, nor broken over two lines.
    const money = /[￥¥]\s*[-+]?[\d,]+(?:\.\d+)?|[-+]?\d[\d,]*(?:\.\d+)?\s*元/g
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      const text = n.textContent ?? ''
      if (!el || !shown(el) || inSidewaysStrip(el) || (modals.length && !modals.some((d) => d.contains(el))) || !text.match(money))
        continue
      const box = el.getBoundingClientRect()
      if (box.width <= 2 || box.height <= 2)
        continue
      for (const m of text.matchAll(money)) {
        const range = document.createRange()
        range.setStart(n, m.index)
        range.setEnd(n, m.index + m[0].length)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0)
        if (new Set(rects.map((r) => Math.round(r.top))).size > 1)
          faults.push(`the sum "${m[0]}" is broken over lines`)
        const r = range.getBoundingClientRect()
        for (const a of [el, ...ancestors(el)]) {
          const sa = style(a)
          if (sa.overflowX === 'visible' && sa.textOverflow !== 'ellipsis')
            continue
          const ar = a.getBoundingClientRect()
          if (r.right > ar.right + 1 || r.left < ar.left - 1) {
            faults.push(`the sum "${m[0]}" is cut by its box`)
            break
          }
        }
      }
    }
    return [...new Set(faults)]
  })
}

/** The smallest type shown on the screen in front, with a few words set in it. */
export function smallestText(page: Page): Promise<{ px: number, text: string }> {
  return page.evaluate(() => {
    let best = { px: Infinity, text: '' }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      const text = n.textContent?.trim() ?? ''
      if (!el || !text || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || el.closest('[aria-hidden="true"], script, style'))
        continue
      const r = el.getBoundingClientRect()
      if (r.width <= 2 || r.height <= 2 || r.bottom < 0 || r.top > window.innerHeight)
        continue
      const px = parseFloat(getComputedStyle(el).fontSize)
      if (px < best.px)
        best = { px, text: text.slice(0, 24) }
    }
    return best
  })
}
