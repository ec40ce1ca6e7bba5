// The stored-value wallet.
import type { Money, UnixTime } from './common'

/** Reply of `getUserBalance`. */
export interface Balance {
  balance_total: Money
  /** available for payment */
  balance: Money
  /** held by orders whose WeChat part was not paid; may be absent (shown as 0) */
  balance_frozen?: Money
  /** given as recharge bonus */
  balance_give: Money
}

/** A recharge tier of `getRechargeList`. */
export interface RechargeTier {
  id: number
  /** amount paid, whole yuan */
  price: Money
  /** bonus amount */
  price_give: Money
}

/** A wallet transaction of `getConsumptionDetail`. */
export interface WalletTransaction {
  desc: string
  add_time: UnixTime
  /** 1 and 3 go out of the wallet; every other status comes in */
  status: number
  /** shown as it comes */
  pay_money: Money
}
