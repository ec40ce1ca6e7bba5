// The address form: its record, its rules and the record a loaded address becomes.
import type { Address, AddressForm, DefaultFlag } from '../../../common/types/address'
import { mobileRules, type Rules } from '../../../utils/form'

export const emptyAddressForm = (): AddressForm => ({
  consignee: '',
  tel: '',
  province: '',
  city: '',
  district: '',
  address: '',
  is_default: 0,
  province_id: '',
  city_id: '',
  district_id: '',
  region: '',
})

export const ADDRESS_RULES: Rules = {
  consignee: [{ required: true, message: '请输入收货人姓名' }],
  tel: mobileRules('请输入收货人手机号'),
  region: [{ required: true, message: '请选择地区' }],
  address: [
    { required: true, message: '请输入详细地址' },
    { min: 4, message: '详细地址最少四位字符' },
  ],
}

/** A loaded address as the form edits it: everything the server sent, region and tel as text. */
export function formFromAddress(a: Address): AddressForm & Record<string, unknown> {
  return {
    ...emptyAddressForm(),
    ...a,
    tel: String(a.tel ?? ''),
    region: [a.province, a.city, a.district].join('-'),
  }
}

export const switchedOn = (flag: DefaultFlag | undefined) => Number(flag ?? 0) !== 0
