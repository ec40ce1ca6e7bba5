// The national day campaign's pictures: the main goods, four goods, the exchange section's art.
import { under, type GoodsPicture } from '../../parts/campaign'

const p = under('/static/wxapp/nationalDay/')

export const TOP = p('top-img.png')
/** The app's own share icon over the top picture. */
export const SHARE_ICON = '/static/icon/share-ico.png'
export const HEADINGS = { main: p('title1.png'), goods: p('title2.png'), exchange: p('title3.png') }
export const COUPON = '/static/wxapp/gentleman/coupon.png'
export const MAIN_GOODS: GoodsPicture = { gid: 186, pic: p('goods0.png') }
export const GOODS: GoodsPicture[] = [
  { gid: 189, pic: p('goods1.png') },
  { gid: 190, pic: p('goods2.png') },
  { gid: 187, pic: p('goods3.png') },
  { gid: 188, pic: p('goods4.png') },
]
export const BOTTOM = p('bottom.png')
export const EXCHANGE_FLOAT = p('exchange-float.png')
export const SHARE_IMAGE = p('share-img-wide.png')
