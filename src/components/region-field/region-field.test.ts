/*
 * Covers the region field together with the lazy import of its table, which is mocked so that a
 * test can hold it, count it and make it fail. The tests share one module cache and one counter
 * and must run in order: no import while screens merely open, then a failed one, then a successful
 * one that the later fields reuse. Running one alone or moving it changes the counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RegionField from './region-field.vue'
import { joinRegion } from './area-table'
import { fakeServer } from '../../test/fake-server'
import { mountApp } from '../../test/mount-app'
import { chosenRegion } from '../../test/region'
import { resetUi, ui } from '../../platform/framework'

// The table's import is held at a gate, counted, and can be made to fail.
const table = vi.hoisted(() => {
  // The resolved promise is only a placeholder. `t` must exist before the real gate is built,
  // because the executor stores `release` on it.
  const t = { imports: 0, failures: 0, release: () => {}, gate: Promise.resolve() }
  t.gate = new Promise<void>((r) => { t.release = r })
  return t
})
// The count goes up before the wait, so a test can see that an import has started while the gate
// is shut. `failures` is read after the gate opens and drops by one per error, so a value of 1
// fails one import and lets the next through.
vi.mock('@vant/area-data', async (original) => {
  table.imports++
  await table.gate
  if (table.failures > 0) {
    table.failures--
    throw new Error('chunk did not load')
  }
  return original()
})

/**
 * Five rounds of a timer plus a Vue tick let chained promises and the renders they cause finish.
 * One tick would not cover a timer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r))
    await nextTick()
  }
}

/**
 * Plays the parent of a `v-model`: every update is written back as a prop, so the input shows the
 * picked value. It is attached to the body because the tests look the popup up through `document`.
 */
function mountField(modelValue = '') {
  const picks: unknown[] = []
  const wrapper = mount(RegionField, {
    attachTo: document.body,
    props: {
      'modelValue': modelValue,
      'class': 'field-region',
      'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }),
      'onPick': (labels: unknown) => picks.push(labels),
    },
  })
  return { wrapper, picks, open: async () => { await wrapper.find('.field-region').trigger('click'); await settle() } }
}

const confirm = async () => {
  document.querySelector<HTMLElement>('.region-popup .van-picker__confirm')!.click()
  await settle()
}
const tableShown = () => vi.waitFor(() => expect(document.querySelector('.region-popup .van-picker-column__item')).not.toBeNull())
/**
 * A closed popup may stay in the document with `display: none`, so being present is not enough.
 */
const popupShown = () => {
  const el = document.querySelector<HTMLElement>('.region-popup')
  return !!el && el.style.display !== 'none'
}

// The order matters: the table is imported once per test file.
describe('region field', () => {
  it.each([
    ['/pages/tabbar/booking/booking'],
    ['/pages/user/address/handleAddress?type=1'],
    ['/pages/index/dress/dress'],
    ['/pages/activity/partner/partner'],
  ])('%s opens without the region table', async (url) => {
    fakeServer().on('getBookingCount', null).on('orderQuantity', null).on('partnerLevel', null)
    const app = await mountApp(url, { login: {} })
    expect(app.page().querySelector('.field-region')).not.toBeNull()
    expect(table.imports).toBe(0)
  })

  it('shows the picker loading until the table arrives, and closes with a message when it cannot be had', async () => {
    resetUi()
    table.failures = 1
    const { wrapper, open } = await mountField()
    await open()
    expect(table.imports).toBe(1)
    expect(popupShown()).toBe(true)
    expect(document.querySelector('.region-popup .van-picker__loading')).not.toBeNull()
    // Confirming while the table is still loading must not write a value.
    await confirm()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // The gate stays open from here on, so imports in later tests no longer wait.
    table.release()
    await vi.waitFor(() => expect(popupShown()).toBe(false))
    expect(ui.toast?.title).toBe('地区加载失败，请稍后重试')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('asks for the table again after a failure, then writes the labels joined by "-"', async () => {
    const { wrapper, picks, open } = await mountField()
    await open()
    await tableShown()
    expect(document.querySelector('.region-popup .van-picker__loading')).toBeNull()
    await confirm()
    expect(wrapper.emitted('update:modelValue')).toEqual([['北京市-北京市-东城区']])
    expect(picks).toEqual([['北京市', '北京市', '东城区']])
    expect((wrapper.find('.field-region input').element as HTMLInputElement).value).toBe('北京市-北京市-东城区')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it.each([
    ['浙江省-杭州市-西湖区', ['浙江省', '杭州市', '西湖区']],
    ['', ['北京市', '北京市', '东城区']],
    ['火星-某市-某区', ['北京市', '北京市', '东城区']],
  ])('opens a field holding "%s" at %o', async (value, chosen) => {
    // A value whose names are in the table opens at its own district. For an empty or unknown one
    // `regionCode` finds no code, and the picker stands on the first entry.
    const { open } = await mountField(value)
    await open()
    await tableShown()
    await settle()
    expect(chosenRegion()).toEqual(chosen)
  })

  it('loads the table once for every field', () => {
    // One failed import plus one successful one make 2. The fields opened since then added none.
    expect(table.imports).toBe(2)
  })

  it.each([
    [['广东省', '东莞市', '南城街道'], '广东省-东莞市-南城街道'],
    [['北京市', '', '东城区'], '北京市-东城区'],
    [['', '', ''], ''],
  ])('joins %o as "%s"', (labels, text) => {
    // An empty city is dropped along with its dash, so the second row gives one "-" and not two.
    expect(joinRegion(labels)).toBe(text)
  })
})
