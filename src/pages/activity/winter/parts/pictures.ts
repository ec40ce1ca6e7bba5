// The winter campaign's pictures: two groups of blocks, each block a carousel and a strip of goods.
import { under, type ClaimButton, type GoodsPicture } from '../../parts/campaign'

const p = under('/static/wxapp/winter/')
const pics = (list: Array<[number, string]>): GoodsPicture[] => list.map(([gid, file]) => ({ gid, pic: p(file) }))

export interface WinterBlock {
  swipe: GoodsPicture[]
  strip: GoodsPicture[]
}

export interface WinterGroup {
  heading: string
  /** The campaign coupon sits under the first group's heading only. */
  coupon: boolean
  blocks: WinterBlock[]
}

export const TOP = p('top-img.png')
export const COUPON = p('coupon.png')
export const BUTTON: ClaimButton = { open: p('receive-btn.png'), claimed: p('received-btn.png') }
/** The carousels change every 1200 ms. */
export const SWIPE_INTERVAL = 1200

export const GROUPS: WinterGroup[] = [
  { heading: p('title1.png'), coupon: true, blocks: [
    {
      swipe: pics([[278, 'banner1-1.png'], [253, 'banner1-2.png']]),
      strip: pics([[102, 'goods1-1.png'], [106, 'goods1-2.png'], [104, 'goods1-3.png'], [287, 'goods1-4.png']]),
    },
    { swipe: pics([[263, 'banner2-1.png'], [262, 'banner2-2.png']]), strip: pics([[136, 'goods2-1.png'], [135, 'goods2-2.png']]) },
    { swipe: pics([[274, 'banner3-1.png'], [273, 'banner3-2.png']]), strip: pics([[271, 'goods3-1.png'], [270, 'goods3-2.png']]) },
  ] },
  { heading: p('title2.png'), coupon: false, blocks: [
    { swipe: pics([[29, 'banner4-1.png'], [49, 'banner4-2.png']]), strip: [] },
  ] },
]
