// The records a shop photo can stand in for: each names the record by its id (a fabric by its number).
export const PHOTO_PLACES = ['goods', 'goods_picture', 'fabric', 'category', 'banner', 'home_block'] as const
export type PhotoPlace = (typeof PHOTO_PLACES)[number]

export const PHOTO_PLACE_TEXT: Record<PhotoPlace, { name: string, record: string }> = {
  goods: { name: '商品主图', record: '商品ID' },
  goods_picture: { name: '商品详情轮播图', record: '轮播图ID' },
  fabric: { name: '面料图', record: '面料编号' },
  category: { name: '分类图标', record: '分类ID' },
  banner: { name: '首页横幅', record: '横幅ID' },
  home_block: { name: '首页推荐位', record: '推荐位ID' },
}

/** A camera's JPEG is often 6-12 MB; the pixel limit bounds the decoding cost whatever the file size. */
export const PHOTO_LIMIT_BYTES = 20 * 1024 * 1024
export const PHOTO_PIXEL_LIMIT = 40_000_000
/** What the console offers in its file picker; the server judges by content all the same. */
export const PHOTO_FILE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const

export const PHOTO_TEXT = {
  none: '请选择要上传的图片',
  tooBig: `图片不能超过${PHOTO_LIMIT_BYTES / 1024 / 1024}MB`,
  notPhoto: '只能上传JPG、PNG或WebP格式的图片',
  tooManyPixels: `图片像素过多，请上传不超过${PHOTO_PIXEL_LIMIT / 10_000}万像素的图片`,
  unreadable: '图片已损坏，无法读取',
} as const
