// Paid partner membership.
import type { Id } from './common'

/** A membership level (entry of `partnerLevel`). */
export interface PartnerLevel {
  /** 1, 2 and 3 have pictures in the app */
  id: number
  title: string
}

/** Request of `applyPartner`. */
export interface PartnerApplyReq {
  /** level id applied for */
  pid: Id
  name: string
  tel: string
  /** province, city and district joined by "-" */
  data: string
  address: string
}

/** Reply of `applyPartner`. */
export interface PartnerApplied {
  /** application id, paid for with `partnerPay` */
  id: number
}

/** The customer's earlier application for a level (reply of `applyInfo`). */
export interface PartnerApplication {
  pid: Id
  name: string
  tel: string | number
  province: string
  city: string
  district: string
  address: string
}
