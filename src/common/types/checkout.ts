// Checkout: the order preview, the allowance query and placing the order.
import type { Id, Money } from './common'
import type { Address } from './address'
import type { Coupon } from './coupon'

/** 1 coupon, 2 partner member discount. */
export type DiscountType = 1 | 2

/** A line of the order preview. */
export interface PreviewLine {
  /** picture path on the asset server, when set */
  pic?: string
  goods_name: string
  /** unit price */
  price: Money
  goods_num: number
}

/** Reply of `confirmOrder`. */
export interface OrderPreview {
  data_info: PreviewLine[]
  coupon_list: {
    /** coupons usable for these lines */
    success: Coupon[]
    /** coupons not usable */
    error: Coupon[]
  }
  /** allowance the customer holds and may use at most, yuan */
  subsidy: Money
  /** partner members only */
  member?: {
    /** level name */
    title: string
    /** the rate in tenths, shown before "折" */
    discount: Money
  } | null
  /** wallet balance available, yuan */
  balance: Money
}

/** Reply of `orderSubsidy`. */
export interface OrderSubsidy {
  /** allowance usable with this choice */
  money: Money
  /** member discount amount for these lines */
  discount: Money
}

/** The confirmed invoice. */
export interface Invoice {
  /** 0 electronic ordinary, 1 VAT special */
  type: 0 | 1
  /** 0 personal, 1 organisation */
  title: 0 | 1
  name: string
  /** taxpayer number */
  code: string
  address: string
  tel: string
  bank: string
  account: string
}

/** Request of `placeOrder`. */
export interface PlaceOrderReq extends Pick<Address, 'consignee' | 'tel' | 'province' | 'city' | 'district' | 'address'> {
  /** the bag line ids */
  id: Id[]
  /** always "3", a goods order */
  type: '3'
  is_invoice: 0 | 1
  /** the chosen coupon's id as text, or "" */
  coupon_id: string
  /** allowance in use */
  subsidy: Money
  /** 1 when a home measuring visit is wanted */
  is_surveyor: 0 | 1
  /** empty when no invoice was confirmed */
  invoice: Invoice | Record<string, never>
  discount_type: DiscountType
}

/** Reply of `placeOrder`. */
export interface PlacedOrder {
  order_id: number
}
