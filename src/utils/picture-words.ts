// The words that pictures of the asset server carry (banners, campaign and coupon pictures), for
// their alternative text. The asset server lists them in one lookup by path, read on first need;
// until it arrives, or where it names no words, a picture has the text its screen gives.
import { shallowRef } from 'vue'

export const PICTURE_WORDS_PATH = '/static/wxapp/picture-words.json'

type Source = () => Promise<Record<string, string>>

const table = shallowRef<Record<string, string>>({})
let source: Source | undefined
let asked = false

/** Where the lookup comes from; none (as in screen tests) leaves every picture with its screen's text. */
export function usePictureWordsSource(load: Source | undefined): void {
  source = load
  asked = false
  table.value = {}
}

/** The lookup of the asset server at origin. */
export const fetchPictureWords = (origin: string): Source => async () => {
  const res = await fetch(origin + PICTURE_WORDS_PATH, { headers: { accept: 'application/json' } })
  if (!res.ok)
    throw new Error(`picture words: HTTP ${res.status}`)
  const body: unknown = await res.json()
  return body && typeof body === 'object' ? body as Record<string, string> : {}
}

function ask() {
  if (asked || !source)
    return
  asked = true
  source().then((t) => { table.value = t }, (e: unknown) => {
    // Asked again by the next picture; a screen's own text stands meanwhile.
    asked = false
    console.warn('picture words not loaded', e)
  })
}

/** The alternative text of the picture at path (below the asset origin): its words, else fallback. */
export function pictureWords(path: string, fallback = ''): string {
  ask()
  const words = table.value[path]
  return typeof words === 'string' && words ? words : fallback
}
