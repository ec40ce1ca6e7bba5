// The records a shop photo can stand in for: each names the record by its id (a fabric by its number).
export const PHOTO_PLACES = ['goods', 'goods_picture', 'fabric', 'category', 'banner'] as const
export type PhotoPlace = (typeof PHOTO_PLACES)[number]

export const PHOTO_PLACE_TEXT: Record<PhotoPlace, { name: string, record: string }> = {
  goods: { name: '商品主图', record: '商品ID' },
  goods_picture: { name: '商品详情轮播图', record: '轮播图ID' },
  fabric: { name: '面料图', record: '面料编号' },
  category: { name: '分类图标', record: '分类ID' },
  banner: { name: '首页横幅', record: '横幅ID' },
}
