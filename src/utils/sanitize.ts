// Server HTML is cleaned before it is rendered: no scripts, and nothing that can lay itself over the app.
import DOMPurify from 'dompurify'

// Inline styles that only shape text and boxes in the flow; anything that positions,
// layers or moves content (position, z-index, transform, inset, negative margins ...) is dropped.
const SAFE_STYLES = new Set([
  'color', 'background-color', 'opacity',
  'font', 'font-family', 'font-size', 'font-style', 'font-variant', 'font-weight',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing', 'word-break', 'white-space',
  'vertical-align', 'direction',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height', 'box-sizing',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left',
  'border-color', 'border-style', 'border-width', 'border-radius', 'border-collapse', 'border-spacing',
  'list-style', 'list-style-type', 'list-style-position', 'float', 'clear', 'display',
])

const SAFE_DISPLAY = new Set(['block', 'inline', 'inline-block', 'none', 'list-item', 'table', 'table-row', 'table-cell', 'flex', 'inline-flex'])

// Values may be words, numbers with units, colours and rgb()/hsl(); no url(), var(), expressions or escapes.
const SAFE_VALUE = /^(?:[\w\s#.,%'"/-]|(?:rgba?|hsla?)\([\d\s.,%/]*\))+$/i
const NEGATIVE = /(?:^|[\s(,])-\d|(?:^|[\s(,])-\./

/** Keeps the declarations of a style attribute that pass the safe list; '' when none is left. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0)
      continue
    const name = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim().replace(/\s*!important$/i, '')
    if (!SAFE_STYLES.has(name) || !value || !SAFE_VALUE.test(value))
      continue
    if (NEGATIVE.test(value))
      continue
    if (name === 'display' && !SAFE_DISPLAY.has(value.toLowerCase()))
      continue
    kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

const FIT_IMAGE = 'max-width:100%;height:auto;display:block'

let hooked = false
// Set only during one (synchronous) sanitising of rich text.
let fitImages = false

function installHooks() {
  if (hooked)
    return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const own = node.hasAttribute('style') ? safeStyle(node.getAttribute('style') ?? '') : ''
    const style = fitImages && node.tagName === 'IMG' ? [own, FIT_IMAGE].filter(Boolean).join(';') : own
    if (style)
      node.setAttribute('style', style)
    else
      node.removeAttribute('style')
    // A picture the text says nothing about is left out by screen readers, not read out by its address.
    if (fitImages && node.tagName === 'IMG' && !node.hasAttribute('alt'))
      node.setAttribute('alt', '')
  })
}

/**
 * Safe HTML for v-html: no scripts, handlers or javascript: links, no classes or ids that could
 * take the app's own styles, only the inline styles of the safe list, and links without a target
 * (they open through the app's link opener, see the rich-text component).
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html)
    return ''
  installHooks()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'dialog', 'map', 'area'],
    FORBID_ATTR: ['class', 'id', 'target', 'popover', 'popovertarget', 'popovertargetaction', 'autofocus'],
    ALLOW_DATA_ATTR: false,
  })
}

/** Server HTML with relative picture paths pointed at the asset origin, then sanitised; pictures fit the width. */
export function sanitizeRichText(html: unknown, imgUrl: string): string {
  if (typeof html !== 'string')
    return ''
  const pointed = html.replace(/(<img\b[^>]*?\ssrc=["'])(\/[^"'/][^"']*)/gi, (_m, head: string, path: string) => `${head}${imgUrl}${path}`)
  fitImages = true
  try {
    return sanitizeHtml(pointed)
  }
  finally {
    fitImages = false
  }
}
