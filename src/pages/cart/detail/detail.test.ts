import { describe, expect, it, vi } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import type { Fabric, LineComposition } from '../../../common/types/composition'

/**
 * number is the stock: the picker prints 8 as it is, -1 as 充足 (ample) and 0 as none left.
 * Overrides are spread last, so they win over these defaults.
 */
const fabric = (no: string, over: Partial<Fabric> = {}): Fabric => ({
  fabric_no: no, fabric_pic: `/f/${no}.jpg`, fabric_brand: 'VBC', fabric_color: '藏青', fabric_composition: '100%羊毛',
  price: 2999, number: 8, ...over,
})

/**
 * The name is derived from techno, so L2 becomes 款L2. The tests find options by that text, which
 * ties the names used in pick to the codes expected in the requests.
 */
const option = (techno: string, checked: 0 | 1 = 0) => ({ techno, name: `款${techno}`, pic: `/t/${techno}.png`, price: 0, checked })

/**
 * The three craft groups are the cases the screen must tell apart: 领型 has a saved choice (L2), 空组
 * has no options and stays hidden, 袖扣 has options but none chosen. An override replaces a whole
 * top-level field, so technology_attr: undefined removes the record instead of merging into it.
 */
const lineData = (over: Partial<LineComposition> = {}): LineComposition => ({
  goods_data: { id: 5, pic: '/g/5.jpg', goods_name: '商务西装', price: 2999, market_price: 5999 },
  fabric_data: fabric('F1'),
  technology_data: [
    { technology_id: 11, title: '领型', data: [option('L1'), option('L2', 1)] },
    { technology_id: 12, title: '空组', data: [] },
    { technology_id: 13, title: '袖扣', data: [option('S1'), option('S2')] },
  ],
  technology_position: { id: 21, data: [{ techno: 'P1', name: '袖口', pic: '/p/1.png', sort: 1, checked: 1 }, { techno: 'P2', name: '胸前', pic: '/p/2.png', sort: 2, checked: 0 }] },
  technology_attr: { id: 31, cn_font: [option('C1', 1)], color: [option('R1'), option('R2', 1)] },
  embroidery_content: '张三',
  ...over,
})

/**
 * The bag is stubbed because the saving tests check just that its route is reached; no replies for
 * the bag's own requests are then needed here.
 */
const stub = stubScreen()
const testScreens = { ...screens, 'pages/tabbar/cart/cart': stub }

/**
 * sections and save are functions, not values, so they read the screen and the recorded requests
 * at the moment of the call, after whatever the test changed.
 */
interface Adjust extends MountedApp { server: FakeServer, sections: () => string[], save: () => Promise<Record<string, any>> }

/**
 * fabrics is returned in one go with its own length as total, so the picker counts as fully loaded
 * after page 1. A test can pass an envelope cast to never as data, to make the load itself fail.
 */
async function mountAdjust(data: LineComposition, fabrics: Fabric[] = []): Promise<Adjust> {
  // A null reply is a successful save without data; a refusal is scripted as an envelope with
  // status 0.
  const server = fakeServer().on('editDisplayTechnology', null)
    .on('getDisplayTechnology', data as LineComposition)
    .on('getFabricSelection', { data: fabrics, total: fabrics.length })
    .on('fabricSelectSku', { price: 3999, market_price: 6999 })
  const app = await mountApp('/pages/cart/detail/detail?id=42', { screens: testScreens, login: {} })
  return {
    ...app,
    server,
    sections: () => [...app.page().querySelectorAll('.adj-heading')].map((el) => el.textContent ?? ''),
    // Returns the body of the latest save request whatever the server answered, so it serves for
    // refused saves too. Call it where the tap is expected to send something, since the result is
    // read without a check.
    async save() {
      await app.tap('.adj-save')
      return server.last('editDisplayTechnology')!.body
    },
  }
}

/**
 * Takes the first option in the section whose trimmed text equals name. .adj-craft spans several
 * groups, so option names must differ across them, as 款L1 and 款S1 do. A missing option throws here
 * with its name, which is clearer than a later mismatch in a request body.
 */
