// Server HTML is cleaned before it is rendered.
import DOMPurify from 'dompurify'

let hooked = false

/** Safe HTML for v-html: no scripts, handlers or javascript: links; outside links open in a new window. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html)
    return ''
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    hooked = true
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe'], ALLOW_DATA_ATTR: false })
}

/** Server HTML with relative picture paths pointed at the asset origin, then sanitised. */
export function sanitizeRichText(html: unknown, imgUrl: string): string {
  if (typeof html !== 'string')
    return ''
  const pointed = html.replace(/(<img\b[^>]*?\ssrc=["'])(\/[^"'/][^"']*)/gi, (_m, head: string, path: string) => `${head}${imgUrl}${path}`)
  return sanitizeHtml(pointed).replace(/<img\b/gi, '<img style="max-width:100%;height:auto;display:block"')
}
