/*
 * Mounts the booking bar alone, on a store made anew for each case, and checks its text, its two
 * tap targets, its spacer and its height above the bottom edge. The dialling function is mocked,
 * so a tap on the service picture shows up as a recorded call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BookingBottomMenu from './booking-bottom-menu.vue'
import { createStore } from '../../store'
import { makePhoneCall } from '../../platform/device'
import { config } from '../../config'

// Vitest hoists this above the imports, so the component already receives the mock; spreading the
// original keeps the module's other exports real.
vi.mock('../../platform/device', async (original) => ({ ...await original<object>(), makePhoneCall: vi.fn() }))

beforeEach(() => {
  createStore({ imgUrl: 'http://shop.test', isDev: false })
})

describe('booking-bottom-menu', () => {
  it('offers the default call to action and raises click on it', async () => {
    const menu = mount(BookingBottomMenu)
    expect(menu.find('.bbm-action').text()).toBe('立即预约专业顾问免费上门量体')
    await menu.find('.bbm-action').trigger('click')
    expect(menu.emitted('click')).toHaveLength(1)
  })

  it('shows the text the using screen gives instead', () => {
    const menu = mount(BookingBottomMenu, { slots: { default: '预约结婚礼服定制' } })
    expect(menu.find('.bbm-action').text()).toBe('预约结婚礼服定制')
  })

  it('dials the service hotline from the service picture', async () => {
    const menu = mount(BookingBottomMenu)
    expect(menu.find('.bbm-service-icon').attributes('src')).toBe('http://shop.test/static/wxapp/group/kefu.png')
    await menu.find('.bbm-service').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith(config.serviceHotline)
    // Dialling must not count as the booking action too, or the using screen would react to both.
    expect(menu.emitted('click')).toBeUndefined()
  })

  it.each([
    [{}, true],
    [{ gap: false }, false],
  ])('places the spacer under the content with %o: %s', (props, spacer) => {
    expect(mount(BookingBottomMenu, { props }).find('.booking-bottom-menu-gap').exists()).toBe(spacer)
  })

  // Design units are halved: 92, "92" and "92rpx" give 46px, while "12px" fails the digits pattern
  // and passes through as given.
  it.each([
    [undefined, '0px'],
    [92, '46px'],
    ['92', '46px'],
    ['92rpx', '46px'],
    ['12px', '12px'],
  ])('sits %o above the bottom edge as %s', (bottom, css) => {
    const menu = mount(BookingBottomMenu, { props: bottom === undefined ? {} : { bottom } })
    expect(menu.find('.booking-bottom-menu').attributes('style')).toContain(`calc(var(--window-bottom, 0px) + ${css})`)
  })
})
