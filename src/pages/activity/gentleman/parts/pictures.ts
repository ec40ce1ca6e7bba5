// The 919 gentleman festival's pictures: top, coupon and three groups of four goods.
import { under, type GoodsPicture } from '../../parts/campaign'

const p = under('/static/wxapp/gentleman/')

export interface GoodsGroup {
  heading: string
  goods: GoodsPicture[]
}

export const TOP = p('top-img.png')
export const COUPON = p('coupon.png')

/**
 * Array order is page order, and the test addresses pictures by position: goods 96 is the fourth
 * of the second group, so its index is 4 + 3 = 7. The goods ids do not follow the file numbers, so
 * reordering needs care to keep each pair together.
 */
export const GROUPS: GoodsGroup[] = [
  { heading: p('quanyangmao.png'), goods: [
    { gid: 189, pic: p('taoxi1.png') }, { gid: 190, pic: p('taoxi2.png') }, { gid: 187, pic: p('taoxi3.png') }, { gid: 188, pic: p('taoxi4.png') },
  ] },
  { heading: p('chenshandingzhi.png'), goods: [
    { gid: 23, pic: p('chenshan1.png') }, { gid: 97, pic: p('chenshan2.png') }, { gid: 132, pic: p('chenshan3.png') }, { gid: 96, pic: p('chenshan4.png') },
  ] },
  { heading: p('jiake.png'), goods: [
    { gid: 114, pic: p('fengyi1.png') }, { gid: 115, pic: p('fengyi2.png') }, { gid: 127, pic: p('fengyi3.png') }, { gid: 126, pic: p('fengyi4.png') },
  ] },
]
