/*
 * Adds after-sales cases 3 to 5 with their logs and parcel events, all tied together by case id.
 * It looks up order lines by their position, so the customer seed must have run first. The times
 * and waybills are repeated by hand across cases, logs and events, and a change in one has to be
 * carried into the others.
 */
import { must, type Db } from '../index.ts'
import { DEMO_APPROVAL_NOTE as APPROVED } from './53-return-address.ts'

// More after-sales history of the demo customer, beside the two cases of the customer seed:
// a rejected and a completed case on order 1's suit, and order 2's trousers on their way back.

const DAY = 86400

export async function seed(db: Db): Promise<void> {
  const t0 = Math.floor(Date.now() / 1000)
  // Days may be fractions here, such as 43.9, so the result is rounded to keep whole seconds in
  // the database. A tenth of a day is 2 hours 24 minutes.
  const at = (days: number) => Math.round(t0 - days * DAY)
  // The offset counts from 0 in id order: line(2, 1) is the second line of order 2, the trousers.
  const line = async (orderId: number, offset: number) =>
    must(await db.value<number>('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1 OFFSET ?', [orderId, offset]), `line ${offset} of order ${orderId}`)

  // The "in" fields describe the parcel from the customer to the shop, the "out" fields the one
  // going back.
  interface NewCase {
    id: number, line: number, type: number, reason: string, content: string, pics: string, contact: number, admin: number, ret: number,
    inCode: string, inName: string, inNo: string, outCode: string, outName: string, outNo: string, add: number, update: number
  }
  // Values are bound by position, so the array must follow the placeholders exactly; user, name
  // and phone are literals in the SQL and have no place in it.
  const insCase = (c: NewCase) => db.run(`INSERT INTO after_sales (id, user_id, order_goods_id, type, type_reason, content, pic_list, name, tel, contact_time,
    admin_status, return_status, in_carrier_code, in_carrier_name, in_waybill, out_carrier_code, out_carrier_name, out_waybill, add_time, update_time)
    VALUES (?, 1, ?, ?, ?, ?, ?, '陈先生', '13800138000', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  [c.id, c.line, c.type, c.reason, c.content, c.pics, c.contact, c.admin, c.ret, c.inCode, c.inName, c.inNo, c.outCode, c.outName, c.outNo, c.add, c.update])
  // For a case in which no parcel was ever sent.
  const none = { inCode: '', inName: '', inNo: '', outCode: '', outName: '', outNo: '' }
  // Cases 3, 4 and 2 share the line of order 1 and follow one another: 3 is rejected on the day 4
  // opens, and 4 is completed 41 days ago, a day before 2 opens.
  await insCase({ ...none, id: 3, line: await line(1, 0), type: 2, reason: '其他', content: '想换一个颜色。', pics: JSON.stringify(['/static/wxapp/aftersale/demo-3.png']),
    contact: at(43.9), admin: 2, ret: 0, add: at(44), update: at(43) })
  await insCase({ id: 4, line: await line(1, 0), type: 1, reason: '商品不合身', content: '腰身略紧，希望放宽1厘米。', pics: JSON.stringify(['/static/wxapp/aftersale/demo-4.png']),
    contact: at(42.9), admin: 3, ret: 5, inCode: 'shunfeng', inName: '顺丰速运', inNo: 'SF1400000000401', outCode: 'shunfeng', outName: '顺丰速运', outNo: 'SF1400000000402',
    add: at(43), update: at(41) })
  await insCase({ id: 5, line: await line(2, 1), type: 1, reason: '商品细节不符', content: '裤脚需要改短3厘米。', pics: JSON.stringify(['/static/wxapp/aftersale/demo-5.png', '/static/wxapp/aftersale/demo-6.png']),
    contact: at(13.9), admin: 1, ret: 3, inCode: 'zhongtong', inName: '中通快递', inNo: 'ZT7300000000501', outCode: 'shunfeng', outName: '顺丰速运', outNo: 'SF1400000000502',
    add: at(14), update: at(2) })

  // The last entry of each case has the same time as the case's update_time: 43, 41 and 2 days
  // ago. Waybills in the texts repeat those of the case rows.
  const logs: [number, string, number][] = [
    [3, '您的售后申请已提交，等待审核', at(44)],
    [3, '售后申请未通过审核：定制商品不支持更换颜色', at(43)],
    [4, '您的售后申请已提交，等待审核', at(43)],
    [4, APPROVED, at(42.9)],
    [4, '您已寄回商品，顺丰速运：SF1400000000401', at(42.5)],
    [4, '商家已收到您寄回的商品，正在处理', at(42)],
    [4, '商家已寄出商品，顺丰速运：SF1400000000402', at(41.8)],
    [4, '您已确认收货', at(41.5)],
    [4, '售后已完成，感谢您的耐心等待', at(41)],
    [5, '您的售后申请已提交，等待审核', at(14)],
    [5, APPROVED, at(13)],
    [5, '您已寄回商品，中通快递：ZT7300000000501', at(12)],
    [5, '商家已收到您寄回的商品，正在处理', at(10)],
    [5, '商家已寄出商品，顺丰速运：SF1400000000502', at(2)],
  ]
  for (const l of logs) await db.run('INSERT INTO after_sale_logs (case_id, msg, add_time) VALUES (?, ?, ?)', l)

  // ref_id is a case id here but an order id for the kind 'order', so the two columns only
  // identify a parcel together. Signing for a parcel matches the log: case 4's arrives 42 days ago
  // in both. Case 5's return parcel is still on its way, so it has no signing event.
  const events: [string, number, string, number][] = [
    ['case_in', 4, '【寄件】您的快件已交由顺丰速运揽收', at(42.5)],
    ['case_in', 4, '【签收】快件已由Tavrel定制售后中心签收', at(42)],
    ['case_out', 4, '【发货】Tavrel定制售后中心已发货，快件已由顺丰速运揽收', at(41.8)],
    ['case_out', 4, '【签收】快件已签收，签收人：本人', at(41.5)],
    ['case_in', 5, '【寄件】您的快件已交由中通快递揽收', at(12)],
    ['case_in', 5, '【运输】快件已到达 上海转运中心', at(11.5)],
    ['case_in', 5, '【签收】快件已由Tavrel定制售后中心签收', at(10)],
    ['case_out', 5, '【发货】Tavrel定制售后中心已发货，快件已由顺丰速运揽收', at(2)],
    ['case_out', 5, '【运输】快件已到达 上海转运中心', at(1.5)],
  ]
  for (const e of events) await db.run('INSERT INTO express_events (parcel_kind, ref_id, status, time) VALUES (?, ?, ?, ?)', e)
}
