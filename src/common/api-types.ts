// Reply types of every operation, by name; the request types come from each operation's schema (./requests).
import type { NoData, Paged } from './types/common'
import type { OperationName } from './catalogue'
import type { NewUserCheck, OrderQuantity, UserRecord } from './types/user'
import type { PayPayload, PayReply } from './types/pay'
import type { HomeBanner, ProductBlock } from './types/home'
import type { Category, GoodsDetail, GoodsItem } from './types/goods'
import type { Composition, Fabric, FabricSku, LineComposition } from './types/composition'
import type { AddedLine, BagLine } from './types/cart'
import type { BookingCount } from './types/booking'
import type { Address } from './types/address'
import type { CancelReason, OrderDetail, OrderPage, TailoringRecord } from './types/order'
import type { OrderPreview, OrderSubsidy, PlacedOrder } from './types/checkout'
import type { Balance, RechargeTier, WalletTransaction } from './types/wallet'
import type { AllowanceRecord, CampaignPeriod, ClaimStatus, Coupon, CouponOffer, ExchangeReply } from './types/coupon'
import type { AfterSalesCase, AfterSalesEntry, Carrier, CasePage, ServiceLine } from './types/afterSales'
import type { InvitationBoard, Poster, Recommendation, UserInvitation, Withdrawal, WithdrawalCreated } from './types/promotion'
import type { Article, FabricBrandList, HandbookList, Surveyor } from './types/content'
import type { Tracking } from './types/express'
import type { PartnerApplied, PartnerApplication, PartnerLevel } from './types/partner'
import type { MyMeasurements } from './types/measurements'

/** An operation no screen calls: nothing of its reply is read. */
interface Uncalled { res: unknown }

/**
 * Maps an operation's name to the type of its reply, under `res`. The types are erased at build
 * time, so a wrong entry here still compiles and shows up only when a screen reads a field the
 * server did not send. Change an entry together with the server's reply. A new operation needs its
 * name in the catalogue as well, or the check at the end of the file stops compiling.
 */