async function pick(app: Adjust, section: string, name: string) {
  const el = [...app.page().querySelectorAll<HTMLElement>(`${section} .option`)].find((o) => o.textContent?.trim() === name)
  if (!el)
    throw new Error(`no option ${name} in ${section}`)
  el.click()
  await app.flush()
}

describe('detail adjustment', () => {
  it('shows the line\'s goods, fabric and non-empty craft groups, then hides the loading overlay', async () => {
    const app = await mountAdjust(lineData())
    // The id comes straight from the page's query and is therefore the string '42'; the save
    // request further down carries the number 42.
    expect(app.server.last('getDisplayTechnology')!.body).toEqual({ id: '42' })
    expect(app.page().querySelector('.full-loading')).toBeNull()
    const text = app.text()
    expect(text).toContain('商务西装')
    expect(text).toContain('会员价：￥2,999.00')
    expect(text).toContain('市场价：￥5,999.00')
    expect(text).toContain('编号：F1')
    expect(text).toContain('成分：100%羊毛')
    expect(app.sections()).toEqual(['面料', '领型', '袖扣', '刺绣内容', '刺绣位置', '刺绣中文字体', '刺绣颜色'])
    expect(app.page().querySelector<HTMLInputElement>('.adj-input')!.value).toBe('张三')
    expect(app.page().querySelector('.adj-craft .option.checked')!.textContent).toBe('款L2')
  })

  it('offers to load again when the line cannot be loaded, and no spinner stays up', async () => {
    const app = await mountAdjust({ envelope: { status: 0, msg: '购物袋商品不存在' } } as never)
    expect(document.querySelector('.full-loading')).toBeNull()
    expect(app.page().querySelector('.adj-save')).toBeNull()
    // The good reply has to be in place before the retry is tapped. The count of 2 below is the
    // failed load plus this one.
    app.server.on('getDisplayTechnology', lineData())
    await app.tap('.load-failed-retry')
    expect(app.server.calls('getDisplayTechnology')).toHaveLength(2)
    expect(app.text()).toContain('商务西装')
    expect(app.page().querySelector('.load-failed-retry')).toBeNull()
  })

  it('saves an untouched line with exactly its saved choices', async () => {
    const app = await mountAdjust(lineData())
    // Two technology_attr entries come from three groups: 11 gives L2, 12 is empty and skipped, 13
    // has no choice and is sent as a placeholder. Each position and attribute entry takes the id
    // of its record, 21 or 31. toEqual also rejects extra keys, so the checked flag must not be
    // sent.
    expect(await app.save()).toEqual({
      id: 42,
      fabric_no: 'F1',
      technology_attr: [
        { technology_id: 11, techno: 'L2', name: '款L2', pic: '/t/L2.png', price: 0 },
        { technology_id: '', techno: '', name: '', pic: '', price: '' },
      ],
      embroidery_position: [{ technology_id: 21, techno: 'P1', name: '袖口', pic: '/p/1.png', sort: 1 }],
      embroidery_attr: [{
        cn_font: [{ technology_id: 31, techno: 'C1', name: '款C1', pic: '/t/C1.png', price: 0 }],
        color: [{ technology_id: 31, techno: 'R2', name: '款R2', pic: '/t/R2.png', price: 0 }],
      }],
      embroidery_content: '张三',
    })
  })

  it('sends the changed crafts, position, attributes and text', async () => {
    const app = await mountAdjust(lineData())
    await pick(app, '.adj-craft', '款S2')
    await pick(app, '.adj-emb-position', '胸前')
    await pick(app, '.adj-emb-color', '款R1')
    const input = app.page().querySelector<HTMLInputElement>('.adj-input')!
    input.value = ' Li 3 '
    // Setting value from script fires no event, so the screen would not learn of the new text
    // without this one.
    input.dispatchEvent(new Event('input'))
    const body = await app.save()
    // Entries keep the order of the groups: the untouched L2 stays first and S2 takes the place of
    // the placeholder.
    expect(body.technology_attr.map((e: { techno: string }) => e.techno)).toEqual(['L2', 'S2'])
    expect(body.embroidery_position[0].techno).toBe('P2')
    expect(body.embroidery_attr[0].color[0].techno).toBe('R1')
    expect(body.embroidery_content).toBe(' Li 3 ')
    expect(body).not.toHaveProperty('goods_id')
    expect(body).not.toHaveProperty('goods_num')
  })

  // Without the attribute record the embroidery sections vanish even though positions exist.
  // Without usable positions the text and position sections go, but font and colour stay.
  // toMatchObject still compares array lengths, so an empty expected list means that no position
  // may be sent.
  it.each([
    ['no attribute record, positions present', { technology_attr: undefined }, [], { embroidery_attr: [{}] }],
    ['no position data', { technology_position: { id: 21, data: null } }, ['刺绣中文字体', '刺绣颜色'], { embroidery_position: [] }],
    ['no position group', { technology_position: undefined }, ['刺绣中文字体', '刺绣颜色'], { embroidery_position: [] }],
  ])('with %s shows embroidery sections %o and sends %o', async (_name, over, shown, sent) => {
    const app = await mountAdjust(lineData(over as Partial<LineComposition>))
    expect(app.sections().filter((s) => s.startsWith('刺绣'))).toEqual(shown)
    expect(await app.save()).toMatchObject(sent)
  })

  // The screen does not block the save itself: the fabric section disappears, but the request goes
  // out all the same.
  it('still sends a line whose fabric is gone, so the server can say what is wrong', async () => {
    const app = await mountAdjust(lineData({ fabric_data: null as unknown as Fabric }))
    expect(app.sections()).not.toContain('面料')
    expect((await app.save()).fabric_no).toBe('')
  })

  it('sends no text when the line has none and nothing was typed', async () => {
    const app = await mountAdjust(lineData({ embroidery_content: undefined }))
    expect(await app.save()).not.toHaveProperty('embroidery_content')
  })

  describe('fabric picker', () => {
    // One fabric for each way stock is shown: a count, ample (-1) and none (0).
    const fabrics = [fabric('F1'), fabric('F2', { number: -1 }), fabric('F3', { number: 0 })]

    it('lists stock instead of brand and price, marks the fabric in force, and says when all are loaded', async () => {
      const app = await mountAdjust(lineData(), fabrics)
      await app.tap('.adj-fabric-change')
      const items = [...document.querySelectorAll('.fp-item')]
      expect(items.map((el) => el.querySelector('.fp-stock')!.textContent)).toEqual(['库存：8', '库存：充足', '库存：0'])
      expect(items[0]!.classList.contains('checked')).toBe(true)
      expect(document.querySelector('.fabric-picker')!.textContent).not.toContain('品牌')
      expect(document.querySelector('.fabric-picker')!.textContent).not.toContain('价格')
      expect(document.querySelector('.fp-status')!.textContent).toBe('我也是有底线的')
      // The fabric list is asked for by goods id 5, taken from goods_data, not by line id 42.
      // Three fabrics of a total of three make this page the last, hence the closing text above.
      expect(app.server.last('getFabricSelection')!.body).toEqual({ id: '5', page: '1', page_size: '10' })
    })

    it('rises over the whole screen under the head "面料", whose cross closes it without a change', async () => {
      const app = await mountAdjust(lineData(), fabrics)
      await app.tap('.adj-fabric-change')
      const picker = document.querySelector<HTMLElement>('.fabric-picker')!
      expect(picker.style.height).toBe('100%')
      expect(picker.querySelector('.sheet-title')!.textContent).toBe('面料')
      ;(picker.querySelector('.sheet-close') as HTMLElement).click()
      await app.flush()
      // Closing hides the picker and leaves it in the DOM, which is why the element found earlier
      // can still be inspected.
      expect(picker.style.display).toBe('none')
      expect(app.text()).toContain('编号：F1')
      expect(app.server.calls('fabricSelectSku')).toHaveLength(0)
    })

    // F3 has stock 0 and is still accepted here without a warning. The price request then replaces
    // 2999 and 5999 with 3999 and 6999. The picker is opened through the fabric box this time, its
    // second way in.
    it('accepts a fabric without stock, shows its price and saves it', async () => {
      const app = await mountAdjust(lineData(), fabrics)
      await app.tap('.adj-fabric-box')
      ;(document.querySelector('[data-fabric="F3"]') as HTMLElement).click()
      await app.flush()
      expect(app.server.last('fabricSelectSku')!.body).toEqual({ id: 5, fabric_no: 'F3' })
      expect(app.text()).toContain('编号：F3')
      expect(app.text()).toContain('会员价：￥3,999.00')
      expect(app.text()).toContain('市场价：￥6,999.00')
      expect(app.toast()).toBe('')
      expect((await app.save()).fabric_no).toBe('F3')
    })
  })

  it('after saving says so and switches to the bag 1000 ms later', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so waits during mounting
    // and saving still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await mountAdjust(lineData())
    await app.save()
    expect(app.toast()).toBe('保存修改成功')
    // 900 ms is still short of the 1000 ms delay, with some room for real time that has also
    // passed; another 150 ms makes 1050 and crosses it.
    await vi.advanceTimersByTimeAsync(900)
    expect(app.route()).toBe('pages/cart/detail/detail')
    await vi.advanceTimersByTimeAsync(150)
    await app.flush()
    expect(app.route()).toBe('pages/tabbar/cart/cart')
  })

  it('two quick saves send the same request twice and end on the bag', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await mountAdjust(lineData())
    await app.tap('.adj-save')
    await app.tap('.adj-save')
    const [a, b] = app.server.calls('editDisplayTechnology')
    // Equal bodies show that the first save leaves the choices on the screen as they were.
    expect(b!.body).toEqual(a!.body)
    await vi.advanceTimersByTimeAsync(1100)
    await app.flush()
    expect(app.route()).toBe('pages/tabbar/cart/cart')
  })

  it('keeps the screen and the choices when the save is refused, and can save again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await mountAdjust(lineData())
    app.server.on('editDisplayTechnology', { envelope: { status: 0, msg: '保存失败' } })
    await pick(app, '.adj-craft', '款S1')
    await app.save()
    // 1500 ms is well past the 1000 ms delay, so a switch wrongly scheduled after the refusal
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(app.route()).toBe('pages/cart/detail/detail')
    expect([...app.page().querySelectorAll('.adj-craft .option.checked')].map((el) => el.textContent)).toEqual(['款L2', '款S1'])
    app.server.on('editDisplayTechnology', null)
    const again = await app.save()
    expect(again.technology_attr[1].techno).toBe('S1')
    expect(app.server.calls('editDisplayTechnology')).toHaveLength(2)
  })
  it('draws the line\'s garment at the top from its saved choices and follows each change', async () => {
    const app = await mountAdjust(lineData(), [fabric('F1'), fabric('F2', { number: -1 })])
    // Lists the garment pictures still loading, without the image host, so that the expected
    // values are plain paths.
    const loading = () => [...app.page().querySelectorAll('.composition-head img.gp-pending')].map((i) => i.getAttribute('src')!.replace(store.imgUrl, ''))
    // A loaded machine may take its time over the line's composition and the picker's page.
    const slow = { timeout: 12_000 }
    await vi.waitFor(() => expect(app.page().querySelector('.composition-head img')).not.toBeNull(), slow)
    expect(app.page().querySelector('.composition-head img')!.getAttribute('src')).toBe(`${store.imgUrl}/g/5.jpg`)
    // The path is built from goods id, fabric and crafts: 5, F1, then L2 and nothing for 袖扣, which
    // leaves the trailing comma. The empty group takes no place. Choosing S2 later gives L2,S2.
    await vi.waitFor(() => expect(loading()).toEqual(['/static/preview/5/F1/L2,.svg']), slow)
    await pick(app, '.adj-craft', '款S2')
    await vi.waitFor(() => expect(loading()).toEqual(['/static/preview/5/F1/L2,S2.svg']), slow)
    await app.tap('.adj-fabric-change')
    // waitFor repeats the callback as long as it throws, so the throw below is what waits for the
    // picker's list.
    const second = await vi.waitFor(() => {
      const el = document.querySelectorAll<HTMLElement>('.fp-item')[1]
      if (!el)
        throw new Error('the picker shows no second fabric yet')
      return el
    }, slow)
    second.click()
    await vi.waitFor(() => expect(loading()).toEqual(['/static/preview/5/F2/L2,S2.svg']), slow)
  }, 40_000)
})
