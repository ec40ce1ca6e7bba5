// The `data` of each console operation's reply. Money is yuan text ("12.50"), times are Unix seconds,
// measures are cm (weight kg) with at most one decimal.
import type { AdminOperationName } from './operations'
import type { LeadKind, LeadState } from './leads'
import type { MeasureName } from './measures'
import type { PhotoPlace } from './photos'
import type { Role } from './roles'

export interface Page<T> {
  list: T[]
  total: number
  page: number
  page_size: number
}

export interface StaffSelf {
  id: number
  name: string
  roles: Role[]
  must_change_password: boolean
}

export interface SessionInfo {
  staff: StaffSelf
  /** Send it in the CSRF header with every change. */
  csrf_token: string
}

export interface Adviser { id: number, name: string, tel: string }
export interface Carrier { code: string, name: string }
export interface CustomerRef { id: number, nickname: string, tel: string | null }

/** Fabrics at or below this many pieces count as low (ample stock, -1, never does). */
export const LOW_STOCK = 10

export interface DayFigures { orders: number, takings: string }

export interface Today {
  /** Booking orders waiting for the shop's confirmation, and goods orders whose visit has no time yet. */
  bookings_to_confirm: number
  paid_orders_to_ship: number
  cases_to_handle: number
  new_leads: number
  /** Paid orders by payment day (China time), and what they brought in. */
  today: DayFigures
  month: DayFigures
  /** The last 30 days, oldest first, for the chart. */
  series: (DayFigures & { date: string })[]
  low_fabrics: { fabric_no: string, brand: string, color: string, stock: number }[]
}

export interface OrderListItem {
  id: number
  order_sn: string
  /** 1/2 booking with goods, 4 visit only, 3 goods order. */
  type: number
  type_text: string
  status: number
  status_text: string
  pay_status: number
  audit_status: number
  customer: CustomerRef
  consignee: string
  tel: string
  amount: string
  add_time: number
  pay_time: number
}

export interface OrderLine {
  id: number
  goods_id: number
  goods_name: string
  goods_pic: string
  cate_name: string
  price: string
  quantity: number
  fabric_no: string
  fabric: { brand: string, color: string, composition: string } | null
  crafts: { name: string, price: string }[]
  embroidery: { position: string, options: string[], content: string }
}

export interface OrderAmounts {
  /** Goods amount before deductions. */
  goods: string
  coupon: string
  member_discount: string
  allowance: string
  /** What the customer pays after deductions: wallet part plus WeChat part. */
  to_pay: string
  wallet: string
  wechat: string
}

export interface PaymentRecord {
  id: string
  channel: string
  amount: string
  /** 0 pending, 1 settled, 2 superseded, 3 paid after being superseded (refunded). */
  status: number
  created_at: number
  settled_at: number | null
}

export interface RefundRecord {
  id: string
  case_id: number | null
  wallet: string
  wechat: string
  /** 0 to ask the channel, 1 processing, 2 done, 3 refused by the channel. */
  status: number
  add_time: number
  done_time: number | null
}

export interface TrackingEvent { status: string, time: number }

export interface OrderDetail extends OrderListItem {
  address: { consignee: string, tel: string, province: string, city: string, district: string, address: string }
  lines: OrderLine[]
  amounts: OrderAmounts
  payments: PaymentRecord[]
  refunds: RefundRecord[]
  visit: { requested: boolean, time: number, adviser: Adviser | null }
  shipping: { carrier_code: string, carrier_name: string, waybill: string, ship_time: number, events: TrackingEvent[] }
  cancel_reason: string
  cancel_time: number
  receive_time: number
}

export interface BookingItem {
  order_id: number
  order_sn: string
  type: number
  type_text: string
  status: number
  status_text: string
  /** to-confirm: no visit time yet (booking orders: not confirmed); confirmed: time set, not visited; visited. */
  state: 'to-confirm' | 'confirmed' | 'visited' | 'cancelled'
  customer: CustomerRef
  consignee: string
  tel: string
  address: string
  visit_time: number
  adviser: Adviser | null
  add_time: number
}

export interface MeasurementSheet {
  id: number
  user_id: number
  order_id: number | null
  height: number
  weight: number
  measures: Partial<Record<MeasureName, number>>
  posture: string
  notes: string
  /** The adviser of the visit's order, else the customer's own adviser. */
  adviser: Adviser | null
  /** Who recorded the sheet. */
  staff: { id: number, name: string }
  add_time: number
}

export type CaseState = 'waiting' | 'open' | 'closed'

export interface CaseListItem {
  id: number
  customer: CustomerRef
  order_id: number
  order_sn: string
  goods_name: string
  goods_pic: string
  /** 1 alteration (修改/换货), 2 return and refund (退货退款). */
  type: number
  type_text: string
  type_reason: string
  /** 0 waiting, 1 approved, 2 rejected, 3 completed. */
  admin_status: number
  /** 0..5, the parcel's way to the shop and back. */
  return_status: number
  state_text: string
  add_time: number
}

