// The widths a shop photo is kept in, and how its address names them. Pure, imports nothing: the
// server makes the sizes by it and the app writes each picture's srcset by it.
//
// The app's pictures at 375 CSS px on a 2x-3x phone: category icons and fabric swatches (~60-90 px)
// take 160-320; goods tiles (~170 px) 320-480; the detail carousel, banners and article pictures
// (the screen's width) 750-1125; 1500 is for wide screens only.

export const PHOTO_WIDTHS = [160, 320, 480, 750, 1125, 1500] as const

/** `/static/upload/photos/<hash>-<largest width>.webp`: the address a record keeps for a photo. */
const PHOTO_ADDRESS = /^(.*\/photos\/[0-9a-f]{32})-(\d{1,4})\.webp$/

/** The widths made for a source `width` px wide: every standard width below it, and the largest it reaches (never enlarged). */
export function photoWidths(width: number): number[] {
  const top = Math.min(width, PHOTO_WIDTHS[PHOTO_WIDTHS.length - 1])
  return [...PHOTO_WIDTHS.filter((w) => w < top), top]
}

/** The stored name of one size of the photo `hash`. */
export function photoSizeName(hash: string, width: number): string {
  return `photos/${hash}-${width}.webp`
}

/** Whether a stored name is one size of a photo: made from the content, so it is sent `immutable`. */
export function isPhotoSizeName(name: string): boolean {
  return /^photos\/[0-9a-f]{32}-\d{1,4}\.webp$/.test(name)
}

/** The `srcset` of a photo's address (absolute or not), or null for any other picture (a drawing). */
export function photoSrcset(address: string): string | null {
  const m = PHOTO_ADDRESS.exec(address)
  if (!m) return null
  return photoWidths(Number(m[2])).map((w) => `${m[1]}-${w}.webp ${w}w`).join(', ')
}
