// The address book as the screens share it: loading into `addressList`, the delivery address, removal.
import { api } from '../common/api'
import { setByPath, store } from '../store'
import { showModal } from '../platform/framework'
import type { ListedAddress } from '../common/types/address'

const set = (flag: unknown) => Number(flag) === 1

/**
 * Loads the address book into `addressList`, every entry unchosen; a reload after a save or a removal
 * (`keepChoice`) keeps the mark on the address the customer chose, while it is still in the book.
 */
export async function loadAddressList(opts: { keepChoice?: boolean } = {}): Promise<void> {
  const chosen = opts.keepChoice ? store.addressList.find((a) => set(a.checked))?.id : undefined
  const list = await api.getUserAddressList({})
  setByPath('addressList', (Array.isArray(list) ? list : [])
    .map((a) => ({ ...a, checked: chosen !== undefined && String(a.id) === String(chosen) ? 1 : 0 })))
}

/** The address checkout delivers to: the chosen one, else the default one, else the first. */
export function deliveryAddress(list: readonly ListedAddress[]): ListedAddress | undefined {
  return list.find((a) => set(a.checked)) ?? list.find((a) => set(a.is_default)) ?? list[0]
}

/** Province, city and district joined by "-". */
export function regionText(a: Pick<ListedAddress, 'province' | 'city' | 'district'>): string {
  return [a.province, a.city, a.district].join('-')
}

/** Asks, then removes the address and reloads the book; true when it was removed. */
export async function removeAddress(id: number | string): Promise<boolean> {
  if (await showModal({ title: '删除地址', content: '确定删除该地址吗？', showCancel: true }) !== 'confirm')
    return false
  try {
    await api.removeUserAddress({ id })
  }
  catch {
    return false
  }
  await loadAddressList({ keepChoice: true }).catch(() => {})
  return true
}

/** The book as typed records (the store keeps them loosely). */
export function addressBook(): ListedAddress[] {
  return store.addressList as unknown as ListedAddress[]
}
