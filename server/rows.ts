// Rows of tables that more than one module reads, each kept once.
import type { OrderType } from './states.ts'

/** Where a parcel goes: the same fields on a saved address and on an order. */
export interface DeliveryAddress {
  consignee: string
  tel: string
  province: string
  city: string
  district: string
  address: string
}

export interface OrderRow extends DeliveryAddress {
  id: number
  user_id: number
  order_sn: string
  type: OrderType
  status: number
  pay_status: number
  audit_status: number
  total_cents: number
  coupon_cents: number
  subsidy_cents: number
  member_discount_cents: number
  order_amount_cents: number
  balance_cents: number
  user_coupon_id: number | null
  is_surveyor: 0 | 1
  surveyor_time: number
  adviser_id: number | null
  add_time: number
  pay_time: number
  ship_time: number
  receive_time: number
  carrier_code: string
  waybill: string
  cancel_reason: string
  recommend_id: number | null
  recommend_source: number
}
