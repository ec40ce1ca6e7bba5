// Request and reply types of every operation, by name.
import type { IdReq, Loose, NoData, NoFields, PageReq, Paged } from './types/common'
import type { OperationName } from './catalogue'
import type { AppLoginReq, LoginForm, NewUserCheck, OrderQuantity, UserRecord } from './types/user'
import type { CheckoutPayReq, PayPayload, PayReply } from './types/pay'
import type { HomeBanner, ProductBlock } from './types/home'
import type { Category, GoodsDetail, GoodsItem, GoodsListReq, ProductGoodsReq } from './types/goods'
import type { Composition, EditCompositionReq, Fabric, FabricPageReq, FabricSku, FabricSkuReq, LineComposition } from './types/composition'
import type { AddCartReq, AddedLine, BagLine, BagQuantityReq, BagRemoveReq } from './types/cart'
import type { BookingCount, EnquiryReq, SubmitBookingReq } from './types/booking'
import type { Address, AddressEditReq, AddressForm } from './types/address'
import type { CancelOrderReq, CancelReason, OrderDetail, OrderIdReq, OrderListReq, OrderPage, TailoringRecord } from './types/order'
import type { OrderPreview, OrderSubsidy, PlaceOrderReq, PlacedOrder, PreviewReq, SubsidyReq } from './types/checkout'
import type { Balance, RechargeReq, RechargeTier, WalletTransaction } from './types/wallet'
import type {
  AllowanceListReq, AllowanceRecord, CampaignCouponReq, ClaimStatus, Coupon, CouponOffer, ExchangeReply, ExchangeReq,
  NewGiftReq, OfferReq,
} from './types/coupon'
import type {
  AfterSalesCase, AfterSalesEntry, ApplicationReq, Carrier, CaseListReq, CasePage, ServiceLine, ServiceLineReq,
  ShipmentReq,
} from './types/afterSales'
import type {
  InvitationBoard, InvitationReq, Poster, PosterReq, Recommendation, UserInvitation, Withdrawal, WithdrawalCreated, WithdrawalReq,
} from './types/promotion'
import type { Article, FabricBrandList, HandbookList, Surveyor } from './types/content'
import type { ExpressReq, Tracking } from './types/express'
import type { PartnerApplied, PartnerApplyReq, PartnerApplication, PartnerLevel, PartnerLevelReq } from './types/partner'

/** An operation no screen calls: its fields are not fixed. */
interface Uncalled { req: Loose, res: unknown }

/**
 * api.ts indexes this table by operation name: `req` becomes the argument of the call and `res`
 * the value its promise resolves to. api.ts builds its functions from the catalogue and casts the
 * result through `unknown`, so the compiler never compares an entry here with the path it belongs
 * to. A wrong entry compiles and misleads each caller, so change one only together with what the
 * server accepts and sends.
 */
