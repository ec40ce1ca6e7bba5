// After-sales cases: lines open for a case, the cases, their progress and return shipments.
import type { Id, Money, UnixTime } from './common'

/** Review state of a case: 0 waiting for review, 1 approved, 2 rejected, 3 completed. */
export type AdminStatus = 0 | 1 | 2 | 3

/**
 * Return state while approved: 0 waiting for the customer's shipment, 1 customer has shipped,
 * 2 shop has received, 3 shop has shipped back, 4 customer has received, 5 completed.
 */
export type ReturnStatus = 0 | 1 | 2 | 3 | 4 | 5

/** The state fields of a case; codes outside `AdminStatus` and `ReturnStatus` may come too. */
export interface AfterSalesState {
  /** see `AdminStatus` */
  admin_status: number
  /** see `ReturnStatus`; meaningful while approved */
  return_status: number
}

/** An entry of the after-sales list: an order line open for a case (first tab) or a case. */
export interface AfterSalesEntry extends Partial<AfterSalesState> {
  /** case id; empty for lines without a case */
  id?: number | ''
  /** order line id */
  order_goods_id: number
  /** receipt time on the first tab, submission time on the others */
  add_time: UnixTime
  /** picture path on the asset server */
  goods_pic: string
  cate_name: string
  goods_name: string
}

/** Reply of `getServerList`: the page as `data_info`. */
export interface CasePage {
  data_info: AfterSalesEntry[]
  /** cases of that state in all */
  total: number
}

/** Reply of `getServerGoods`: the order line a case is opened for. */
export interface ServiceLine {
  goods_pic?: string
  cate_name: string
  goods_name: string
  /** receipt time; returns are open for 7 days after it */
  receiving_time: UnixTime
  consignee: string
  tel: string | number
}

/** The `data` of the picture upload's reply. */
export interface UploadedPicture {
  /** stored picture's path on the asset server */
  img_url: string
}

/** An entry of a case's log. */
export interface CaseLogEntry {
  msg: string
  add_time: UnixTime
}

/** Reply of `getServerDetail`. */
export interface AfterSalesCase extends AfterSalesState {
  goods_pic?: string
  cate_name: string
  goods_name: string
  goods_price: Money
  goods_num: number
  /** the customer's description */
  content: string
  /** picture paths on the asset server */
  pic_list: string[]
  /** in the order sent */
  return_goods_log: CaseLogEntry[]
}

/** A carrier of `expressList`. */
export interface Carrier {
  name: string
  /** carrier code */
  coding: string
}

/** Request of `fillLogistics`: the customer's return shipment. */
export interface ShipmentReq {
  /** carrier name */
  name: string
  /** waybill number */
  number: string
  /** carrier code */
  coding: string
  /** case id */
  id: Id
}
