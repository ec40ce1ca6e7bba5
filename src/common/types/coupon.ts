// Coupons, coupon offers, claims, exchange codes and allowances.
import type { Money, UnixTime } from './common'
import type { GoodsItem } from './goods'

/** A coupon as the server lists it. */
export interface Coupon {
  /** sent back by checkout as `coupon_id` */
  id: number
  name: string
  /** 1 cash coupon, 2 discount coupon; any other shows no value */
  coupon_type: number
  /** type 1: yuan off; type 2: the rate in tenths ("折"), 8.5 meaning 85 % is paid */
  money: Money
  /** condition of use, shown as it comes */
  desc: string
  /** last moment of use */
  use_end_time: UnixTime
}

/** A coupon offer of the coupon centre (entry of `activeCoupon`). */
export interface CouponOffer extends Omit<Coupon, 'id'> {
  id?: number
  /** last moment to claim */
  send_end_time: UnixTime
  /** 1 valid until `use_end_time`; 2 valid `coupon_day` days after claiming */
  valid_type: number
  coupon_day: number
  /** 1 once this customer has claimed it */
  is_receive: number
  /** handed out so far; compared as a number with `createnum` */
  send_num: number | string
  /** issued in all */
  createnum: number | string
  /** feature picture: `pic_list` is one path on the asset server */
  goods_data_coupon?: { pic_list: string }
  /** the goods the offer is for */
  goods_data: GoodsItem[]
}

/** Reply of a claim status question; a claim itself replies with nothing (null). */
export interface ClaimStatus {
  /** 0 not claimed; non-zero claimed */
  status: number
}

/** Reply of `getActivityInfo`: where a campaign stands by the server's clock. */
export interface CampaignPeriod {
  /** 0 not begun, 1 running, 2 ended */
  status: 0 | 1 | 2
  /** 0 where the campaign has no dates */
  start_time: UnixTime
  end_time: UnixTime
}

/** Reply of `codeCoupon`. */
export interface ExchangeReply {
  /** the goods the code's prize is */
  goods_id: number
}

/** Allowance state, sent as `type`: 1 usable, 2 not yet in force, 3 used, 4 expired. */
export type AllowanceState = 1 | 2 | 3 | 4

/** An allowance grant (states 1, 2, 4) or use (state 3); a missing amount shows as 0. */
export interface AllowanceRecord {
  /** amount of the grant, yuan */
  subsidy?: Money
  /** part of the grant already used */
  use_subsidy?: Money
  /** part of the grant still left */
  new_subsidy?: Money
  /** where the grant came from */
  msg?: string
  /** when credited; state 3: when used */
  add_time: UnixTime
  /** state 3: amount used in this use */
  use_subsidy_number?: Money
}
