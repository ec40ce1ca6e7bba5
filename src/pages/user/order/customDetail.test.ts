/*
 * Checks the tailoring detail page through the mounted app, with the fake server giving either a
 * record or a failure. The tests build a record from shared defaults, open the page with it, and
 * then compare block titles and option tiles as plain arrays. Comparing whole arrays also catches
 * a wrong order or an unexpected extra block.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { TailoringRecord } from '../../../common/types/order'

const opt = (name: string, checked: 0 | 1 = 0) => ({ pic: `/p/${name}.png`, name, checked })

/**
 * Overrides are spread last, so passing undefined for a field removes its default; the tests use
 * this to leave out price, fabric or crafts.
 */
const record = (over: Partial<TailoringRecord> = {}): Partial<TailoringRecord> => ({
  goods_pic: '/g/suit.jpg',
  goods_name: '藏青羊毛西装',
  goods_price: 2680,
  fabric_content: { fabric_pic: '/f/1.jpg', fabric_no: 'VBC-301', fabric_color: '藏青', fabric_composition: '100%羊毛' },
  technology_attr: [{ techno: 'L1', ...opt('平驳领', 1) }, { techno: '', ...opt('无') }, { techno: 'B2', ...opt('双排扣') }],
  embroidery_content: '',
  embroidery_position: [],
  embroidery_attr: [],
  ...over,
})

/**
 * Takes a record or a failure envelope, hence the loose parameter type and the cast. The server is
 * returned as well, so that a test can read its calls or change its answer later.
 */
async function open(reply: object) {
  const server = fakeServer().on('getCustomDetail', reply as TailoringRecord)
  const app = await mountApp('/pages/user/order/customDetail?id=31', { login: {} })
  return { server, app }
}

const titles = (app: MountedApp) => [...app.page().querySelectorAll('.cd-title')].map((t) => t.textContent)
/**
 * Marks a checked tile with a trailing "*", so one comparison covers name, order and state: a
 * checked 楷体 reads "楷体*".
 */
const tiles = (app: MountedApp, block: string) =>
  [...app.page().querySelectorAll(`${block} .cd-tile`)].map((t) => `${t.textContent}${t.classList.contains('checked') ? '*' : ''}`)

describe('tailoring detail', () => {
  it('shows goods, fabric and crafts, without the empty craft choice and without embroidery blocks', async () => {
    const { app, server } = await open(record())
    // The id comes from the page's query string, so it is sent as the text "31" and not as a
    // number.
    expect(server.last('getCustomDetail')!.body).toEqual({ id: '31' })
    expect(app.page().querySelector('.full-loading')).toBeNull()
    expect(app.text()).toContain('会员价：2680.00')
    expect(app.text()).toContain('编号：VBC-301')
    expect(app.text()).toContain('成分：100%羊毛')
    expect(titles(app)).toEqual(['面料', '工艺属性'])
    // Of the three crafts in the default record, the one with an empty techno is dropped.
    expect(tiles(app, '.cd-crafts')).toEqual(['平驳领*', '双排扣'])
  })

  it('hides an empty craft choice even when it is the only one, and shows 0 for a missing price', async () => {
    const { app } = await open(record({ goods_price: undefined, fabric_content: undefined, technology_attr: [{ techno: '', ...opt('无', 1) }] }))
    expect(app.text()).toContain('会员价：0.00')
    expect(titles(app)).toEqual(['工艺属性'])
    // Being checked doesn't save a choice with an empty techno; the block keeps its title but has
    // no tiles.
    expect(tiles(app, '.cd-crafts')).toEqual([])
  })

  it('shows the embroidery text, positions and the four attribute blocks in order', async () => {
    const { app } = await open(record({
      technology_attr: undefined,
      embroidery_content: '周 ZHOU',
      embroidery_position: [opt('袖口', 1), opt('内袋')],
      embroidery_attr: [{ cn_font: [opt('楷体', 1)], en_font: [opt('Script')], color: [opt('金色', 1)], height: [opt('1cm')] }],
    }))
    expect(titles(app)).toEqual(['面料', '刺绣内容', '刺绣位置', '刺绣中文字体', '刺绣英文字体', '刺绣颜色', '刺绣高度'])
    const field = app.page().querySelector('.cd-input') as HTMLInputElement
    expect(field.value).toBe('周 ZHOU')
    expect(field.readOnly).toBe(true)
    expect(tiles(app, '.cd-embroidery-position')).toEqual(['袖口*', '内袋'])
    // The selector spans all four attribute blocks, so the tiles come in page order: Chinese font,
    // English font, colour, height.
    expect(tiles(app, '.cd-embroidery-attr')).toEqual(['楷体*', 'Script', '金色*', '1cm'])
  })

  it('lifts the loading overlay when the request fails and loads again from "重新加载"', async () => {
    const { app, server } = await open({ envelope: { status: 0, msg: '记录不存在' } })
    expect(app.page().querySelector('.full-loading')).toBeNull()
    expect(app.text()).toContain('定制详情未能加载')
    // Replaces the failing answer before the tap, so the second request succeeds.
    server.on('getCustomDetail', record() as TailoringRecord)
    await app.tap('.load-failed-retry')
    expect(server.calls('getCustomDetail')).toHaveLength(2)
    expect(app.page().querySelector('.full-loading')).toBeNull()
    expect(app.page().querySelector('.cd-goods .goods-line-name')!.textContent).toBe('藏青羊毛西装')
  })
})
