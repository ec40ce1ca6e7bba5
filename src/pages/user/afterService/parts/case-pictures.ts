// Pictures of an application: which files are accepted and what has been uploaded.
import type { UploaderFileListItem } from 'vant'
import { pictureSize } from '../../../../utils/picture-size'

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
export const PICTURE_MAX_PIXELS = 40_000_000
export const PICTURE_MAX_COUNT = 9
export const TEXT_BAD_TYPE = '仅支持jpg、png、gif、webp格式的图片'
export const TEXT_TOO_BIG = '图片不能超过5MB'
export const TEXT_TOO_MANY_PIXELS = '图片像素过大，请选择不超过4000万像素的图片'
export const TEXT_TOO_MANY = `最多上传${PICTURE_MAX_COUNT}张图片`
export const TEXT_UPLOAD_FAILED = '上传失败'

export interface CasePicture extends UploaderFileListItem {
  /** the stored picture's path, once its upload is done */
  img_url?: string
}

async function bytesOf(file: File): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await file.arrayBuffer())
  }
  catch {
    return null
  }
}

/** Why a file is refused, or '': its stated type, its size, then what its bytes say it is. */
export async function refusal(file: File): Promise<string> {
  if (!PICTURE_TYPES.includes(file.type))
    return TEXT_BAD_TYPE
  if (file.size > PICTURE_MAX_BYTES)
    return TEXT_TOO_BIG
  const bytes = await bytesOf(file)
  const size = bytes && pictureSize(bytes)
  if (!size)
    return TEXT_BAD_TYPE
  return size.width * size.height > PICTURE_MAX_PIXELS ? TEXT_TOO_MANY_PIXELS : ''
}

/** The files of one choice that may be uploaded, given room for that many more, and why the first other one was not. */
export async function screenChoice(files: File[], room: number): Promise<{ kept: File[], refused: string }> {
  const kept: File[] = []
  let refused = ''
  for (const file of files) {
    const reason = (await refusal(file)) || (kept.length >= room ? TEXT_TOO_MANY : '')
    if (reason)
      refused ||= reason
    else
      kept.push(file)
  }
  return { kept, refused }
}

/** Paths of the pictures whose upload has completed, in the order shown. */
export const uploadedPaths = (list: CasePicture[]): string[] =>
  list.filter((p) => p.status === 'done' && p.img_url).map((p) => p.img_url!)