export interface CaseDetail extends CaseListItem {
  content: string
  pictures: string[]
  name: string
  tel: string
  contact_time: number
  in_parcel: { carrier_name: string, waybill: string, events: TrackingEvent[] }
  out_parcel: { carrier_name: string, waybill: string, events: TrackingEvent[] }
  logs: { msg: string, add_time: number }[]
  refund: RefundRecord | null
  /** The steps open now, by operation name. */
  next: ('caseApprove' | 'caseReject' | 'caseReceive' | 'caseShipBack' | 'caseComplete')[]
}


export interface LeadItem {
  kind: LeadKind
  id: number
  /** 定制礼服 / 团体定制 / 合伙人申请 */
  kind_text: string
  name: string
  tel: string
  address: string
  /** What was asked for: the enquiry's text or category; the partner level applied for. */
  detail: string
  customer: CustomerRef | null
  state: LeadState
  note: string
  add_time: number
  update_time: number
}

export interface CustomerListItem extends CustomerRef {
  partner_level: string | null
  order_count: number
  add_time: number
}

export interface CustomerDetail extends CustomerListItem {
  adviser: Adviser | null
  orders: OrderListItem[]
  bookings: BookingItem[]
  measurements: MeasurementSheet[]
  wallet: { balance: string, frozen: string, transactions: { amount: string, kind: string, title: string, add_time: number }[] }
  coupons: { id: number, title: string, amount: string, status: number, end_time: number }[]
  invitations: { nickname: string, reward: string, credited: boolean, add_time: number }[]
  partner: { level: string, since: number } | null
}

export interface StaffItem {
  id: number
  name: string
  roles: Role[]
  active: boolean
  must_change_password: boolean
  last_sign_in: number | null
  add_time: number
}

export interface AuditRecord {
  id: number
  staff: { id: number, name: string } | null
  operation: string
  record_type: string
  record_id: string
  before: unknown
  after: unknown
  add_time: number
}

/** A new or reset password, shown once. */
export interface OneTimePassword { id: number, name: string, password: string }

/** A batch of exchange codes, each giving one coupon of the template once. */
export interface CodeBatch {
  id: number
  template: { id: number, name: string }
  count: number
  used: number
  staff_name: string
  add_time: number
}

/** One code of a batch; `used` names the customer who redeemed it. */
export interface ExchangeCodeItem {
  code: string
  used: { customer: { id: number, nickname: string, tel: string | null }, time: number } | null
}

/** One of the shop's photos: `url` is what a record keeps (its largest size); the app derives the others from it. */
export interface Photo {
  id: number
  url: string
  /** The source's size, upright. */
  width: number
  height: number
  sizes: { width: number, height: number, bytes: number, url: string }[]
  original_name: string
  add_time: number
}

export interface AdminReplies {
  signIn: SessionInfo
  signOut: null
  session: SessionInfo
  changePassword: SessionInfo
  advisers: Adviser[]
  carriers: Carrier[]
  today: Today
  orderList: Page<OrderListItem>
  orderDetail: OrderDetail
  /** text/csv (UTF-8 with BOM) as a download; refusals in the envelope. */
  orderExport: string
  orderShip: OrderDetail
  orderTrack: OrderDetail
  orderDeliver: OrderDetail
  orderCancel: OrderDetail
  bookingList: Page<BookingItem>
  bookingConfirm: BookingItem
  bookingMove: BookingItem
  bookingVisited: BookingItem
  measurementList: MeasurementSheet[]
  measurementAdd: MeasurementSheet
  caseList: Page<CaseListItem>
  caseDetail: CaseDetail
  caseApprove: CaseDetail
  caseReject: CaseDetail
  caseReceive: CaseDetail
  caseShipBack: CaseDetail
  caseComplete: CaseDetail
  leadList: Page<LeadItem>
  leadUpdate: LeadItem
  customerSearch: Page<CustomerListItem>
  customerDetail: CustomerDetail
  walletAdjust: CustomerDetail['wallet']
  photoList: Page<Photo>
  photoUpload: Photo
  /** The record's picture as it now is. */
  photoUse: { place: PhotoPlace, record: string, pic: string }
  /** The coupon templates a batch may give; the exchange-code ones first. */
  codeTemplates: { id: number, name: string, desc: string }[]
  codeBatchList: Page<CodeBatch>
  codeBatchCreate: CodeBatch
  codeBatchCodes: Page<ExchangeCodeItem>
  codeBatchExport: string
  staffList: StaffItem[]
  staffAdd: OneTimePassword
  staffRoles: StaffItem
  staffResetPassword: OneTimePassword
  staffSetActive: StaffItem
  auditList: Page<AuditRecord>
}

export type AdminReply<K extends AdminOperationName> = AdminReplies[K]
