// Pictures of an application: which files are accepted and what has been uploaded.
import type { UploaderFileListItem } from 'vant'

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
export const PICTURE_MAX_COUNT = 9
export const TEXT_BAD_TYPE = '仅支持jpg、png、gif、webp格式的图片'
export const TEXT_TOO_BIG = '图片不能超过5MB'
export const TEXT_UPLOAD_FAILED = '上传失败'

export interface CasePicture extends UploaderFileListItem {
  /** the stored picture's path, once its upload is done */
  img_url?: string
}

/** Why a file is refused, or ''. */
export function refusal(file: File): string {
  if (!PICTURE_TYPES.includes(file.type))
    return TEXT_BAD_TYPE
  return file.size > PICTURE_MAX_BYTES ? TEXT_TOO_BIG : ''
}

/** Paths of the pictures whose upload has completed, in the order shown. */
export const uploadedPaths = (list: CasePicture[]): string[] =>
  list.filter((p) => p.status === 'done' && p.img_url).map((p) => p.img_url!)
