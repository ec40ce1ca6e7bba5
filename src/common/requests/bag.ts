// The bag and bookings.
import { Type, type Static } from 'typebox'
import { composition } from './goods'
import { id, int, list, mobile, narrowed, noFields, oneOf, referrer, request, text } from './fields'

/**
 * Checks the requests for bag lines, bookings and team enquiries. The contact and piece fields are
 * spread into one flat booking record, while the BookingReq union narrows only the type the app
 * compiles against. MAX_QUANTITY bounds goods_num in addCart and in a booked piece: 99 passes, 100
 * is refused.
 */
const MAX_QUANTITY = 99

const contact = {
  name: text(30, { missing: '请输入姓名' }),
  tel: mobile({ missing: '请输入手机号', wrong: '手机号格式不正确' }),
  data: text(90, { missing: '请选择地区' }),
  address: Type.Optional(text(120)),
}
const piece = {
  goods_id: id(),
  goods_num: Type.Optional(int(1, MAX_QUANTITY)),
  ...composition,
}

/** As the app sends a booking: without goods, with one composed piece, or with bag lines. */
type BookingReq = Static<ReturnType<typeof request<typeof contact & typeof referrer>>> & (
  | { type?: never }
  | ({ type: 1 } & Static<ReturnType<typeof request<typeof piece>>>)
  | { type: 2, id: number[] }
)

/**
 * The optional goods_id must stay after the piece spread, which brings a required one: the later
 * key wins. In the other order, a booking without goods or with bag lines would be refused.
 */
const bookingFields = {
  ...contact,
  type: Type.Optional(oneOf([1, 2] as const)),
  ...piece,
  goods_id: Type.Optional(id()),
  id: Type.Optional(list<number[]>()),
  ...referrer,
}

/**
 * upGoodsNum accepts 0 and negative numbers too, so its handler cannot rely on the 1 to 99 range.
 */
export const bag = {
  addCart: request({
    type: Type.Optional(oneOf([1, 2] as const)),
    goods_id: id(),
    goods_num: Type.Optional(int(1, MAX_QUANTITY)),
    ...composition,
    ...referrer,
  }),
  getCartGoods: noFields(),
  upGoodsNum: request({ id: id(), goods_num: int(-1e15, 1e15, { title: '数量' }) }),
  getDisplayTechnology: request({ id: id() }),
  editDisplayTechnology: request({ id: id(), ...composition }),
  removeCartGoods: request({ id: list<number[]>({ missing: '暂未选择商品~' }) }),
  getBookingCount: noFields(),
  submitBooking: narrowed<BookingReq, typeof bookingFields>(request(bookingFields)),
  teamCustom: request({
    name: text(40, { missing: '请输入姓名' }),
    tel: mobile({ missing: '请输入手机号', wrong: '手机号格式不正确' }),
    data: text(100, { missing: '请选择地区' }),
    address: text(200, { missing: '请输入详细地址' }),
    source_type: oneOf([1, 2] as const),
    team_cate_name: Type.Optional(text(500)),
    // always 2
    type: Type.Optional(int(2, 2)),
  }),
}