export interface OperationTypes {
  /**
   * Because `res` is `unknown`, a caller has to narrow the reply before reading a field from it. A
   * screen that starts using such an operation should get a proper entry first.
   */
  wxappLogin: Uncalled
  getSessionKey: Uncalled
  wxappLoginNew: Uncalled
  autoLogin: Uncalled
  /**
   * The same UserRecord comes back from `mobileLogin` and `getUserInfo`, so a field changed in it
   * affects both ways of signing in as well as the later refresh.
   */
  appLogin: { req: AppLoginReq, res: UserRecord }
  /**
   * LoginForm also serves `sendSms`, `sendPubSms` and `mobileLogin`. Making one of its fields
   * required would therefore demand it in all four calls, including those that only ask for a
   * code.
   */
  bindMobile: { req: LoginForm, res: NoData }
  /**
   * With NoFields the `Call` type in api.ts makes the argument optional: `api.isNew()` and
   * `api.isNew({})` both compile, and `op` sends `{}` when nothing is given.
   */
  isNew: { req: NoFields, res: NewUserCheck }
  sendSms: { req: LoginForm, res: NoData }
  sendPubSms: { req: LoginForm, res: NoData }
  mobileLogin: { req: LoginForm, res: UserRecord }
  /**
   * `orderPay` and `partnerPay` answer with the same PayReply, though each takes a different
   * request. `payRecharge` is typed with PayPayload instead, so code that reads one kind of reply
   * cannot be assumed to fit the other.
   */
  wxPay: { req: CheckoutPayReq, res: PayReply }
  getHomeBanner: { req: NoFields, res: HomeBanner[] }
  getRecomendGoods: Uncalled
  getPayRecomendGoods: { req: NoFields, res: GoodsItem[] }
  getProductList: { req: NoFields, res: ProductBlock[] }
  getProductGoodsList: { req: ProductGoodsReq, res: Paged<GoodsItem> }
  getFabricList: { req: NoFields, res: FabricBrandList }
  /**
   * Article is shared with `getArticleDetail` and `getHandbookDetail`, so a change to it reaches
   * three operations.
   */
  getFabricDetail: { req: IdReq, res: Article }
  getBookingCount: { req: NoFields, res: BookingCount }
  submitBooking: { req: SubmitBookingReq, res: NoData }
  teamCustom: { req: EnquiryReq, res: NoData }
  getFabricTechnology: { req: IdReq, res: Composition }
  getFabricSelection: { req: FabricPageReq, res: Paged<Fabric> }
  fabricSelectSku: { req: FabricSkuReq, res: FabricSku }
  addCart: { req: AddCartReq, res: AddedLine }
  getCartGoods: { req: NoFields, res: BagLine[] }
  upGoodsNum: { req: BagQuantityReq, res: NoData }
  getDisplayTechnology: { req: IdReq, res: LineComposition }
  editDisplayTechnology: { req: EditCompositionReq, res: NoData }
  removeCartGoods: { req: BagRemoveReq, res: NoData }
  getUserAddressList: { req: NoFields, res: Address[] }
  addUserAddress: { req: AddressForm, res: NoData }
  getUserAddressDetail: { req: IdReq, res: Address }
  editUserAddress: { req: AddressEditReq, res: NoData }
  removeUserAddress: { req: IdReq, res: NoData }
  /**
   * The id must stay required in IdReq: api.test.ts expects type errors for a call without a
   * record and for `{ gid: 1 }`, and its type check fails if either starts to compile.
   */
  getGoodsDetail: { req: IdReq, res: GoodsDetail }
  /**
   * This list has its own page type, as `getServerList` has, where most other lists use
   * `Paged<T>`. Check the fields before passing its reply to a helper written for Paged.
   */
  getOrderList: { req: OrderListReq, res: OrderPage }
  /**
   * The order is named by an IdReq here but by an OrderIdReq in `receiveGoods` and `orderPay`, so
   * do not pass one record on to the other without checking its fields.
   */
  getOrderDetail: { req: IdReq, res: OrderDetail }
  getCustomDetail: { req: IdReq, res: TailoringRecord }
  /**
   * In the checkout, payment depends on this reply: once `{ order_id: 88 }` has arrived, the
   * screen goes on to `wxPay`, and a reply that arrives after the screen was left must not lead
   * there.
   */
  placeOrder: { req: PlaceOrderReq, res: PlacedOrder }
  getCouponList: { req: PageReq, res: Paged<Coupon> }
  /**
   * Replies with a preview of lines, coupons and amounts; the order itself is made by
   * `placeOrder`. The checkout asks for it again when it is given back after a new sign-in.
   */
  confirmOrder: { req: PreviewReq, res: OrderPreview }
  orderSubsidy: { req: SubsidyReq, res: OrderSubsidy }
  getUserBalance: { req: NoFields, res: Balance }
  getRechargeList: { req: NoFields, res: RechargeTier[] }
  payRecharge: { req: RechargeReq, res: PayPayload }
  getRechargeStatus: Uncalled
  getConsumptionDetail: { req: NoFields, res: Paged<WalletTransaction> }
  getCouponCenter: Uncalled
  receiveCoupon: { req: OfferReq, res: NoData }
  /** `type` 2 replies with the claim status, `type` 1 with nothing */
  receiveNewCoupon: { req: NewGiftReq, res: ClaimStatus | NoData }
  /** `type` 2 replies with the claim status, `type` 1 with nothing */
  receiveActivityCoupon: { req: CampaignCouponReq, res: ClaimStatus | NoData }
  /**
   * Takes the same OfferReq as `receiveCoupon` but replies with a list of offers, where that one
   * has no data to give.
   */
  activeCoupon: { req: OfferReq, res: CouponOffer[] }
  codeCoupon: { req: ExchangeReq, res: ExchangeReply }
  cancelOrder: { req: CancelOrderReq, res: NoData }
  getCancelReason: { req: NoFields, res: CancelReason[] }
  receiveGoods: { req: OrderIdReq, res: NoData }
  orderPay: { req: OrderIdReq, res: PayReply }
  getPayStatus: Uncalled
  getCateList: { req: NoFields, res: Category[] }
  getGoodsList: { req: GoodsListReq, res: Paged<GoodsItem> }
  getCanApplication: { req: NoFields, res: AfterSalesEntry[] }
  getServerList: { req: CaseListReq, res: CasePage }
  getServerGoods: { req: ServiceLineReq, res: ServiceLine }
  serveApplication: { req: ApplicationReq, res: NoData }
  getServerDetail: { req: IdReq, res: AfterSalesCase }
  getSubsidyList: { req: AllowanceListReq, res: Paged<AllowanceRecord> }
  getInvitationList: { req: NoFields, res: InvitationBoard }
  userWithdrawal: { req: WithdrawalReq, res: WithdrawalCreated }
  getWithdrawalList: { req: PageReq, res: Paged<Withdrawal> }
  getUserInvitation: { req: InvitationReq, res: UserInvitation }
  getArticleDetail: { req: IdReq, res: Article }
  getHandbookList: { req: NoFields, res: HandbookList }
  getHandbookDetail: { req: IdReq, res: Article }
  orderQuantity: { req: NoFields, res: OrderQuantity }
  getUserInfo: { req: NoFields, res: UserRecord }
  getRecommendList: { req: PageReq, res: Paged<Recommendation> }
  /**
   * The rows are Coupon records, as in `getCouponList`, so a change to Coupon must suit both
   * lists.
   */
  getRewardList: { req: PageReq, res: Paged<Coupon> }
  /** null when the customer has no adviser */
  getSurveyorInfo: { req: NoFields, res: Surveyor | null }
  queryExpress: { req: ExpressReq, res: Tracking }
  expressList: { req: NoFields, res: Carrier[] }
  fillLogistics: { req: ShipmentReq, res: NoData }
  orderCompletion: { req: IdReq, res: NoData }
  getPoster: { req: PosterReq, res: Poster }
  partnerLevel: { req: NoFields, res: PartnerLevel[] }
  applyPartner: { req: PartnerApplyReq, res: PartnerApplied }
  /** null when there is no earlier application for the level */
  applyInfo: { req: PartnerLevelReq, res: PartnerApplication | null }
  partnerPay: { req: IdReq, res: PayReply }
}

// Every name here is one of the catalogue's; api.ts checks that none is missing.
type Assert<T extends true> = T
/**
 * Declaring the alias is the whole check; nothing has to use it. With no extra name, Exclude
 * yields `never`, the condition gives `true` and Assert accepts it. An added entry `foo` that the
 * catalogue lacks leaves `'foo'`, the condition gives `false`, and `false` breaks the constraint
 * `T extends true`, so type checking stops here. The opposite case fails in api.ts, where
 * `OperationTypes[K]` cannot be indexed by a catalogue name this table lacks.
 */
type _NoExtraNames = Assert<[Exclude<keyof OperationTypes, OperationName>] extends [never] ? true : false>
