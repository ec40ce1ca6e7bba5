// Checkout, orders and paying for them.
import { Type, type TOptional, type TSchema } from 'typebox'
import type { Invoice } from '../types/checkout'
import type { Id, PositionKeyed } from '../types/common'
import { addressFields } from './addresses'
import { id, list, money, noFields, oneOf, optionalId, paging, record, request, text } from './fields'

const discountType = Type.Optional(oneOf([1, 2] as const))
const optional = <T extends Record<string, TSchema>>(fields: T) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Type.Optional(v)])) as { [K in keyof T]: TOptional<T[K]> }

export const orders = {
  getCouponList: request({ ...paging }),
  // The preview and the allowance query take the ids keyed by position.
  confirmOrder: request({ id: Type.Optional(list<PositionKeyed<Id>>()) }),
  orderSubsidy: request({ cat_id: Type.Optional(list<PositionKeyed<Id>>()), coupon_id: optionalId(), discount_type: discountType }),
  placeOrder: request({
    id: list<Id[]>({ missing: '请选择要结算的商品' }),
    // Optional here: the handler tells "no address at all" from a faulty one.
    ...optional(addressFields),
    coupon_id: optionalId(),
    subsidy: Type.Optional(money({ wrong: '津贴金额不正确' })),
    is_surveyor: Type.Optional(oneOf([0, 1] as const)),
    is_invoice: Type.Optional(oneOf([0, 1] as const)),
    invoice: Type.Optional(record<Invoice | Record<string, never>>()),
    discount_type: discountType,
  }),
  getOrderList: request({ type: Type.Optional(oneOf([0, 1, 2, 3, 4] as const)), ...paging }),
  getOrderDetail: request({ id: id() }),
  getCustomDetail: request({ id: id() }),
  getCancelReason: noFields(),
  cancelOrder: request({ id: id(), content: text(100, { missing: '请选择取消原因' }) }),
  receiveGoods: request({ order_id: id() }),
  // `balance` is sent along; the server works the wallet part out itself.
  wxPay: request({ order_id: id(), is_balance: Type.Optional(oneOf([0, 1] as const)), balance: Type.Optional(money()) }),
  orderPay: request({ order_id: id() }),
  getPayStatus: request({ order_id: id() }),
  queryExpress: request({ id: id(), type: Type.Optional(oneOf([1, 2, 3] as const)) }),
}
