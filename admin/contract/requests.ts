// One TypeBox schema per console operation; the server checks each request with it before the handler
// runs, and the console's request types are read from it. The console imports this file as types only.
import { Type, type Static, type TSchema } from 'typebox'
import { flag, id, int, noFields, paging, request, text, type Lenient } from '../../src/common/requests/fields'
import type { AdminOperationName } from './operations'
import { ROLES, type Role } from './roles'
import { LEAD_KINDS, LEAD_STATES, type LeadKind, type LeadState } from './leads'
import { MEASURES, type MeasureName } from './measures'
import { PHOTO_PLACES, type PhotoPlace } from './photos'
import { CODE_BATCH_MAX } from './codes'

/**
 * Neither type parameter is checked against the schema object: Type.Unsafe takes the keywords as
 * given, and the cast adds Held beside Sent. Keep all three in step by hand. A schema of type
 * number still refuses the text "170" by itself, so the declared text form relies on conversion
 * before the check.
 */
const lenient = <Sent, Held>(schema: object) => Type.Unsafe<Sent>(schema) as Lenient<Sent, Held>
/**
 * T is inferred as the union of the listed words, so textEnum(['waiting', 'open'], ...) is typed
 * 'waiting' | 'open' and the type follows the list. The texts in `says` are spread into the schema
 * as extra keywords beside the enum.
 */
const textEnum = <T extends string>(values: readonly T[], says: { missing?: string, wrong?: string }) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values], ...says })

/** A China-time calendar day, "2027-01-04". */
const day = (what: string) => Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', wrong: `${what}格式不正确` }))

/** A length in cm, as a number or its text; kept to one decimal. */
const measure = (label: string, min: number, max: number) =>
  Type.Optional(lenient<number | `${number}`, number>({ type: 'number', minimum: min, maximum: max, wrong: `${label}应在${min}到${max}厘米之间` }))

/**
 * Shared by staffAdd and staffRoles. An empty list fails minItems, and a role named twice fails
 * uniqueItems. With the four roles of ROLES, a fifth entry could only be a repeat, so maxItems
 * follows the list's length and needs no edit when a role is added.
 */
const roles = Type.Array(Type.Unsafe<Role>({ type: 'string', enum: [...ROLES] }),
  { minItems: 1, maxItems: ROLES.length, uniqueItems: true, missing: '请选择角色', wrong: '角色不正确' })

/**
 * Spread into orderShip and caseShipBack, so a parcel to a customer needs the same two fields from
 * either screen. Both are required; the schema limits their length but does not look the carrier
 * up.
 */
const carrier = { carrier: text(20, { missing: '请选择快递公司' }), waybill: text(30, { missing: '请输入快递单号' }) }

/**
 * orderList spreads these beside the paging fields and orderExport takes them alone, so a filter
 * added here reaches the list and its CSV together. Every field is optional, and a request without
 * filters is valid. The days are checked for their shape only, not for the order of `from` and
 * `to`.
 */
const orderFilter = {
  /** An order number, or a customer's mobile number (or its last digits). */
  q: Type.Optional(text(40)),
  status: Type.Optional(int(0, 99, { wrong: '订单状态不正确' })),
  from: day('开始日期'),
  to: day('结束日期'),
}


/**
 * Built from MEASURES, so a measure added there is accepted by measurementAdd with no edit here,
 * and its label goes into the message: a neck of 301 answers 领围应在1到300厘米之间. Each is optional, so a
 * sheet may leave measures out. Object.fromEntries loses the key names, and the cast restores
 * them.
 */
const measureFields = Object.fromEntries(Object.entries(MEASURES).map(([k, label]) => [k, measure(label, 1, 300)])) as
  { [K in MeasureName]: ReturnType<typeof measure> }

/**
 * `satisfies` makes a missing operation a compile error yet keeps each schema's own type, which
 * AdminRequest reads; a plain Record annotation would widen them all to TSchema. The schemas judge
 * fields alone, not whether an order or case is in a state that allows the step. bookingConfirm
 * requires an adviser while bookingMove may omit one. For walletAdjust, the text "-12.50" matches
 * the pattern, but "1.234" (three decimals) and "12345678" (eight digits) do not.
 */
