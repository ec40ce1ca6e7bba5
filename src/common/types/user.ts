// The signed-in customer: login, user record, counters.
import type { Id, Money } from './common'
import type { PartnerLevel } from './partner'

/** The user record of the login replies and of `getUserInfo`, stored whole as `userInfo`. */
export interface UserRecord {
  id: number
  /** session token, sent as the `token` header */
  token: string
  /** bound mobile number; empty or absent until one is bound */
  tel?: string
  nickname?: string
  /** avatar addresses: the first present one is shown */
  avatarUrl?: string
  headimgurl?: string
  /** present for partner members only */
  partner_level?: Partial<PartnerLevel> & { title: string }
  /** WeChat identity */
  unionid?: string
  /** allowance balance in yuan */
  subsidy?: Money
}

/** The login screen's form, sent whole by the SMS, phone-login and binding operations. */
export interface LoginForm {
  tel: string
  /** SMS code */
  code: string
  /** image captcha text */
  vertify: string
  /** always 1 */
  type: number
  /** sent empty: the login never carries a referrer */
  recommend_id: Id
  recommend_source: Id
}

/** Reply of `isNew`. */
export interface NewUserCheck {
  /** 0 (or absent) for a new user */
  type?: number
}

/** Reply of `orderQuantity`. */
export interface OrderQuantity {
  /** orders awaiting the home measuring visit */
  one: number
  /** awaiting payment */
  two: number
  /** awaiting receipt */
  three: number
  /** awaiting review */
  four: number
  /** after-sales */
  five: number
  /** number of goods in the bag */
  cart_number: number
}
