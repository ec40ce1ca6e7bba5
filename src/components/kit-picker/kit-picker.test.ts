/*
 * Tests the picker component around a loader whose promises the test settles by hand. Each load
 * request queues its resolve and reject, so a test can look at the waiting state before letting
 * the code arrive or fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KitPicker from './kit-picker.vue'

// The picker's code arrives when the test says, or fails to.
const code = vi.hoisted(() => ({ next: [] as Array<{ resolve: () => void, reject: () => void }> }))
vi.mock('./load', () => ({
  loadPickerCode: () => new Promise((resolve, reject) => {
    // Resolving hands over the real module, so the tests after loading run against vant's own
    // picker.
    code.next.push({ resolve: () => resolve(vi.importActual('./picker-code')), reject: () => reject(new Error('offline')) })
  }),
}))

const columns = [{ text: '顺丰', value: 'SF' }, { text: '圆通', value: 'YTO' }]

describe('the kit picker loaded on first show', () => {
  it('shows its title and a loading state until its code arrives, then the picker with its props and events', async () => {
    const onConfirm = vi.fn()
    const w = mount(KitPicker, { props: { title: '快递公司', columns, modelValue: ['YTO'], onConfirm } as never })
    expect(w.find('[role="status"]').text()).toBe('加载中…')
    expect(w.text()).toContain('快递公司')
    expect(w.find('.van-picker').exists()).toBe(false)
    code.next.shift()!.resolve()
    // The real import takes an unknown number of ticks, so the test polls.
    await vi.waitFor(() => expect(w.find('.van-picker').exists()).toBe(true))
    expect(w.find('.van-picker__title').text()).toBe('快递公司')
    await w.find('.van-picker__confirm').trigger('click')
    // YTO is the second column entry, which shows that modelValue reached the loaded picker.
    expect(onConfirm.mock.calls[0]![0]).toMatchObject({ selectedValues: ['YTO'] })
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('can be cancelled while loading, and after a failed load offers a retry that brings it', async () => {
    const w = mount(KitPicker, { props: { title: '联系时间', columns } as never })
    await w.find('.kit-picker-wait__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    code.next.shift()!.reject()
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('加载失败')
    await w.find('.kit-picker-wait__retry').trigger('click')
    expect(w.find('[role="status"]').exists()).toBe(true)
    // The retry asked the loader again, which queued a second entry; the first was removed when it
    // was rejected.
    code.next.shift()!.resolve()
    await vi.waitFor(() => expect(w.find('.van-picker-column__item').exists()).toBe(true))
  })
})
