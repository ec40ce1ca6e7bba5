// Parcel tracking.
import type { Id } from './common'

/** 1 an order's delivery, 2 a customer's return shipment, 3 the shop's shipment back. */
export type ExpressKind = 1 | 2 | 3

/** Request of `queryExpress`, as the screen's query gave it. */
export interface ExpressReq {
  /** order id (kind 1) or after-sales case id (kinds 2 and 3) */
  id: Id
  type: ExpressKind | `${ExpressKind}`
}

/** A tracking event, shown as it comes. */
export interface TrackingEvent {
  /** the event text */
  status: string
  time: string
}

/** Reply of `queryExpress`: a parcel's tracking, or only a message when there is none. */
export type Tracking = ParcelTracking | NoTracking

/** The server found no tracking information: `msg` is not empty and nothing else comes. */
export interface NoTracking {
  msg: string
  logo?: never
  typename?: never
  number?: never
  list?: never
}

/** A parcel's tracking. */
export interface ParcelTracking {
  /** absent or empty */
  msg?: ''
  /** address of the carrier's logo, used as it comes */
  logo: string
  /** carrier name */
  typename: string
  /** waybill number */
  number: string | number
  list: TrackingEvent[]
}