export interface OperationTypes {
  /**
   * `unknown` lets the call compile but rejects reading a field of the reply, so a screen that
   * starts using such an operation must first give it a real type here.
   */
  wxappLogin: Uncalled
  getSessionKey: Uncalled
  wxappLoginNew: Uncalled
  autoLogin: Uncalled
  /**
   * The same record as for mobileLogin and getUserInfo: a field made required in UserRecord is
   * promised by all three replies.
   */
  appLogin: { res: UserRecord }
  bindMobile: { res: NoData }
  isNew: { res: NewUserCheck }
  sendSms: { res: NoData }
  sendPubSms: { res: NoData }
  mobileLogin: { res: UserRecord }
  wxPay: { res: PayReply }
  getHomeBanner: { res: HomeBanner[] }
  /**
   * The spelling "Recomend" is part of the name and has to equal the catalogue's; correcting it
   * here alone breaks the check below.
   */
  getRecomendGoods: Uncalled
  getPayRecomendGoods: { res: GoodsItem[] }
  getProductList: { res: ProductBlock[] }
  /**
   * One page of items, where getPayRecomendGoods gives the same GoodsItem as a bare array; the two
   * results can't be handled alike.
   */
  getProductGoodsList: { res: Paged<GoodsItem> }
  getFabricList: { res: FabricBrandList }
  /**
   * An Article, as for getArticleDetail and getHandbookDetail, not the Fabric that
   * getFabricSelection lists.
   */
  getFabricDetail: { res: Article }
  getBookingCount: { res: BookingCount }
  submitBooking: { res: NoData }
  teamCustom: { res: NoData }
  getFabricTechnology: { res: Composition }
  getFabricSelection: { res: Paged<Fabric> }
  fabricSelectSku: { res: FabricSku }
  addCart: { res: AddedLine }
  getCartGoods: { res: BagLine[] }
  upGoodsNum: { res: NoData }
  getDisplayTechnology: { res: LineComposition }
  editDisplayTechnology: { res: NoData }
  removeCartGoods: { res: NoData }
  getUserAddressList: { res: Address[] }
  addUserAddress: { res: NoData }
  getUserAddressDetail: { res: Address }
  editUserAddress: { res: NoData }
  removeUserAddress: { res: NoData }
  getGoodsDetail: { res: GoodsDetail }
  getOrderList: { res: OrderPage }
  getOrderDetail: { res: OrderDetail }
  getCustomDetail: { res: TailoringRecord }
  placeOrder: { res: PlacedOrder }
  getCouponList: { res: Paged<Coupon> }
  confirmOrder: { res: OrderPreview }
  orderSubsidy: { res: OrderSubsidy }
  getUserBalance: { res: Balance }
  getRechargeList: { res: RechargeTier[] }
  /**
   * PayPayload, where wxPay, orderPay and partnerPay reply with PayReply; code shared between the
   * payments has to accept both types.
   */
  payRecharge: { res: PayPayload }
  getRechargeStatus: Uncalled
  getConsumptionDetail: { res: Paged<WalletTransaction> }
  getCouponCenter: Uncalled
  receiveCoupon: { res: NoData }
  /** `type` 2 replies with the claim status, `type` 1 with nothing */
  receiveNewCoupon: { res: ClaimStatus | NoData }
  /** `type` 2 replies with the claim status, `type` 1 with nothing */
  receiveActivityCoupon: { res: ClaimStatus | NoData }
  getActivityInfo: { res: CampaignPeriod }
  activeCoupon: { res: CouponOffer[] }
  codeCoupon: { res: ExchangeReply }
  cancelOrder: { res: NoData }
  getCancelReason: { res: CancelReason[] }
  receiveGoods: { res: NoData }
  orderPay: { res: PayReply }
  getPayStatus: Uncalled
  getCateList: { res: Category[] }
  getGoodsList: { res: Paged<GoodsItem> }
  getCanApplication: { res: AfterSalesEntry[] }
  getServerList: { res: CasePage }
  getServerGoods: { res: ServiceLine }
  serveApplication: { res: NoData }
  getServerDetail: { res: AfterSalesCase }
  getSubsidyList: { res: Paged<AllowanceRecord> }
  getInvitationList: { res: InvitationBoard }
  /**
   * The reply to creating a withdrawal has its own type; the entries of getWithdrawalList are
   * Withdrawal.
   */
  userWithdrawal: { res: WithdrawalCreated }
  getWithdrawalList: { res: Paged<Withdrawal> }
  getUserInvitation: { res: UserInvitation }
  getArticleDetail: { res: Article }
  getHandbookList: { res: HandbookList }
  getHandbookDetail: { res: Article }
  orderQuantity: { res: OrderQuantity }
  getUserInfo: { res: UserRecord }
  getRecommendList: { res: Paged<Recommendation> }
  getRewardList: { res: Paged<Coupon> }
  /** null when the customer has no adviser */
  getSurveyorInfo: { res: Surveyor | null }
  queryExpress: { res: Tracking }
  expressList: { res: Carrier[] }
  fillLogistics: { res: NoData }
  orderCompletion: { res: NoData }
  getPoster: { res: Poster }
  partnerLevel: { res: PartnerLevel[] }
  applyPartner: { res: PartnerApplied }
  /** null when there is no earlier application for the level */
  applyInfo: { res: PartnerApplication | null }
  partnerPay: { res: PayReply }
  getMyMeasurements: { res: MyMeasurements }
}

// Every name here is one of the catalogue's; api.ts checks that none is missing.
type Assert<T extends true> = T
/**
 * Exclude leaves the keys that OperationName lacks. With none left it is `never`, the condition
 * gives true and Assert accepts it. A misspelt key such as `wxPayy` would remain, giving false,
 * which breaks `T extends true` and fails the type check. Nothing needs to use the alias:
 * declaring it is the check.
 */
type _NoExtraNames = Assert<[Exclude<keyof OperationTypes, OperationName>] extends [never] ? true : false>
