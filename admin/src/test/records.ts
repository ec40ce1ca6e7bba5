// Tiny factories for the records the screen tests answer with.
import type { BookingItem, CustomerRef, LeadItem, OrderDetail } from '../../contract/replies'

/**
 * The same object goes into each order and booking built below, so a test that needs another
 * customer should pass its own instead of changing this one.
 */
const customer: CustomerRef = { id: 3, nickname: '张先生', tel: '13800138000' }

/**
 * The amounts agree: 1380.00 less the 100.00 coupon leaves 1280.00 to pay, split into 280.00
 * wallet and 1000.00 wechat. Overrides are spread last and replace whole top-level fields, so a
 * new amounts or address must be given complete.
 */
export const orderDetail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 12, order_sn: 'T202701040001', type: 3, type_text: '商品订单', status: 9, status_text: '待发货', pay_status: 1, audit_status: 0,
  customer, consignee: '张先生', tel: '13800138000', amount: '1280.00', add_time: 1_799_000_000, pay_time: 1_799_000_100,
  address: { consignee: '张先生', tel: '13800138000', province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪北路1号' },
  lines: [{
    id: 1, goods_id: 5, goods_name: '商务西服', goods_pic: '', cate_name: '西服', price: '1280.00', quantity: 1, fabric_no: 'F58',
    fabric: { brand: 'VBC', color: '藏青', composition: '100%羊毛' }, crafts: [{ name: '平驳领', price: '0.00' }],
    embroidery: { position: '', options: [], content: '' },
  }],
  amounts: { goods: '1380.00', coupon: '100.00', member_discount: '0.00', allowance: '0.00', to_pay: '1280.00', wallet: '280.00', wechat: '1000.00' },
  payments: [], refunds: [],
  visit: { requested: false, time: 0, adviser: null },
  shipping: { carrier_code: '', carrier_name: '', waybill: '', ship_time: 0, events: [] },
  cancel_reason: '', cancel_time: 0, receive_time: 0,
  ...over,
})

/**
 * The number, its text and the state are separate fields; a test that overrides one should
 * override the others to match.
 */
export const booking = (over: Partial<BookingItem> = {}): BookingItem => ({
  order_id: 21, order_sn: 'B202701040001', type: 4, type_text: '预约量体', status: 1, status_text: '待上门', state: 'to-confirm',
  customer, consignee: '张先生', tel: '13800138000', address: '上海市徐汇区漕溪北路1号', visit_time: 0, adviser: null, add_time: 1_799_000_000,
  ...over,
})

/**
 * No customer is linked by default, and both times are equal.
 */
export const lead = (over: Partial<LeadItem> = {}): LeadItem => ({
  kind: 'enquiry', id: 4, kind_text: '团体定制', name: '李经理', tel: '13900139000', address: '杭州', detail: '公司年会西服30套',
  customer: null, state: '新线索', note: '', add_time: 1_799_000_000, update_time: 1_799_000_000,
  ...over,
})
