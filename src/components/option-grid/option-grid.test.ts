/*
 * Mounts the option grid on its own with two options, the first one checked. It covers what a
 * screen reader gets (group label, button text, pressed state) and the event sent on a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionGrid from './option-grid.vue'

const options = [
  { techno: 'a', name: '平驳领', pic: '/a.png', checked: 1 as const },
  { techno: 'b', name: '枪驳领', pic: '/b.png', checked: 0 as const },
]

describe('option grid', () => {
  it('offers each option as a button named by its text, saying which one is chosen', () => {
    const w = mount(OptionGrid, { props: { options, label: '领型' } })
    expect(w.find('.option-grid').attributes()).toMatchObject({ 'role': 'group', 'aria-label': '领型' })
    const buttons = w.findAll('button.option')
    expect(buttons.map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([['平驳领', 'true'], ['枪驳领', 'false']])
    // the picture repeats the name, so it is not read out twice
    expect(buttons.every((b) => b.find('img').attributes('alt') === '')).toBe(true)
  })

  it('hands over the tapped option', async () => {
    const w = mount(OptionGrid, { props: { options } })
    await w.findAll('button.option')[1]!.trigger('click')
    // The outer list holds one entry per event and the inner one its arguments, so this also
    // proves that a tap emits once.
    expect(w.emitted('choose')).toEqual([[options[1]]])
  })
})
