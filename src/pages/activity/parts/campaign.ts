// What the campaign screens share: their picture entries, the slogan, the goods link and the claim buttons.
import { navigateTo, reLaunch } from '../../../platform/framework'
import { store } from '../../../store'

/** A picture on the asset server that leads to goods: one id, or on the double eleven screen the ids booked together. */
export interface GoodsPicture<G = number> {
  gid: G
  pic: string
}

/** The two pictures of a claim button: while not claimed, and once claimed. */
export interface ClaimButton {
  open: string
  claimed: string
}

export const SLOGAN = '/static/wxapp/gentleman/slogan.png'

/** The campaign coupon's button of the 919 and national day screens. */
export const LINGQU: ClaimButton = { open: '/static/wxapp/newUser/lingqu.png', claimed: '/static/wxapp/newUser/lingqu-disabled.png' }

/** Paths of one asset folder: under('/static/wxapp/winter/')('top-img.png'). */
export const under = (dir: string) => (file: string) => dir + file

/** The address of an asset-server picture. */
export const asset = (path: string) => store.imgUrl + path

/** Pushes the goods detail of one goods. */
export function openGoods(gid: number | string): void {
  navigateTo(`/pages/goods/detail/detail?gid=${gid}`)
}

/** The own bar's back arrow: home, closing every other screen. */
export function backHome(): void {
  reLaunch('/pages/tabbar/index/index')
}
