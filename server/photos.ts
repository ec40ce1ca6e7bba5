import { createHash } from 'node:crypto'
import sharp, { type Metadata } from 'sharp'
import { Refusal } from './http.ts'
import { sniffImage } from './image-type.ts'
import type { FileStore } from './storage/index.ts'
import { photoSizeName, photoWidths } from '../src/common/photo-sizes.ts'
import { PHOTO_FILE_TYPES, PHOTO_LIMIT_BYTES, PHOTO_PIXEL_LIMIT, PHOTO_TEXT } from '../admin/contract/photos.ts'

// The shop's photos: checked by content, turned upright, stripped of every metadata block (EXIF with
// its GPS, XMP, IPTC; the colour profile is applied to sRGB and dropped), and kept in WebP in the widths
// of src/common/photo-sizes.ts under names made from the source's hash, so a name never changes meaning.

export { PHOTO_LIMIT_BYTES, PHOTO_TEXT }

const QUALITY = 80
// Bumped when the sizes or the encoding change, so new names never collide with files made the old way.
const PIPELINE = 'webp-1'

const PHOTO_KINDS = new Set<string>(PHOTO_FILE_TYPES)

export interface PhotoSize { width: number, height: number, bytes: number }

export interface MadePhoto {
  hash: string
  /** The source's size once upright. */
  width: number
  height: number
  sizes: (PhotoSize & { name: string, data: Buffer })[]
}

/** The source's hash the names are made from (128 bits of SHA-256, with the pipeline's version). */
export function photoHash(source: Buffer): string {
  return createHash('sha256').update(PIPELINE + '\n').update(source).digest('hex').slice(0, 32)
}

/** Checks an uploaded photo and makes its sizes; a refusal says in Chinese what is wrong with it. */
export async function makePhoto(source: Buffer): Promise<MadePhoto> {
  if (source.length === 0) throw new Refusal(PHOTO_TEXT.none)
  if (source.length > PHOTO_LIMIT_BYTES) throw new Refusal(PHOTO_TEXT.tooBig)
  const kind = sniffImage(source)
  if (!kind || !PHOTO_KINDS.has(kind.mime)) throw new Refusal(PHOTO_TEXT.notPhoto)
  // The header alone tells the pixel count, before anything is decoded.
  let meta: Metadata
  try {
    meta = await sharp(source, { limitInputPixels: false }).metadata()
  } catch {
    throw new Refusal(PHOTO_TEXT.unreadable)
  }
  if (!meta.width || !meta.height) throw new Refusal(PHOTO_TEXT.unreadable)
  if (meta.width * meta.height > PHOTO_PIXEL_LIMIT) throw new Refusal(PHOTO_TEXT.tooManyPixels)
  const turned = (meta.orientation ?? 1) >= 5
  const width = turned ? meta.height : meta.width
  const height = turned ? meta.width : meta.height
  const upright = sharp(source, { limitInputPixels: PHOTO_PIXEL_LIMIT, failOn: 'error' }).autoOrient()
  const hash = photoHash(source)
  try {
    const sizes = await Promise.all(photoWidths(width).map(async (w) => {
      const { data, info } = await upright.clone().resize({ width: w, withoutEnlargement: true })
        .webp({ quality: QUALITY, smartSubsample: true }).toBuffer({ resolveWithObject: true })
      return { name: photoSizeName(hash, w), width: info.width, height: info.height, bytes: data.length, data }
    }))
    return { hash, width, height, sizes }
  } catch {
    throw new Refusal(PHOTO_TEXT.unreadable)
  }
}

/** Puts every size of the photo in the store; the largest goes last, so the address a record keeps is never there before its smaller sizes. */
export async function storePhoto(store: FileStore, photo: MadePhoto): Promise<void> {
  const sizes = [...photo.sizes].sort((a, b) => a.width - b.width)
  for (const s of sizes) await store.put(s.name, s.data, 'image/webp')
}

