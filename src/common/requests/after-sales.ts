// After-sales cases and their parcels.
import { Type } from 'typebox'
import { id, int, list, mobile, noFields, oneOf, paging, request, text } from './fields'

/**
 * Maps each after-sales operation to the schema that checks its request. A case is opened against
 * an order line through order_goods_id, and getServerList picks cases by state 0 to 3. pic_list
 * must be present, but its items pass unchecked here, since list accepts an array, a
 * position-keyed object or a JSON text.
 */
export const afterSales = {
  getCanApplication: noFields(),
  getServerList: request({ admin_status: oneOf([0, 1, 2, 3] as const), ...paging }),
  getServerGoods: request({ order_goods_id: id() }),
  serveApplication: request({
    order_goods_id: id(),
    type: oneOf([1, 2] as const),
    type_reason: text(40, { missing: '请选择申请原因' }),
    name: text(40, { missing: '请输入联系人姓名' }),
    tel: mobile({ missing: '请输入联系人手机号', wrong: '手机号格式不正确' }),
    content: Type.Optional(text(1000)),
    pic_list: list<string[]>({ missing: '请上传描述图片' }),
    // From a date picker, in seconds or milliseconds.
    contact_time: Type.Optional(int(1, 1e15)),
  }),
  getServerDetail: request({ id: id() }),
  expressList: noFields(),
  fillLogistics: request({ id: id(), coding: text(40, { missing: '请先选择快递公司' }), number: text(40, { missing: '请输入快递单号' }) }),
  orderCompletion: request({ id: id() }),
}
