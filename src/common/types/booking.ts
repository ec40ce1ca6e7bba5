// Measurement bookings and the dress and team enquiries.
import type { Referrer } from './common'
import type { BagLineRecord } from './cart'

/** What the next booking is for. */
export type BookingType = 'none' | 'single' | 'multiple'

/** Reply of `getBookingCount`. */
export interface BookingCount {
  /** bookings made so far */
  count: number
}

/** The contact fields of every booking. */
export interface BookingContact {
  name: string
  /** mobile number */
  tel: string
  /** province, city and district labels joined by "-" */
  data: string
  /** street address; may be "" */
  address: string
}

/** Request of `submitBooking`: without goods, with one composed piece, or with bag lines. */
export type SubmitBookingReq = BookingContact & Referrer & (
  | { type?: never }
  | ({ type: 1 } & BagLineRecord)
  | {
    type: 2
    /** bag line ids */
    id: number[]
  }
)

/** Request of `teamCustom`. */
export interface EnquiryReq {
  name: string
  tel: string
  /** province, city and district labels joined by "-" */
  data: string
  address: string
  /** team screen: categories wanted and budget; dress screen: "" */
  team_cate_name: string
  /** always 2 */
  type: number
  /** 1 team screen, 2 dress screen */
  source_type: 1 | 2
}
