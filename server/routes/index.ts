import type { AreaRoutes } from '../area.ts'
import type { Settler } from '../payments.ts'
import { settleOrderPayment } from '../orders.ts'
import { routes as addresses } from './addresses.ts'
import { routes as adminBookings } from './admin-bookings.ts'
import { routes as adminCodes } from './admin-codes.ts'
import { routes as adminOrders } from './admin-orders.ts'
import { routes as adminPhotos } from './admin-photos.ts'
import { routes as adminService } from './admin-service.ts'
import { routes as adminStaff } from './admin-staff.ts'
import { routes as afterSales } from './after-sales.ts'
import { routes as booking } from './booking.ts'
import { routes as cart } from './cart.ts'
import { routes as checkout } from './checkout.ts'
import { routes as content } from './content.ts'
import { routes as couponCentre } from './coupon-centre.ts'
import { routes as enquiry } from './enquiry.ts'
import { routes as exchange } from './exchange.ts'
import { routes as freeShirt } from './free-shirt.ts'
import { routes as gifts } from './gifts.ts'
import { routes as goods } from './goods.ts'
import { routes as invitations } from './invitations.ts'
import { routes as measurements } from './measurements.ts'
import { routes as orders } from './orders.ts'
import { routes as partner } from './partner.ts'
import { routes as payStatus } from './pay-status.ts'
import { routes as poster } from './poster.ts'
import { routes as recommend } from './recommend.ts'
import { routes as subsidy } from './subsidy.ts'
import { routes as upload } from './upload.ts'
import { routes as users } from './users.ts'
import { routes as wallet } from './wallet.ts'
import { routes as wechatApplet } from './wechat-applet.ts'
import { settleRecharge } from './wallet.ts'
import { settlePartnerPayment } from './partner.ts'

/** Every area of the catalogue; `buildServer` registers them in this order. */
export const areas: readonly AreaRoutes[] = [
  addresses,
  adminBookings,
  adminCodes,
  adminOrders,
  adminPhotos,
  adminService,
  adminStaff,
  afterSales,
  booking,
  cart,
  checkout,
  content,
  couponCentre,
  enquiry,
  exchange,
  freeShirt,
  gifts,
  goods,
  invitations,
  measurements,
  orders,
  partner,
  payStatus,
  poster,
  recommend,
  subsidy,
  upload,
  users,
  wallet,
  wechatApplet,
]

/** What makes each kind of payment paid once the channel confirms it; `buildServer` registers them. */
export const settlers: Readonly<Record<string, Settler>> = {
  order: settleOrderPayment,
  recharge: settleRecharge,
  partner: settlePartnerPayment,
}
