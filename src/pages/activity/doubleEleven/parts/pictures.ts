// The double eleven campaign's pictures; each entry names the goods that one tap books together.
import { under, type ClaimButton, type GoodsPicture } from '../../parts/campaign'

const p = under('/static/wxapp/doubleEleven/')
/**
 * Turns short pairs into picture entries: [[203, 302], 'banner2-1.png'] becomes one picture whose
 * gid is the whole list [203, 302]. A single goods still needs its own array.
 */
const pics = (list: Array<[number[], string]>): Array<GoodsPicture<number[]>> => list.map(([gid, file]) => ({ gid, pic: p(file) }))

/** The two coupons by the claim-state field each one sets. */
export type CouponKey = 'isReceive78' | 'isReceive1099'

/**
 * Both lists are required, so a block without a strip gives an empty array.
 */
export interface ElevenBlock {
  swipe: Array<GoodsPicture<number[]>>
  strip: Array<GoodsPicture<number[]>>
}

export interface ElevenSection {
  heading: string
  coupon?: CouponKey
  blocks: ElevenBlock[]
}

export const TOP = p('top-img.png')
/** The carousels change every 4000 ms. */
export const SWIPE_INTERVAL = 4000

/**
 * The button files are numbered against the reading order: the 7.8 coupon uses the pair ending in
 * 2 and the 1099 gift the pair ending in 1.
 */
export const COUPONS: Record<CouponKey, { picture: string, button: ClaimButton }> = {
  isReceive78: { picture: p('7.8coupon.png'), button: { open: p('receive2.png'), claimed: p('received2.png') } },
  isReceive1099: { picture: p('1099coupon.png'), button: { open: p('receive1.png'), claimed: p('received1.png') } },
}

/**
 * Array order is page order, and the screen's test lists the carousel and strip files in it, so
 * moving an entry changes that expectation too.
 */
export const SECTIONS: ElevenSection[] = [
  { heading: p('title1.png'), blocks: [{ swipe: pics([[[303], 'banner1-1.png']]), strip: [] }] },
  { heading: p('title2.png'), coupon: 'isReceive78', blocks: [
    { swipe: pics([[[203, 302], 'banner2-1.png'], [[219, 95], 'banner2-2.png']]), strip: [] },
    { swipe: pics([[[288, 143], 'banner2-3.png'], [[296, 301], 'banner2-4.png']]), strip: [] },
  ] },
  { heading: p('title3.png'), coupon: 'isReceive1099', blocks: [
    { swipe: pics([[[305], 'banner3-1.png'], [[188], 'banner3-2.png']]), strip: pics([[[301], 'goods3-1.png'], [[106], 'goods3-2.png']]) },
    { swipe: pics([[[206], 'banner3-3.png'], [[278], 'banner3-4.png']]), strip: pics([[[270], 'goods3-3.png'], [[268], 'goods3-4.png']]) },
  ] },
]
