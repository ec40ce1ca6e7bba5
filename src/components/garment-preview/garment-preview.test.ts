/*
 * Checks how the preview swaps pictures, then how the drawing's address is built. The goods' own
 * picture or the last loaded drawing stays visible while a newer drawing loads behind it under the
 * gp-pending class. Load and error events are fired by hand, which lets a case decide the order in
 * which pictures arrive. The option lists are reactive and changed in place, as a composing screen
 * would do.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { CraftGroup } from '../../common/types/composition'
import { createStore } from '../../store'
import { createMemoryCredentialStore, useCredentialStore } from '../../platform/storage'
import GarmentPreview from './garment-preview.vue'
import { previewAddress } from './address'

const ORIGIN = 'https://shop.example.com'
const OWN = `${ORIGIN}/g/8.jpg`
/**
 * Written out by hand instead of calling previewAddress, so a mistake there cannot hide in the
 * expected value.
 */
const at = (fabric: string, codes: string) => `${ORIGIN}/static/preview/8/${fabric}/${codes}.svg`

/**
 * The second group starts with nothing chosen, so the first address ends in "L1," with an empty
 * code after the comma.
 */
const groups = (): CraftGroup[] => reactive([
  { technology_id: 1, title: '领型', data: [{ techno: 'L1', name: '平驳领', pic: '', price: 0, checked: 1 }, { techno: 'L2', name: '戗驳领', pic: '', price: 0, checked: 0 }] },
  { technology_id: 3, title: '扣子', data: [{ techno: 'K1', name: '一粒扣', pic: '', price: 0 }, { techno: 'K2', name: '两粒扣', pic: '', price: 0 }] },
])

let wrapper: VueWrapper
beforeEach(() => {
  useCredentialStore(createMemoryCredentialStore())
  createStore({ imgUrl: ORIGIN, isDev: false })
})
afterEach(() => wrapper?.unmount())

/**
 * null stands for no fabric because passing undefined would bring back the default "F03"; it
 * becomes undefined only when handed over as the prop.
 */
function open(list = groups(), fabricNo: string | null = 'F03') {
  wrapper = mount(GarmentPreview, { props: { goodsId: 8, fabricNo: fabricNo ?? undefined, groups: list, picture: '/g/8.jpg', alt: '西装' } })
  return list
}
const imgs = () => wrapper.findAll('img')
const shown = () => imgs().filter((i) => !i.classes('gp-pending')).map((i) => i.attributes('src'))
const pending = () => imgs().filter((i) => i.classes('gp-pending')).map((i) => i.attributes('src'))
const fire = async (src: string, event: 'load' | 'error') => {
  const img = imgs().find((i) => i.attributes('src') === src)
  if (!img)
    throw new Error(`no picture ${src}`)
  await img.trigger(event)
}
/**
 * Checks one option and clears the others of that group; -1 matches no index and so clears the
 * whole group. The returned promise lets the caller wait for the re-render.
 */
function choose(list: CraftGroup[], group: number, option: number) {
  list[group].data.forEach((o, i) => { o.checked = i === option ? 1 : 0 })
  return nextTick()
}

describe('garment preview', () => {
  it('shows the goods\' picture while the drawing of the composition loads behind it, then the drawing', async () => {
    open()
    expect(shown()).toEqual([OWN])
    expect(pending()).toEqual([at('F03', 'L1,')])
    expect(wrapper.attributes('data-showing')).toBe('picture')
    await fire(at('F03', 'L1,'), 'load')
    expect(shown()).toEqual([at('F03', 'L1,')])
    expect(pending()).toEqual([])
    expect(wrapper.attributes('data-showing')).toBe('preview')
    expect(wrapper.find('img').attributes('alt')).toBe('西装')
  })

  it('keeps the drawing on show until the next one has arrived', async () => {
    const list = open()
    await fire(at('F03', 'L1,'), 'load')
    await choose(list, 1, 1)
    expect(shown()).toEqual([at('F03', 'L1,')])
    expect(pending()).toEqual([at('F03', 'L1,K2')])
    // The fabric changes before "L1,K2" in F03 has loaded, so that address is dropped and only the
    // F07 one is awaited.
    await wrapper.setProps({ fabricNo: 'F07' })
    expect(shown()).toEqual([at('F03', 'L1,')])
    expect(pending()).toEqual([at('F07', 'L1,K2')])
    await fire(at('F07', 'L1,K2'), 'load')
    expect(shown()).toEqual([at('F07', 'L1,K2')])
  })

  it('lets only the latest choice take the screen when choices come faster than drawings', async () => {
    const list = open()
    await fire(at('F03', 'L1,'), 'load')
    await choose(list, 0, 1)
    // Held before the next choice, because fire could no longer find this address afterwards; its
    // late load must not replace what is shown.
    const superseded = imgs().find((i) => i.attributes('src') === at('F03', 'L2,'))!
    await choose(list, 1, 0)
    expect(pending()).toEqual([at('F03', 'L2,K1')])
    await superseded.trigger('load')
    expect(shown()).toEqual([at('F03', 'L1,')])
    // back to what is on show: nothing more to load
    await choose(list, 0, 0)
    // The choice before gave "L1,K1"; clearing the buttons returns to "L1,", the drawing already
    // on show.
    await choose(list, 1, -1)
    expect(pending()).toEqual([])
    expect(shown()).toEqual([at('F03', 'L1,')])
  })

  // With no choices the loop is skipped and the first address fails. With [0, 1] "L1," loads first
  // and "L2," fails, and the goods' picture returns, since the old drawing would show the wrong
  // collar.
  it.each([
    ['the first drawing', [] as [number, number][]],
    ['a later drawing', [[0, 1]] as [number, number][]],
  ])('falls back to the goods\' own picture when %s cannot be had', async (_what, choices) => {
    const list = open()
    let address = at('F03', 'L1,')
    for (const [g, o] of choices) {
      await fire(address, 'load')
      await choose(list, g, o)
      address = at('F03', 'L2,')
    }
    await fire(address, 'error')
    expect(shown()).toEqual([OWN])
    expect(pending()).toEqual([])
    expect(wrapper.attributes('data-showing')).toBe('picture')
  })

  it('shows only the goods\' picture while no fabric is in force', async () => {
    open(groups(), null)
    expect(shown()).toEqual([OWN])
    expect(pending()).toEqual([])
  })

  it('ignores the goods\' own picture failing: there is nothing to fall back to', async () => {
    open()
    await fire(OWN, 'error')
    expect(shown()).toEqual([OWN])
    expect(pending()).toEqual([at('F03', 'L1,')])
  })
})

describe('preview address', () => {
  // An empty code keeps its place, so "K2" still reads as the third group's. Commas inside a code
  // become %2C, which keeps them apart from the separators.
  it.each([
    ['one code per group, empty where nothing is chosen', 8, 'F03', ['L1', '', 'K2'], '/static/preview/8/F03/L1,,K2.svg'],
    ['no groups', 7, 'TV00701', [], '/static/preview/7/TV00701/.svg'],
    ['codes and fabric numbers encoded', 8, 'A/B 1', ['x,y', '?'], '/static/preview/8/A%2FB%201/x%2Cy,%3F.svg'],
  ])('%s', (_what, goods, fabric, codes, path) => {
    expect(previewAddress(ORIGIN, goods, fabric, codes)).toBe(ORIGIN + path)
  })
})
