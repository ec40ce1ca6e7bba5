// The coupon centre's offer as the screen shows it: stock left, button state and validity line.
import type { CouponOffer } from '../../../../common/types/coupon'
import type { ShareCard } from '../../../../platform/device'
import { formatDate } from '../../../../utils/filters'
import { homeShareCard } from '../../../tabbar/index/parts/share-card'

export interface ShownOffer extends CouponOffer {
  /** coupons are left to hand out */
  have: boolean
}

/** Marks each offer with whether stock is left; the counts may come as numbers or texts. */
export function withStock(list: CouponOffer[] | null | undefined): ShownOffer[] {
  return (Array.isArray(list) ? list : []).map((o) => ({ ...o, have: Number(o.send_num) < Number(o.createnum) }))
}

/** The button's text; sold out wins over claimed. */
export function buttonText(o: ShownOffer): string {
  if (!o.have)
    return '已被领完'
  return Number(o.is_receive) === 0 ? '立即领取' : '已领取'
}

export const buttonDimmed = (o: ShownOffer) => !o.have || Number(o.is_receive) !== 0

/** The line under the card, or '' when the offer names no known validity. */
export function validityLine(o: ShownOffer): string {
  switch (Number(o.valid_type)) {
    case 1: return `使用截止时间： ${formatDate(o.use_end_time, 'yy-mm-dd')}`
    case 2: return `使用截止时间：领取后 ${o.coupon_day}天内`
    default: return ''
  }
}

/** Same title, link and picture as the home screen's card: the link leads home, where attribution happens. */
export function centreShareCard(): ShareCard {
  const { title, path, imageUrl } = homeShareCard()
  return { title, path, imageUrl }
}
