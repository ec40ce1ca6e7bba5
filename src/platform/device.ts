// Phone services in the browser: dialling, clipboard, outside documents, image preview, album, share cards.
import { log } from './log'
import { closeOnBack, showPlatformSheet } from './framework'

/** Copies text to the clipboard; resolves false when the browser refuses. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  }
  catch {
    // fall through to the selection copy below
  }
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    return done
  }
  catch (e) {
    log.warn('clipboard unavailable', e)
    return false
  }
}

/** Dials a telephone number. */
export function makePhoneCall(phoneNumber: string): void {
  const digits = String(phoneNumber).replace(/[^\d+-]/g, '')
  if (digits)
    window.location.href = `tel:${digits}`
}

/** True for an absolute http or https address. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string' || !/^https?:\/\//i.test(text))
    return false
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:'
  }
  catch {
    return false
  }
}

/** Opens an outside document in the system browser: http and https only, new window, no opener. */
export function openInBrowser(url: string): boolean {
  if (!isWebAddress(url)) {
    log.warn('refused to open a non-web address', url)
    return false
  }
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

/** Full-screen preview of pictures, starting at current. */
export async function previewImage(urls: string[], current = 0): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
  ])
  // The phone's back button closes the preview, not the screen under it (the framework's back handling, not Vant's own).
  let withdraw = () => {}
  const preview = showImagePreview({
    images: urls, startPosition: Math.max(0, current), closeable: true, closeOnPopstate: false, onClose: () => withdraw(),
  })
  if (preview)
    withdraw = closeOnBack(() => preview.close())
}

/** Fetches a picture to a local file (a blob address); null when it cannot be had. */
export async function downloadFile(url: string): Promise<string | null> {
  try {
    const res = await fetch(url)
    if (!res.ok)
      throw new Error(`download failed: ${res.status}`)
    return URL.createObjectURL(await res.blob())
  }
  catch (e) {
    log.warn('picture download failed', e)
    return null
  }
}

/** The permission scope for writing to the photo album. */
export const ALBUM_SCOPE = 'scope.writePhotosAlbum'

// What the customer answered per scope, as the phone remembers it: once refused, it asks no more.
const grants = new Map<string, boolean>()

/** Shows the simulated permission sheet and remembers the customer's answer for `scope`. */
async function askAndRemember(scope: string, sheet: { title: string, content: string, cancelText: string }): Promise<boolean> {
  const choice = await showPlatformSheet({ ...sheet, confirmText: '允许' })
  const granted = choice === 'confirm'
  grants.set(scope, granted)
  return granted
}

/** Asks for a permission; resolves true when granted. The browser has none, so a sheet simulates the ask. */
export async function authorize(scope: string): Promise<boolean> {
  const known = grants.get(scope)
  if (known !== undefined)
    return known
  return askAndRemember(scope, {
    title: '保存图片到相册（模拟）',
    content: '“Tavrel定制”申请保存图片或视频到你的相册',
    cancelText: '拒绝',
  })
}

/** Opens the app's permission settings; resolves true when the settings screen reports success. */
export async function openSetting(scope = ALBUM_SCOPE): Promise<boolean> {
  await askAndRemember(scope, {
    title: '设置（模拟）',
    content: '允许“Tavrel定制”保存到相册',
    cancelText: '不允许',
  })
  return true
}

/** Forgets every permission answer (tests). */
export function resetPermissions(): void {
  grants.clear()
}

/** Saves a local picture to the "album" (in the browser, a download); resolves the platform's result text. */
export async function saveImageToAlbum(filePath: string, fileName = 'tavrel.png'): Promise<string> {
  try {
    const a = document.createElement('a')
    a.href = filePath
    a.download = fileName
    document.body.appendChild(a)
    a.click()
    a.remove()
    return 'saveImageToPhotosAlbum:ok'
  }
  catch (e) {
    log.warn('album save failed', e)
    return 'saveImageToPhotosAlbum:fail'
  }
  finally {
    setTimeout(() => URL.revokeObjectURL(filePath), 10_000)
  }
}

export interface ShareCard {
  title: string
  /** App route with query, "/pages/..." */
  path: string
  imageUrl?: string
  /** What the chat timeline shows, where it differs: its title and the query of the screen's own route. */
  timeline?: { title: string, query: string }
}

let currentCard: (() => ShareCard) | null = null

/** States the share card of the screen in front (called by each screen that offers one). */
export function setShareCard(card: (() => ShareCard) | null): void {
  currentCard = card
}

/** The card the screen in front offers, if any. */
export function getShareCard(): ShareCard | null {
  return currentCard ? currentCard() : null
}

/** Shares a card: the Web Share API where the browser has it, else copies the link. Resolves how it went. */
export async function shareCard(card: ShareCard): Promise<'shared' | 'copied' | 'failed'> {
  const url = new URL(card.path, window.location.origin).toString()
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: card.title, url })
      return 'shared'
    }
  }
  catch (e) {
    log.info('share cancelled', e)
    return 'failed'
  }
  return (await setClipboardData(url)) ? 'copied' : 'failed'
}
