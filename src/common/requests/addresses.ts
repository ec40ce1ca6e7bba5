// Delivery addresses.
import { Type } from 'typebox'
import { flag, id, mobile, noFields, request, text } from './fields'

const region = text(30, { missing: '请选择地区' })

/** The fields of an address as the address form and the checkout send them. */
export const addressFields = {
  consignee: text(30, { missing: '请输入收货人姓名' }),
  tel: mobile({ missing: '请输入收货人手机号', wrong: '手机号格式不正确' }),
  province: region,
  city: region,
  district: region,
  address: text(120, { missing: '请输入详细地址' }),
}

export const addresses = {
  getUserAddressList: noFields(),
  getUserAddressDetail: request({ id: id() }),
  addUserAddress: request({ ...addressFields, is_default: Type.Optional(flag()) }),
  editUserAddress: request({ id: id(), ...addressFields, is_default: Type.Optional(flag()) }),
  removeUserAddress: request({ id: id() }),
}
