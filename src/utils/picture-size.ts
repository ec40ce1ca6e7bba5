// Width and height of a picture read from its header, before anything decodes it.

export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp'

/**
 * In what pictureSize returns, width and height are both above zero; a zero side gives null
 * instead.
 */
export interface PictureSize {
  kind: PictureKind
  width: number
  height: number
}

/**
 * The length is compared first, so input too short for the text gives false.
 */
const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0))
/**
 * These readers do not check bounds; callers compare the length first.
 */
const be16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!
const le16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8)
const le24 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16)
/**
 * The top byte is made unsigned and the parts are added, not or-ed, so 0x80000000 reads as
 * 2147483648 and not as a negative number.
 */
const be32 = (b: Uint8Array, at: number) => ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!

// Start-of-frame markers carry the size; C4, C8 and CC share the range but are other segments.
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

/**
 * Steps from marker to marker until a frame gives the size. A segment at 2 with length 8 puts the
 * next marker at 2 + 2 + 8 = 12.
 */
function jpegSize(b: Uint8Array): [number, number] | null {
  let i = 2
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff)
      return null
    const marker = b[i + 1]!
    // Extra 0xff bytes may pad a marker; one step keeps the last of them as its prefix.
    if (marker === 0xff) {
      i++
      continue
    }
    // These markers stand alone, with no length field to read.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2
      continue
    }
    // After the end marker or the start of a scan, what follows can no longer be walked as
    // segments.
    if (marker === 0xd9 || marker === 0xda)
      return null
    const length = be16(b, i + 2)
    // The length counts its own two bytes, so a smaller one is malformed.
    if (length < 2)
      return null
    // Height comes before width in the frame, so the two are swapped into width, height order.
    if (isStartOfFrame(marker))
      return i + 9 <= b.length ? [be16(b, i + 7), be16(b, i + 5)] : null
    i += 2 + length
  }
  return null
}

function webpSize(b: Uint8Array): [number, number] | null {
  // The top two bits of each field are a scaling hint, so only 14 bits count.
  if (ascii(b, 12, 'VP8 ') && b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a)
    return [le16(b, 26) & 0x3fff, le16(b, 28) & 0x3fff]
  if (ascii(b, 12, 'VP8L') && b.length >= 25 && b[20] === 0x2f) {
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24)
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]
  }
  if (ascii(b, 12, 'VP8X') && b.length >= 30)
    return [le24(b, 24) + 1, le24(b, 27) + 1]
  return null
}

/** The kind and size a picture's bytes declare, or null when they are not a PNG, JPEG, GIF or WebP. */
export function pictureSize(b: Uint8Array): PictureSize | null {
  let kind: PictureKind
  let size: [number, number] | null = null
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n') && ascii(b, 12, 'IHDR') && b.length >= 24) {
    kind = 'png'
    size = [be32(b, 16), be32(b, 20)]
  }
  else if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    kind = 'jpeg'
    size = jpegSize(b)
  }
  else if ((ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) && b.length >= 10) {
    kind = 'gif'
    size = [le16(b, 6), le16(b, 8)]
  }
  else if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) {
    kind = 'webp'
    size = webpSize(b)
  }
  else {
    return null
  }
  if (!size || !size[0] || !size[1])
    return null
  return { kind, width: size[0], height: size[1] }
}
