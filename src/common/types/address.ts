// The customer's address book.
import type { Check } from './common'

/** 1 (or "1") for the default address, 0 (or "0") otherwise. */
export type DefaultFlag = 0 | 1 | '0' | '1'

/** An address as `getUserAddressList` and `getUserAddressDetail` send it. */
export interface Address {
  id: number
  /** receiver's name */
  consignee: string
  /** receiver's mobile number; may come as a number */
  tel: string | number
  province: string
  city: string
  district: string
  /** street and house details */
  address: string
  is_default: DefaultFlag
}

/** An entry of `addressList`: the app marks the address chosen for checkout. */
export interface ListedAddress extends Address {
  checked: Check
}

/** The address form, sent by `addUserAddress`. */
export interface AddressForm {
  consignee: string
  tel: string
  province: string
  city: string
  district: string
  address: string
  is_default: DefaultFlag
  /** never filled: sent empty */
  province_id: string
  city_id: string
  district_id: string
  /** the three region names joined by "-" */
  region: string
}
