// The sanitiser (DOMPurify) is a chunk of its own: a screen with rich text far down shows first,
// and the text is cleaned and shown once it comes near.
import { log } from '../../platform/log'

export type Sanitize = (html: unknown, imgUrl: string) => string

let loading: Promise<Sanitize> | null = null

/** The sanitiser, loaded once; a failed load is tried again the next time it is asked for. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('../../utils/sanitize').then((m) => m.sanitizeRichText, (e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

/** How far below the visible part of its scroller an element counts as near. */
const AHEAD = '0px 0px 600px 0px'

function scrollerOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY))
      return p
  }
  return null
}

/** Calls ready once el comes near the visible part of its scroller (at once without an observer); returns a stop. */
export function whenNear(el: Element, ready: () => Promise<void>): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    void ready().catch((e: unknown) => log.warn('rich text not shown', e))
    return () => {}
  }
  let busy = false
  const io = new IntersectionObserver((entries) => {
    if (busy || !entries.some((e) => e.isIntersecting))
      return
    busy = true
    ready().then(() => io.disconnect(), (e: unknown) => {
      // Stays observed: the next time the text comes near, the load is tried again.
      busy = false
      log.warn('rich text not shown', e)
    })
  }, { root: scrollerOf(el), rootMargin: AHEAD })
  io.observe(el)
  return () => io.disconnect()
}
