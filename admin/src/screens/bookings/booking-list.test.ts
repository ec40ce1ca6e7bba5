/*
 * Drives the bookings screen as 运营 through confirming a visit, marking it done and recording
 * measurements. The faked server answers with fixed values or with functions, and those functions
 * share a variable with their test, so a later list request can reflect an earlier change. The
 * tests then compare the last request sent under an operation name with the fields expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../test/fake-server'
import { confirmBox, mountScreen, settle } from '../../test/mount'
import { booking } from '../../test/records'
import type { MeasurementSheet } from '../../../contract/replies'
import BookingList from './booking-list.vue'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const page = <T>(list: T[]) => ({ list, total: list.length, page: 1, page_size: 20 })
const ADVISER = { id: 8, name: '王顾问', tel: '13700137000' }

/**
 * Opens the select inside the given element, then looks for the option in the whole document,
 * since the kit's option list is not inside the select. The text is matched by inclusion, so it
 * must be distinct among the options present.
 */
async function pick(selector: string, text: string): Promise<void> {
  ;(document.querySelector(`${selector} .el-select__wrapper`) as HTMLElement).click()
  await settle()
  ;([...document.querySelectorAll('.el-select-dropdown__item')].find((o) => o.textContent?.includes(text)) as HTMLElement).click()
  await settle()
}

describe('bookings', () => {
  it('confirms a booking with a visit time and an adviser, then shows the list again', async () => {
    // The list handler reads this flag on each request: one booking before the confirmation, none
    // after. A list asked for again after saving therefore comes back empty.
    let confirmed = false
    const server = fakeServer({
      bookingList: () => page(confirmed ? [] : [booking()]),
      advisers: [ADVISER],
      bookingConfirm: () => { confirmed = true; return booking({ state: 'confirmed' }) },
    })
    const { wrapper } = await mountScreen(BookingList, { roles: ['运营'] })
    // The list's paging fields arrive as strings, while the ids in the changes below stay numbers.
    expect(server.last('bookingList')?.fields).toEqual({ state: 'to-confirm', page: '1', page_size: '20' })
    await wrapper.find('.booking-confirm').trigger('click')
    await settle()
    const dialog = document.querySelector('.visit-dialog')!
    ;(dialog.querySelector('.visit-save') as HTMLButtonElement).click()
    // Saving with nothing chosen leaves the dialog open with the missing time named, and the same
    // dialog is then filled in.
    await settle()
    expect(dialog.textContent).toContain('请选择上门时间')

    const time = dialog.querySelector('.visit-time input') as HTMLInputElement
    // 14:30 in China is 06:30 UTC, eight hours earlier, which gives the Unix seconds expected
    // below.
    time.value = '2027-01-10 14:30'
    // Assigning value from script fires no event, so input and change are dispatched by hand for
    // the component to notice the text.
    time.dispatchEvent(new Event('input'))
    time.dispatchEvent(new Event('change'))
    await settle()
    await pick('.visit-adviser', '王顾问')
    ;(dialog.querySelector('.visit-save') as HTMLButtonElement).click()
    await settle()
    const sent = server.last('bookingConfirm')!
    expect(sent.fields.id).toBe(21)
    expect(sent.fields.adviser_id).toBe(8)
    // Typed as China time, whatever the zone the browser runs in.
    expect(sent.fields.visit_time).toBe(Date.UTC(2027, 0, 10, 6, 30) / 1000)
    expect(wrapper.find('.booking-table').text()).toContain('暂无预约')
  })

  it('marks a visit done only after a confirmation', async () => {
    const server = fakeServer({ bookingList: page([booking({ state: 'confirmed', visit_time: 1_799_100_000, adviser: ADVISER })]), bookingVisited: booking({ state: 'visited' }) })
    const { wrapper } = await mountScreen(BookingList, { roles: ['运营'] })
    await wrapper.find('.booking-visited').trigger('click')
    await confirmBox()
    expect(server.last('bookingVisited')?.fields).toEqual({ id: 21 })
  })

  it('records a measurement sheet for the customer of the booking and shows it in the history', async () => {
    // Both handlers use this one array: an added sheet goes to its front, and a later history
    // request would return it too.
    const sheets: MeasurementSheet[] = []
    const server = fakeServer({
      bookingList: page([booking({ state: 'confirmed' })]),
      measurementList: () => sheets,
      measurementAdd: (f) => {
        const s: MeasurementSheet = { id: 1, user_id: f.user_id, order_id: f.order_id, height: f.height, weight: f.weight, measures: { chest: f.chest }, posture: f.posture ?? '', notes: '', adviser: null, staff: { id: 7, name: '测试员工' }, add_time: 1_799_200_000 }
        sheets.unshift(s)
        return s
      },
    })
    const { wrapper } = await mountScreen(BookingList, { roles: ['运营'] })
    await wrapper.find('.booking-measure').trigger('click')
    await settle()
    const drawer = document.querySelector('.measurement-drawer')!
    expect(drawer.textContent).toContain('暂无量体数据')
    const type = (cls: string, v: string) => {
      const input = drawer.querySelector(`.${cls} input`) as HTMLInputElement
      input.value = v
      input.dispatchEvent(new Event('input'))
      input.dispatchEvent(new Event('change'))
    }
    type('m-height', '178')
    await settle()
    ;(drawer.querySelector('.measurement-save') as HTMLButtonElement).click()
    await settle()
    // Height alone is not enough. Once weight is given as well, the second save goes through.
    expect(drawer.textContent).toContain('请输入体重')
    type('m-weight', '72.5')
    await settle()
    type('m-chest', '98')
    await settle()
    ;(drawer.querySelector('.measurement-save') as HTMLButtonElement).click()
    await settle()
    // order_id is the booking's own id, the same 21 the confirmation sends. toEqual ignores
    // undefined properties, so measures left blank may be absent or undefined.
    expect(server.last('measurementAdd')?.fields).toEqual({ user_id: 3, order_id: 21, height: 178, weight: 72.5, chest: 98 })
    expect(drawer.querySelector('.measurement-history')!.textContent).toContain('胸围98 cm')
  })
})
