/*
 * Mounts the address screens against a fake server and checks what the customer sees, which
 * requests go out and what the shared store holds. The list screen loads the book into
 * store.addressList. The checkout screen for changing the address shows that same stored list,
 * marks one entry as chosen and goes back. Each test registers its server answers before mounting,
 * because the screens ask for data as they open.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { answerModal, getCurrentPages, navigateTo, ui } from '../../../platform/framework'
import type { Address } from '../../../common/types/address'
import { pickRegion } from '../../../test/region'

/**
 * The overrides are spread last, so a test names just the fields it cares about. Entries made
 * without an id override share id 1, so a test that must tell rows apart gives its own ids.
 */
const addr = (over: Partial<Address> = {}): Address => ({
  id: 1, consignee: '陈先生', tel: '13800138000', province: '上海市', city: '上海市', district: '静安区',
  address: '南京西路1266号', is_default: 0, ...over,
})

const stub = stubScreen()
/**
 * The two stubs come after the spread and so replace the real login and user screens; the tests
 * then check the route without loading those screens.
 */
const testScreens = { ...screens, 'pages/user/login/login': stub, 'pages/tabbar/user/user': stub }

/**
 * Whitespace is collapsed to single blanks, so the expected texts don't depend on template layout.
 * They do include the default tag and the labels of the edit and delete controls.
 */
const entries = (page: HTMLElement) => [...page.querySelectorAll('.address-entry')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())

describe('address list', () => {
  // Without the login option the customer is signed out. A stack holding just the login route
  // shows that the address screen was replaced, not covered, so going back can't return to it.
  it('replaces itself with the login screen when signed out, loading nothing', async () => {
    const server = fakeServer().on('getUserAddressDetail', null).on('removeUserAddress', null)
    const app = await mountApp('/pages/user/address/address', { screens: testScreens })
    expect(app.route()).toBe('pages/user/login/login')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login/login'])
    expect(server.calls('getUserAddressList')).toHaveLength(0)
  })

  it('lists the book with the default tag and stores it unchosen', async () => {
    // The flag arrives as the text '1' and the second tel as a number, so both forms must display
    // like their usual types.
    fakeServer().on('getUserAddressDetail', null).on('removeUserAddress', null).on('getUserAddressList', [addr({ is_default: '1' }), addr({ id: 2, consignee: '陈太太', tel: 13800138001 })])
    const app = await mountApp('/pages/user/address/address', { screens: testScreens, login: {} })
    expect(entries(app.page())).toEqual([
      '陈先生默认13800138000上海市-上海市-静安区 南京西路1266号编辑 删除',
      '陈太太13800138001上海市-上海市-静安区 南京西路1266号编辑 删除',
    ])
    // The served records have no checked field; loading adds it as 0, so no entry starts out
    // chosen.
    expect(store.addressList.map((a) => a.checked)).toEqual([0, 0])
    await app.tap('.address-edit')
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/address/handleAddress'))
  })

  it('shows the empty book with its way to the form', async () => {
    fakeServer().on('getUserAddressDetail', null).on('removeUserAddress', null).on('getUserAddressList', [])
    const app = await mountApp('/pages/user/address/address', { screens: testScreens, login: {} })
    expect(app.text()).toContain('当前暂无收货地址')
    await app.tap('.address-empty-add')
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/address/handleAddress'))
  })

  // The columns are the answer, the number of removal requests, the toast and the number of list
  // loads. Confirming loads the book a second time, while cancelling leaves it at the first load.
  it.each([
    ['confirm', 1, '删除地址成功', 2],
    ['cancel', 0, '', 1],
  ] as const)('delete answered %s', async (answer, removals, toast, loads) => {
    const server = fakeServer().on('getUserAddressDetail', null).on('removeUserAddress', null).on('getUserAddressList', [addr(), addr({ id: 7 })])
    const app = await mountApp('/pages/user/address/address', { screens: testScreens, login: {} })
    // The second row is tapped because its id is 7; sending the first row's id 1 by mistake would
    // fail the body check below.
    app.page().querySelectorAll<HTMLElement>('.address-remove')[1]!.click()
    await app.flush()
    expect(ui.modals[0]).toMatchObject({ title: '删除地址', content: '确定删除该地址吗？' })
    answerModal(answer)
    await app.flush()
    expect(server.calls('removeUserAddress').map((c) => c.body)).toEqual(removals ? [{ id: 7 }] : [])
    expect(app.toast()).toBe(toast)
    expect(server.calls('getUserAddressList')).toHaveLength(loads)
  })

  it('a refused delete leaves the list as it was', async () => {
    // The second registration of removeUserAddress takes over from the first, so the delete is
    // answered with status 0 and the server's message.
    const server = fakeServer().on('getUserAddressDetail', null).on('removeUserAddress', null).on('getUserAddressList', [addr()]).on('removeUserAddress', { envelope: { status: 0, msg: '地址不存在' } })
    const app = await mountApp('/pages/user/address/address', { screens: testScreens, login: {} })
    await app.tap('.address-remove')
    answerModal('confirm')
    await app.flush()
    expect(app.plainToast()).toBe('地址不存在')
    // The server's refusal appears as a plain toast; the success toast must stay empty, and the
    // list is not asked for again.
    expect(app.toast()).toBe('')
    expect(server.calls('getUserAddressList')).toHaveLength(1)
    expect(entries(app.page())).toHaveLength(1)
  })
})

