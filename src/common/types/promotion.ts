// Invitations, withdrawals, share posters and the free-shirt scheme.
import type { Money, UnixTime } from './common'

/** The customer's invitation reward figures. */
export interface RewardSummary {
  /** withdrawable reward balance, yuan */
  invitation_give_price: Money
  /** customers invited */
  invitation_user_count: number
  /** orders placed by invited customers */
  invitation_order_count: number
  /** rewards earned but not yet credited, yuan */
  invitation_freeze_price: Money
  /** all rewards earned, yuan */
  invitation_price_total: Money
}

/** A reward earned through an invited customer. */
export interface InvitationEntry {
  nickname: string
  add_time: UnixTime
  price_give: Money
  /** 0 pending, any other value credited */
  type: number
}

/** Reply of `getUserInvitation`: the summary and one page of invitations. */
export interface UserInvitation {
  data: {
    reward: RewardSummary
    user_info: InvitationEntry[]
  }
  /** invitations of the asked type in all */
  total: number
}

/** A withdrawal request of `getWithdrawalList`. */
export interface Withdrawal {
  add_time: UnixTime
  money: Money
  /** 0 待审核, 1 审核通过, 2 审核失败, 3 待打款, 4 已打款; any other shows nothing */
  status: number
}

/** Reply of `userWithdrawal`: the request as created, waiting for review. */
export interface WithdrawalCreated {
  id: number
  money: Money
  status: number
}

/** A top sharer of the share page. */
export interface TopSharer {
  nickname: string
  /** orders placed by the customers this sharer invited */
  invitation_order_count: number
  invitation_price_total: Money
}

/** Reply of `getInvitationList`. */
export interface InvitationBoard {
  reward: RewardSummary
  /** top sharers in rank order */
  user_info: TopSharer[]
}

/** Request of `getPoster`. */
export interface PosterReq {
  /** the page the poster's code leads to, without a leading "/" */
  page: string
  /** "fid=" + user id + "&share_source=" + source */
  scene: string
  /** poster kind "1" to "4", as the holding screen gave it */
  type: number | string
  /** always 1 */
  source_type: 1
}

/** Reply of `getPoster`. */
export interface Poster {
  /** poster picture path on the asset server */
  image: string
}

/** A recommended friend of the free-shirt scheme. */
export interface Recommendation {
  nickname: string
  add_time: UnixTime
  /** 1 shows 149 yuan, any other value 499 yuan; 0 also dims the state text */
  type: number
  /** 0 好友下单即得, 1 已注册, 2 已完成; any other shows nothing */
  status: number
}
