// Orders: their kinds and states, the list, the detail and the tailoring detail.
import type { Check, Money, UnixTime } from './common'
import type { Address } from './address'

/** Order kind: 1, 2 and 4 booking orders, 3 goods orders made by checkout. */
export type OrderKind = 1 | 2 | 3 | 4

/** Order list tab, sent as `type`: 0 all, 1 awaiting visit, 2 unpaid, 3 awaiting receipt, 4 done. */
export type OrderTab = 0 | 1 | 2 | 3 | 4

/** The kind and state fields every order record carries. */
export interface OrderState {
  id: number
  type: OrderKind
  /**
   * 0 待付款, 1 待上门, 2 已上门, 3 无需上门, 9 待发货, 10 待收货, 11 已签收, 12 已完成,
   * 30 订单取消; any other code is shown as the number itself
   */
  status: number
  /** 0 unpaid; the detail also counts 5 as still to pay */
  pay_status: number
  /** 1 once the shop has confirmed a booking order, which may then be paid */
  audit_status: number
  /** order number */
  order_sn: string
  add_time: UnixTime
  /** time of the measuring visit; 0 or empty while unset */
  surveyor_time: UnixTime | ''
  is_sub_order: Check | boolean
}

/** A line of an order. */
export interface OrderLine {
  /** picture path on the asset server, when present */
  goods_pic?: string
  goods_name: string
  goods_num: number
  goods_price: Money
}

/** An order of `getOrderList`. */
export interface OrderSummary extends OrderState {
  goods_data: OrderLine[]
  sub_order_data: OrderLine[]
}

/** Reply of `getOrderList`: the page as `data_info`. */
export interface OrderPage {
  data_info: OrderSummary[]
  /** orders of that tab in all */
  total: number
}

/** A line of the order detail; its `id` opens the tailoring detail. */
export interface OrderDetailLine extends OrderLine {
  id: number
}

/** Reply of `getOrderDetail`; the amounts are shown as they come; contact and address are empty for orders without a contact. */
export interface OrderDetail extends OrderState, Pick<Address, 'consignee' | 'tel' | 'province' | 'city' | 'district' | 'address'> {
  pay_time: UnixTime
  data_goods: OrderDetailLine[]
  sub_order_data: OrderDetailLine[]
  /** goods total */
  total_amount: Money
  /** coupon deduction */
  coupon_price: Money
  /** allowance used */
  use_subsidy: Money
  /** wallet balance used; 0 when none */
  balance: Money
  /** partner member discount */
  member_discount: Money
  /** what is left after the balance: still to pay, or paid through the payment channel */
  order_amount: Money
  /** a home measuring visit was asked for */
  is_surveyor: Check | boolean
  /** the assigned measuring adviser, once there is one */
  surveyor_name?: string
  surveyor_tel?: string
}

/** A cancellation reason of `getCancelReason`. */
export interface CancelReason {
  title: string
}

/** An option shown by the tailoring detail. */
export interface TailoringOption {
  pic: string
  name: string
  /** the option taken */
  checked: Check
}

/** A craft option of the tailoring detail: `techno` "" marks an empty choice, not shown. */
export interface TailoringCraft extends TailoringOption {
  techno: string
}

/** Reply of `getCustomDetail`: how one ordered piece is made. */
export interface TailoringRecord {
  /** picture path on the asset server */
  goods_pic?: string
  goods_name: string
  /** member price, whole yuan; shown as 0 when missing */
  goods_price?: Money
  fabric_content?: {
    fabric_pic: string
    fabric_no: string
    fabric_color: string
    fabric_composition: string
  }
  technology_attr?: TailoringCraft[]
  /** "" when none */
  embroidery_content: string
  embroidery_position: TailoringOption[]
  /** the first element holds the attribute lists */
  embroidery_attr: {
    cn_font: TailoringOption[]
    en_font: TailoringOption[]
    color: TailoringOption[]
    height: TailoringOption[]
  }[]
}