describe('change address', () => {
  it('shows the book as checkout left it and chooses one entry, then goes back', async () => {
    const server = fakeServer().on('getUserAddressDetail', null).on('removeUserAddress', null).on('getUserAddressList', [addr(), addr({ id: 2 }), addr({ id: 3 })])
    const app = await mountApp('/pages/user/address/address', { screens: testScreens, login: {} })
    await navigateTo('/pages/goods/placeOrder/changeAddress')
    await app.flush()
    // Still one request after the second screen opened: it shows the entries already in the store,
    // so choices made there survive.
    expect(server.calls('getUserAddressList')).toHaveLength(1)
    app.page().querySelectorAll<HTMLElement>('.address-main')[1]!.click()
    await app.flush()
    // Tapping the second entry gives 0, 1, 0: the choice sits in the store and marks a single
    // entry.
    expect(store.addressList.map((a) => a.checked)).toEqual([0, 1, 0])
    expect(app.route()).toBe('pages/user/address/address')
  })

  it('an address added from here is listed on return', async () => {
    // The fake clock keeps moving with real time, so the waits below can finish, yet the delay
    // before going back can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // This array is the server's book for the test. An add pushes into it and each list request
    // answers with a fresh copy, so a load after the add returns two entries.
    const book = [addr()]
    const server = fakeServer().on('getUserAddressDetail', null).on('removeUserAddress', null)
      .on('getUserAddressList', () => [...book])
      .on('addUserAddress', (req) => { book.push(addr({ ...req, id: 9 } as Partial<Address>)); return null })
    const app = await mountApp('/pages/user/address/address', { screens: testScreens, login: {} })
    await navigateTo('/pages/goods/placeOrder/changeAddress')
    await app.flush()
    await app.tap('.address-add')
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/address/handleAddress'))
    await app.flush()
    const page = app.page()
    // Setting value from a script fires no event, so the input event is dispatched by hand;
    // without it the form would keep its old value.
    const type = (sel: string, v: string) => {
      const el = page.querySelector<HTMLInputElement>(`${sel} input, ${sel} textarea`)!
      el.value = v
      el.dispatchEvent(new Event('input'))
    }
    type('.field-consignee', '周先生')
    type('.field-tel', '13912345678')
    type('.field-address', '文三路478号')
    await pickRegion(app)
    await app.tap('.address-submit')
    expect(server.last('addUserAddress')?.body).toMatchObject({ consignee: '周先生', region: '北京市-北京市-东城区' })
    // The form goes back 1000 ms after a successful add, so the clock is moved by that much before
    // the route is checked.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.route()).toBe('pages/goods/placeOrder/changeAddress')
    expect(entries(app.page())).toHaveLength(2)
    expect(app.text()).toContain('周先生')
  })
})
