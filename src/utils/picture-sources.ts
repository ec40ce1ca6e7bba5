// The attributes of an <img> for a shop picture: a shop photo is offered in all its sizes (srcset) with
// the width it is shown at (sizes), so the browser fetches the one the screen needs; a drawing keeps its one file.
import { photoSrcset } from '../common/photo-sizes'

export interface PictureSources { src: string, srcset?: string, sizes?: string }

/** `<img v-bind="pictureSources(url, '50vw')">`: `sizes` is the picture's shown width in CSS (e.g. '100vw', '64px'). */
export function pictureSources(url: string, sizes: string): PictureSources {
  const srcset = photoSrcset(url)
  return srcset ? { src: url, srcset, sizes } : { src: url }
}
