/*
 * Checks that the labels reach the inner Vant stepper's elements and that its change event gets
 * back to the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QuantityStepper from './quantity-stepper.vue'

describe('quantity stepper', () => {
  it('names its buttons and its figure, and passes changes through', async () => {
    const onChange = vi.fn()
    // The cast to `never` turns off type checking for these props, so a misspelt name here would
    // not be reported.
    const w = mount(QuantityStepper, { props: { modelValue: 2, min: 1, max: 99, integer: true, disableInput: true, onChange } as never })
    expect(w.find('.van-stepper__minus').attributes('aria-label')).toBe('减少数量')
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('增加数量')
    expect(w.find('.van-stepper__input').attributes('aria-label')).toBe('数量')
    await w.find('.van-stepper__plus').trigger('click')
    expect(onChange.mock.calls[0]?.[0]).toBe(3)
  })
})
