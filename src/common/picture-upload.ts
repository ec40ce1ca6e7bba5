// Picture upload for after-sales cases: the returned address is trusted only on the asset server.
import { store } from '../store'
import { showToast } from '../platform/framework'
import { log } from '../platform/log'
import { ApiError, upload, type UploadOptions } from './http.interceptor'
import type { UploadedPicture } from './types/afterSales'

export const UPLOAD_PATH = '/Uploadfile/add'
export const TEXT_BAD_PICTURE_ADDRESS = '图片上传失败，请重新上传'
const MAX_ADDRESS_LENGTH = 2048

/**
 * The path under the asset server (`imgUrl`) of an address the server gave for a picture:
 * a path beginning with "/" or an http(s) address under `imgUrl`; anything else is null.
 */
export function assetPath(address: unknown, imgUrl: string = store.imgUrl): string | null {
  // eslint-disable-next-line no-control-regex
  if (typeof address !== 'string' || !address || address.length > MAX_ADDRESS_LENGTH || /[\u0000-\u0020\u007f\\]/.test(address))
    return null
  let base: URL
  try {
    base = new URL(imgUrl)
  }
  catch {
    return null
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:')
    return null
  const basePath = base.pathname.replace(/\/+$/, '')
  let full: string
  if (address.startsWith('/') && !address.startsWith('//'))
    full = base.origin + basePath + address
  else if (/^https?:\/\//i.test(address))
    full = address
  else
    return null
  let url: URL
  try {
    url = new URL(full)
  }
  catch {
    return null
  }
  // Dot segments are resolved by now, so a path cannot climb out of the asset base.
  if (url.origin !== base.origin || url.username || url.password || !url.pathname.startsWith(`${basePath}/`))
    return null
  const path = url.pathname.slice(basePath.length) + url.search
  return path === '/' ? null : path
}

/** Uploads one picture; resolves with its path on the asset server, or fails after telling the customer. */
export async function uploadPicture(file: Blob, onProgress?: UploadOptions['onProgress']): Promise<UploadedPicture> {
  const data = await upload<Partial<UploadedPicture> | null>(UPLOAD_PATH, file, { onProgress })
  const path = assetPath(data?.img_url)
  if (!path) {
    log.warn('upload reply without a picture on the asset server', data)
    showToast(TEXT_BAD_PICTURE_ADDRESS)
    throw new ApiError('format', TEXT_BAD_PICTURE_ADDRESS)
  }
  return { img_url: path }
}
