// Coupons, gifts, allowance, invitations, posters and partners.
import { Type } from 'typebox'
import { id, int, mobile, money, noFields, oneOf, paging, request, text } from './fields'

/**
 * Checks the requests for coupons, allowance, withdrawals, posters and partner applications. In
 * userWithdrawal, money tests only for a number or a text, so "abc" passes the schema and the
 * amount must be judged where it is read. The type of getPoster may be sent as a number but is
 * checked as text of at most 4 characters: 12 is held as "12", while 12345 is refused for its
 * length.
 */
export const promotions = {
  getCouponCenter: request({ ...paging }),
  activeCoupon: request({ id: id() }),
  receiveCoupon: request({ id: id() }),
  receiveNewCoupon: request({ type: oneOf([1, 2] as const) }),
  receiveActivityCoupon: request({ type: oneOf([1, 2] as const), status: Type.Optional(int(-(2 ** 31), 2 ** 31)) }),
  getActivityInfo: request({ route: text(100, { missing: '缺少参数route' }) }),
  codeCoupon: request({ code: text(64, { missing: '请先输入兑换码' }) }),
  getSubsidyList: request({ type: oneOf([1, 2, 3, 4] as const), ...paging }),
  getRecommendList: request({ ...paging }),
  getRewardList: request({ ...paging }),
  getInvitationList: noFields(),
  getUserInvitation: request({ type: Type.Optional(oneOf([0, 1] as const)), ...paging }),
  getWithdrawalList: request({ ...paging }),
  userWithdrawal: request({ money: money({ missing: '请输入正确的提现金额', wrong: '请输入正确的提现金额' }) }),
  getPoster: request({
    page: text(100, { missing: '缺少参数page' }),
    scene: text(64, { missing: '缺少参数scene' }),
    type: Type.Optional(Type.Unsafe<number | string>({ type: 'string', maxLength: 4 })),
    source_type: Type.Optional(oneOf([1] as const)),
  }),
  partnerLevel: noFields(),
  applyInfo: request({ pid: id() }),
  applyPartner: request({
    pid: id(),
    name: text(40, { missing: '请输入姓名' }),
    tel: mobile({ missing: '请输入手机号', wrong: '手机号格式不正确' }),
    data: text(100, { missing: '请选择地区' }),
    address: Type.Optional(text(200)),
  }),
  partnerPay: request({ id: id() }),
}
