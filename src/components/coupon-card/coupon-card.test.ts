/*
 * Mounts a coupon card around one sample coupon and checks the value area, the texts, the deadline
 * line and the action button. The two helpers merge overrides over defaults, so a case names just
 * the fields or props it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponCard from './coupon-card.vue'
import type { Coupon } from '../../common/types/coupon'

/**
 * Built from local time parts (month 11 is December) and turned into seconds, so the expected
 * deadline text holds in whichever time zone the tests run.
 */
const END = new Date(2026, 11, 31, 23, 59, 8).getTime() / 1000

const coupon = (over: Partial<Coupon> = {}): Coupon =>
  ({ id: 1, name: '西装立减券', coupon_type: 1, money: 100, desc: '满2000元可用', use_end_time: END, ...over })

const card = (over: Partial<Coupon> = {}, props: Record<string, unknown> = {}) =>
  mount(CouponCard, { props: { coupon: coupon(over), action: '去使用', ...props } })

describe('coupon-card', () => {
  // The type is compared as a number, so "2" still means a rate; money is only turned into text,
  // so "50.00" keeps its zeros. Types 0 and 3 have no unit and show nothing.
  it.each([
    [{ coupon_type: 1, money: 100 }, '￥100'],
    [{ coupon_type: 2, money: 8.5 }, '8.5折'],
    [{ coupon_type: 1, money: '50.00' }, '￥50.00'],
    [{ coupon_type: 1, money: 12345 }, '￥12345'],
    [{ coupon_type: '2' as unknown as number, money: '9' }, '9折'],
    [{ coupon_type: 3, money: 100 }, ''],
    [{ coupon_type: 0, money: 100 }, ''],
  ])('shows the value of %o as "%s", money as it comes', (over, text) => {
    expect(card(over).find('.coupon-card-value').text()).toBe(text)
  })

  it('shows name, condition, brand and the deadline with one blank after the colon', () => {
    const c = card({ coupon_type: 7 })
    expect(c.find('.coupon-card-name').text()).toBe('西装立减券')
    expect(c.find('.coupon-card-desc').text()).toBe('满2000元可用')
    expect(c.find('.coupon-card-brand').text()).toBe('Tavrel·定制')
    expect(c.find('.coupon-card-deadline').element.textContent).toBe('使用截止时间: 2026-12-31 23:59:08')
  })

  it('takes another deadline line from the screen that shows it', () => {
    // 86400 seconds before the sample deadline is the same time on 30 December, and the shorter
    // pattern drops the time.
    const c = card({}, { deadlineLabel: '领取截止时间: ', deadline: END - 86400, deadlinePattern: 'yy-mm-dd' })
    expect(c.find('.coupon-card-deadline').element.textContent).toBe('领取截止时间: 2026-12-30')
  })

  it.each([
    [{}, false],
    [{ dimmed: true }, true],
  ])('raises action on its button, also when dimmed (%o)', async (props, dimmed) => {
    const c = card({}, { ...props, action: '立即领取' })
    const button = c.find('.coupon-card-action')
    expect(button.text()).toBe('立即领取')
    expect(button.classes('is-dimmed')).toBe(dimmed)
    await button.trigger('click')
    expect(c.emitted('action')).toHaveLength(1)
  })

  it('keeps a tap on the button from reaching a tappable row around it', async () => {
    let rowTaps = 0
    // A real parent row is needed because the click bubbles through the DOM; if the card let it
    // pass, rowTaps would be 1.
    const host = mount({
      components: { CouponCard },
      data: () => ({ c: coupon() }),
      methods: { row: () => { rowTaps += 1 } },
      template: '<div @click="row"><coupon-card :coupon="c" action="去使用" /></div>',
    })
    await host.find('.coupon-card-action').trigger('click')
    expect(rowTaps).toBe(0)
  })
})
