/*
 * Fills in and submits the address form in the mounted app and checks its messages, the bodies
 * sent to a fake server and the way back to the address book. `openForm` opens the book first and
 * the form on top of it, with `type=1` for a new address and `type=2` plus an id for an existing
 * one. `typeInto` and `fill` then act as the customer. The last group checks that the region
 * picker starts from the loaded address.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, store, type MountedApp } from '../../../test/mount-app'
import { navigateTo } from '../../../platform/framework'
import type { Address } from '../../../common/types/address'
import { chosenRegion, openRegion, pickRegion } from '../../../test/region'

/**
 * The phone number is deliberately a number despite its declared type, so the tests show that the
 * form turns it into text.
 */
const saved: Address = {
  id: 4, consignee: '陈太太', tel: 13800138001 as unknown as string, province: '浙江省', city: '杭州市', district: '西湖区',
  address: '文三路478号', is_default: 0,
}

/**
 * Setting `value` from code fires no event, so `input` is sent by hand for the form to notice.
 * Returns the element so a caller can go on to blur it.
 */
function typeInto(app: MountedApp, field: string, value: string) {
  const el = app.page().querySelector<HTMLInputElement>(`.field-${field} input, .field-${field} textarea`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  return el
}

async function openForm(query: string) {
  const server = fakeServer().on('editUserAddress', null).on('addUserAddress', null).on('getUserAddressList', [saved]).on('getUserAddressDetail', saved)
  // The book lies under the form so that going back has a screen to return to. Opening it also
  // makes the first `getUserAddressList` request, which the add test counts.
  const app = await mountApp('/pages/user/address/address', { login: {} })
  await navigateTo(`/pages/user/address/handleAddress?${query}`)
  await vi.waitFor(() => expect(app.route()).toBe('pages/user/address/handleAddress'))
  await app.flush()
  return { app, server }
}

/**
 * The defaults pass every rule, so overriding one field makes that field the only possible cause
 * of a refusal.
 */
async function fill(app: MountedApp, over: Record<string, string> = {}) {
  const v = { consignee: '周先生', tel: '13912345678', address: '文三路478号', ...over }
  for (const [k, value] of Object.entries(v)) typeInto(app, k, value)
  await pickRegion(app)
}

describe('address form', () => {
  // The phone cases fail for different reasons: the first number has ten digits, the second has
  // eleven but starts with 129. 文三路 has three characters, one short of the minimum of four.
  it.each([
    [{ consignee: '' }, '请输入收货人姓名'],
    [{ tel: '' }, '请输入收货人手机号'],
    [{ tel: '1391234567' }, '手机号格式不正确'],
    [{ tel: '12912345678' }, '手机号格式不正确'],
    [{ address: '' }, '请输入详细地址'],
    [{ address: '文三路' }, '详细地址最少四位字符'],
  ])('refuses %o with its message and sends nothing', async (over, message) => {
    const { app, server } = await openForm('type=1')
    await fill(app, over)
    await app.tap('.address-submit')
    expect(app.plainToast()).toBe(message)
    expect(server.calls('addUserAddress')).toHaveLength(0)
  })

  it('asks for the region when none was picked', async () => {
    const { app, server } = await openForm('type=1')
    // Types the same valid values without `fill`, which would also pick a region.
    for (const [k, v] of Object.entries({ consignee: '周先生', tel: '13912345678', address: '文三路478号' })) typeInto(app, k, v)
    await app.tap('.address-submit')
    expect(app.plainToast()).toBe('请选择地区')
    expect(server.calls('addUserAddress')).toHaveLength(0)
  })

  it('checks a field when it loses focus', async () => {
    const { app } = await openForm('type=1')
    // Two characters are below the minimum of four, and the message appears without a submit.
    typeInto(app, 'address', '文三').dispatchEvent(new Event('blur'))
    await app.flush()
    expect(app.plainToast()).toBe('详细地址最少四位字符')
  })

  it('adds: sends the form record, reloads the book and goes back 1000 ms later', async () => {
    const { app, server } = await openForm('type=1')
    expect(app.page().querySelector('.address-submit')?.textContent?.trim()).toBe('确定添加')
    await fill(app)
    app.page().querySelector<HTMLElement>('.default-switch')!.click()
    await app.flush()
    // Switched on before the submit, so that the delayed return is scheduled on the fake clock and
    // can be stepped exactly.
    vi.useFakeTimers()
    await app.tap('.address-submit')
    // The picker fills in the three names and the joined region but leaves the id fields empty.
    // The switch set `is_default` to 1, which arrives here as text.
    expect(server.calls('addUserAddress').map((c) => c.body)).toEqual([{
      consignee: '周先生', tel: '13912345678', province: '北京市', city: '北京市', district: '东城区',
      address: '文三路478号', is_default: '1', province_id: '', city_id: '', district_id: '', region: '北京市-北京市-东城区',
    }])
    expect(app.toast()).toBe('地址添加成功')
    // One request from opening the book, one from the reload after saving.
    expect(server.calls('getUserAddressList')).toHaveLength(2)
    // The form stays on screen during the delay, so a second tap must not add the address twice.
    await app.tap('.address-submit')
    expect(server.calls('addUserAddress')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(app.route()).toBe('pages/user/address/handleAddress')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe('pages/user/address/address')
  })

  it('edits: shows the loaded record and saves it as loaded when untouched', async () => {
    const { app, server } = await openForm('type=2&id=4')
    expect(server.last('getUserAddressDetail')?.body).toEqual({ id: '4' })
    const value = (f: string) => app.page().querySelector<HTMLInputElement>(`.field-${f} input, .field-${f} textarea`)!.value
    expect([value('consignee'), value('tel'), value('region')]).toEqual(['陈太太', '13800138001', '浙江省-杭州市-西湖区'])
    expect(app.page().querySelector('.default-switch')?.classList.contains('van-switch--on')).toBe(false)
    expect(app.page().querySelector('.address-submit')?.textContent?.trim()).toBe('保存修改')
    await app.tap('.address-submit')
    // The phone number goes back as text although it was loaded as a number, and the id that came
    // with the record is kept.
    expect(server.last('editUserAddress')?.body).toMatchObject({ id: 4, tel: '13800138001', is_default: 0, region: '浙江省-杭州市-西湖区' })
    expect(app.toast()).toBe('地址修改成功')
  })

  it('edits: offers no form while the address cannot be loaded, and shows it from "重新加载"', async () => {
    // An envelope with status 0 stands for a refusal by the server.
    const server = fakeServer().on('editUserAddress', null).on('getUserAddressList', [saved]).on('getUserAddressDetail', { envelope: { status: 0, msg: '地址不存在' } })
    const app = await mountApp('/pages/user/address/address', { login: {} })
    await navigateTo('/pages/user/address/handleAddress?type=2&id=4')
    await app.flush()
    expect(app.page().querySelector('.load-failed')!.textContent).toBe('地址未能加载重新加载')
    // With no submit button, a blank form cannot be saved over an address that failed to load.
    expect(app.page().querySelector('.address-submit')).toBeNull()
    server.on('getUserAddressDetail', saved)
    await app.tap('.load-failed-retry')
    expect(app.page().querySelector<HTMLInputElement>('.field-consignee input')!.value).toBe('陈太太')
    await app.tap('.address-submit')
    expect(server.last('editUserAddress')?.body).toMatchObject({ id: 4, tel: '13800138001' })
  })

  // The flag may come as a number or as text. A plain truth test would show '0' as on, since a
  // non-empty string is truthy.
  it.each([[1, true], ['1', true], [0, false], ['0', false]] as const)('a loaded is_default of %o shows the switch on: %s', async (flag, on) => {
    fakeServer().on('editUserAddress', null).on('addUserAddress', null).on('getUserAddressDetail', { ...saved, is_default: flag })
    const app = await mountApp('/pages/user/address/handleAddress?type=2&id=4', { login: {} })
    expect(app.page().querySelector('.default-switch')?.classList.contains('van-switch--on')).toBe(on)
    // Opened directly, without the book below it, the form leaves the stored address list empty.
    expect(store.addressList).toEqual([])
  })
})

describe('region picker', () => {
  it('opens on the loaded district when editing', async () => {
    const { app } = await openForm('type=2&id=4')
    await openRegion(app)
    // The picker's three columns stand on the loaded province, city and district before anything
    // is touched.
    expect(chosenRegion()).toEqual(['浙江省', '杭州市', '西湖区'])
  })
})