export const adminRequests = {
  signIn: request({ name: text(30, { missing: '请输入账号' }), password: text(128, { missing: '请输入密码' }) }),
  signOut: noFields(),
  session: noFields(),
  changePassword: request({ old_password: text(128, { missing: '请输入原密码' }), new_password: text(128, { missing: '请输入新密码' }) }),
  advisers: noFields(),
  carriers: noFields(),
  today: noFields(),
  orderList: request({ ...orderFilter, ...paging }),
  orderDetail: request({ id: id() }),
  orderExport: request(orderFilter),
  orderShip: request({ id: id(), ...carrier }),
  orderTrack: request({ id: id(), text: text(200, { missing: '请输入物流信息' }) }),
  orderDeliver: request({ id: id() }),
  orderCancel: request({ id: id(), reason: text(100, { missing: '请输入取消原因' }) }),
  bookingList: request({ state: Type.Optional(textEnum(['to-confirm', 'confirmed', 'visited', 'all'], { wrong: '预约状态不正确' })), ...paging }),
  bookingConfirm: request({ id: id(), visit_time: int(1, 2 ** 31, { missing: '请选择上门时间', wrong: '上门时间不正确' }), adviser_id: id({ missing: '请选择着装顾问' }) }),
  bookingMove: request({ id: id(), visit_time: int(1, 2 ** 31, { missing: '请选择上门时间', wrong: '上门时间不正确' }), adviser_id: Type.Optional(id()) }),
  bookingVisited: request({ id: id() }),
  measurementList: request({ user_id: id() }),
  measurementAdd: request({
    user_id: id(),
    order_id: Type.Optional(id()),
    height: lenient<number | `${number}`, number>({ type: 'number', minimum: 50, maximum: 250, missing: '请输入身高', wrong: '身高应在50到250厘米之间' }),
    weight: lenient<number | `${number}`, number>({ type: 'number', minimum: 20, maximum: 300, missing: '请输入体重', wrong: '体重应在20到300公斤之间' }),
    ...measureFields,
    posture: Type.Optional(text(500, { wrong: '体态说明最多500字' })),
    notes: Type.Optional(text(1000, { wrong: '顾问备注最多1000字' })),
  }),
  caseList: request({ state: Type.Optional(textEnum(['waiting', 'open', 'closed', 'all'], { wrong: '售后状态不正确' })), ...paging }),
  caseDetail: request({ id: id() }),
  caseApprove: request({ id: id() }),
  caseReject: request({ id: id(), reason: text(200, { missing: '请输入拒绝原因' }) }),
  caseReceive: request({ id: id() }),
  caseShipBack: request({ id: id(), ...carrier }),
  caseComplete: request({ id: id() }),
  leadList: request({ kind: Type.Optional(textEnum<LeadKind>(LEAD_KINDS, { wrong: '线索类型不正确' })), state: Type.Optional(textEnum<LeadState>(LEAD_STATES, { wrong: '线索状态不正确' })), ...paging }),
  leadUpdate: request({
    kind: textEnum<LeadKind>(LEAD_KINDS, { missing: '缺少线索类型', wrong: '线索类型不正确' }),
    id: id(),
    state: textEnum<LeadState>(LEAD_STATES, { missing: '请选择线索状态', wrong: '线索状态不正确' }),
    note: Type.Optional(text(500, { wrong: '备注最多500字' })),
  }),
  customerSearch: request({ q: Type.Optional(text(30)), ...paging }),
  customerDetail: request({ id: id() }),
  walletAdjust: request({
    user_id: id(),
    /** Yuan, signed: "50", "-12.50". */
    amount: lenient<number | string, string | number>({ type: ['string', 'number'], pattern: '^\\s*-?\\d{1,7}(\\.\\d{1,2})?\\s*$', missing: '请输入调整金额', wrong: '调整金额格式不正确' }),
    reason: text(200, { missing: '请填写调整原因' }),
  }),
  photoList: request({ ...paging }),
  // The photo travels as a multipart file; no other field is read.
  photoUpload: noFields(),
  photoUse: request({
    photo_id: id({ missing: '请选择图片' }),
    place: textEnum<PhotoPlace>(PHOTO_PLACES, { missing: '请选择图片用途', wrong: '图片用途不正确' }),
    record: text(30, { missing: '请输入要换图的记录', wrong: '记录编号不正确' }),
  }),
  codeTemplates: noFields(),
  codeBatchList: request({ ...paging }),
  codeBatchCreate: request({
    template_id: id({ missing: '请选择优惠券', wrong: '优惠券不正确' }),
    count: int(1, CODE_BATCH_MAX, { missing: '请输入兑换码数量', wrong: `兑换码数量应在1到${CODE_BATCH_MAX}之间` }),
  }),
  codeBatchCodes: request({ batch_id: id({ missing: '请选择批次' }), ...paging }),
  codeBatchExport: request({ batch_id: id({ missing: '请选择批次' }) }),
  staffList: noFields(),
  staffAdd: request({ name: text(30, { missing: '请输入账号名' }), roles }),
  staffRoles: request({ id: id(), roles }),
  staffResetPassword: request({ id: id() }),
  staffSetActive: request({ id: id(), active: flag({ missing: '缺少参数active' }) }),
  auditList: request({ record_type: Type.Optional(text(30)), record_id: Type.Optional(id()), staff_id: Type.Optional(id()), ...paging }),
} satisfies Record<AdminOperationName, TSchema>

/**
 * Looks up the concrete schema by operation name. AdminRequest then tests it for a '~sent' member:
 * where there is one, its single element is the request type, so a form may send a number as text;
 * otherwise the type is TypeBox's Static of the schema.
 */
type Schema<K extends AdminOperationName> = (typeof adminRequests)[K]

/** The request record of an operation, as the console sends it. */
export type AdminRequest<K extends AdminOperationName> = Schema<K> extends { '~sent': [infer Sent] } ? Sent : Static<Schema<K>>
