/*
 * Tests the screen on which a garment is composed from fabric, crafts and embroidery, and the
 * fabric picker that opens over it. open registers the replies, mounts the screen for goods 8 and
 * hands back the server and the app; the tests then tap and compare the DOM, toasts, route, store
 * and recorded requests. A fabric chosen in the picker flows back to the screen, triggers a price
 * request and ends up in the addCart body and the preview path. Where the order of replies
 * matters, a reply is held by a promise that the test releases itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp, store, type MountedApp } from '../../../test/mount-app'
import { answerModal, navigateTo, topPage, ui } from '../../../platform/framework'
import type { Composition, CraftOption, Fabric } from '../../../common/types/composition'
import { screensWith } from '../stub-screens'

/**
 * Unchecked by default, so a group has a choice just where a test sets checked: 1.
 */
const opt = (techno: string, over: Partial<CraftOption> = {}): CraftOption =>
  ({ techno, name: `选项${techno}`, pic: `/t/${techno}.png`, price: 20, checked: 0, ...over })
const fabric = (no: string, over: Partial<Fabric> = {}): Fabric =>
  ({ fabric_no: no, fabric_pic: `/f/${no}.jpg`, fabric_brand: '维达莱', fabric_color: '藏青', fabric_composition: '100%羊毛', price: 2680, number: 8, ...over })

/**
 * Untouched, this composition has collar L2 and colour R1 chosen, while buttons, position and font
 * are still open. F03 is the fabric in force, which is the third entry of the picker's first page.
 * Overrides replace whole top-level fields.
 */
const composition = (over: Partial<Composition> = {}): Composition => ({
  data_info: { pic: '/g/8.jpg', goods_name: '藏青羊毛西装', price: 2680, market_price: 3200 },
  fabric_data: fabric('F03'),
  technology_data: [
    { technology_id: 1, title: '领型', data: [opt('L1'), opt('L2', { checked: 1 })] },
    { technology_id: 2, title: '空组', data: [] },
    { technology_id: 3, title: '扣子', data: [opt('K1'), opt('K2')] },
  ],
  technology_position: { id: 40, data: [{ techno: 'P1', name: '袖口', pic: '/p/1.png', sort: 1 }, { techno: 'P2', name: '胸口', pic: '/p/2.png', sort: 2 }] },
  technology_attr: { id: 50, cn_font: [opt('C1'), opt('C2')], color: [opt('R1', { checked: 1 })] },
  ...over,
})

/** `total` fabrics, ten a page, numbered F01, F02, ... */
const fabricPages = (total: number, over: (no: string) => Partial<Fabric> = () => ({})) => (req: Record<string, any>) => {
  // page arrives as a string, hence Number. Page 3 starts at (3 - 1) * 10 = 20.
  const start = (Number(req.page) - 1) * 10
  // The last page may be short: with 25 fabrics page 3 has 25 - 20 = 5. Beyond the end the
  // difference is negative (page 4: -5) and is raised to 0, which gives an empty page.
  const n = Math.max(0, Math.min(10, total - start))
  // Numbers count on across pages, so page 3 of 25 runs from F21 to F25, and an entry's index in
  // the full list is its number minus one. over receives the number, so a test can alter a single
  // fabric.
  return { data: Array.from({ length: n }, (_, i) => { const no = `F${String(start + i + 1).padStart(2, '0')}`; return fabric(no, over(no)) }), total }
}

const screens = screensWith({ 'pages/goods/compose/compose': () => import('./compose.vue') })

/**
 * Signed in unless login is false. The price reply (3080 and 3600) differs from the composition's
 * 2680 and 3200, so a test can tell whether a fabric change reached the price lines.
 */
async function open(opts: { data?: Composition, fabrics?: (req: Record<string, any>) => unknown, login?: boolean, isNew?: boolean } = {}) {
  const server = fakeServer()
    .on('getFabricTechnology', opts.data ?? composition())
    .on('getFabricSelection', (opts.fabrics ?? fabricPages(25)) as never)
    .on('fabricSelectSku', { price: 3080, market_price: 3600 })
    .on('addCart', { cat_id: 71 })
    .on('orderQuantity', { one: 0, two: 0, three: 0, four: 0, five: 0, cart_number: 2 })
  const app = await mountApp('/pages/goods/compose/compose?gid=8', { screens, login: opts.login === false ? undefined : {}, isNew: opts.isNew })
  return { server, app }
}

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
const qa = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[]
const tapDoc = async (app: MountedApp, el: HTMLElement) => { el.click(); await app.flush() }
/**
 * The second half is needed: with no picker in the DOM the optional chain yields undefined, which
 * differs from 'none' and would count as open.
 */
const pickerOpen = () => q('.fabric-picker')?.style.display !== 'none' && !!q('.fabric-picker')
const status = () => q('.fp-status')?.textContent
/**
 * Zero-based positions of the marked entries: F03 gives [2], and an empty list means that nothing
 * is marked.
 */
const marked = () => qa('.fp-item').flatMap((el, i) => (el.classList.contains('checked') ? [i] : []))
const fabricPagesAsked = (server: FakeServer) => server.calls('getFabricSelection').map((c) => c.body.page)

/**
 * The scroll event alone stands for reaching the end; no scroll position is set. The picker must
 * have been opened before, or there is no list to dispatch on.
 */
async function reachEnd(app: MountedApp) {
  q('.fp-list')!.dispatchEvent(new Event('scroll'))
  await app.flush()
}

/**
 * Finds a section by the exact text of its heading and throws when it is not shown, so a hidden
 * group fails here by name.
 */
function section(title: string): HTMLElement {
  const s = qa('.compose-section').find((el) => el.querySelector('.compose-heading')?.textContent === title)
  if (!s)
    throw new Error(`no section ${title}`)
  return s
}
const tapOption = (app: MountedApp, title: string, index: number) => tapDoc(app, section(title).querySelectorAll<HTMLElement>('.option')[index]!)

describe('composition screen', () => {
  it('shows the goods, the fabric in force and the craft groups that offer something', async () => {
    const { server, app } = await open()
    expect(server.last('getFabricTechnology')!.body).toEqual({ id: '8' })
    expect(q('.full-loading')).toBeNull()
    expect(q('.ch-member')!.textContent).toBe('会员价：￥2,680.00')
    expect(q('.ch-market')!.textContent).toBe('市场价：￥3,200.00')
    expect(q('.compose-fabric-info')!.textContent).toContain('编号：F03')
    expect(qa('.compose-heading').map((h) => h.textContent)).toEqual(['面料', '领型', '扣子', '刺绣内容', '刺绣位置', '刺绣中文字体', '刺绣颜色'])
    expect(app.text()).not.toContain('空组')
  })

  it('sends one entry per shown group, the chosen position and attributes, the text as typed and one piece', async () => {
    const { server, app } = await open()
    await tapOption(app, '扣子', 1)
    await tapOption(app, '刺绣位置', 1)
    await tapOption(app, '刺绣中文字体', 0)
    // The second tap on the same font must leave it chosen: the body below still carries C1, so
    // options do not toggle off.
    await tapOption(app, '刺绣中文字体', 0)
    const input = q('.compose-emb-input') as HTMLInputElement
    input.value = ' Li 王 '
    input.dispatchEvent(new Event('input'))
    await app.tap('.bm-add')
    // One entry per group that offers something: L2 was preset and K2 tapped, while the empty
    // group 2 is left out. Font and colour each carry the attribute record's id 50. The text keeps
    // its outer spaces. type is 1 from this button and 2 from the order button.
    expect(server.last('addCart')!.body).toEqual({
      goods_id: 8,
      goods_num: 1,
      fabric_no: 'F03',
      technology_attr: [
        { technology_id: 1, techno: 'L2', name: '选项L2', pic: '/t/L2.png', price: 20 },
        { technology_id: 3, techno: 'K2', name: '选项K2', pic: '/t/K2.png', price: 20 },
      ],
      embroidery_position: [{ technology_id: 40, techno: 'P2', name: '胸口', pic: '/p/2.png', sort: 2 }],
      embroidery_attr: [{
        cn_font: [{ technology_id: 50, techno: 'C1', name: '选项C1', pic: '/t/C1.png', price: 20 }],
        color: [{ technology_id: 50, techno: 'R1', name: '选项R1', pic: '/t/R1.png', price: 20 }],
      }],
      embroidery_content: ' Li 王 ',
      type: 1,
    })
    expect(app.toast()).toBe('添加购物袋成功')
    expect(server.calls('orderQuantity')).toHaveLength(1)
    expect(q('.bm-badge')!.textContent).toBe('2')
    expect(app.route()).toBe('pages/goods/compose/compose')
    // The choice survives the add, so the same piece can be adjusted and added again.
    expect(section('扣子').querySelectorAll('.option.checked')).toHaveLength(1)
  })

  // Both conditions are set together here: the position data is null and the attribute record is
  // absent. The request keeps its full shape even so, with an empty position list and one empty
  // attribute object.
  it('goods without embroidery positions show no embroidery sections and send an empty position list', async () => {
    const { server, app } = await open({ data: composition({ technology_position: { id: 40, data: null }, technology_attr: undefined }) })
    expect(app.text()).not.toContain('刺绣')
    await app.tap('.bm-add')
    const body = server.last('addCart')!.body
    expect(body.embroidery_position).toEqual([])
    expect(body.embroidery_attr).toEqual([{}])
    expect(body.embroidery_content).toBe('')
    // 扣子 was left unchosen and still holds its place as a placeholder entry, so the entries stay
    // aligned with the groups shown.
    expect(body.technology_attr[1]).toEqual({ technology_id: '', techno: '', name: '', pic: '', price: '' })
  })

  it('"去下单" opens checkout with the new line; "预约量体" hands the piece to the booking tab', async () => {
    const { server, app } = await open()
    await app.tap('.bm-order')
    expect(server.last('addCart')!.body.type).toBe(2)
    // The cat_id 71 from the addCart reply is handed over as a JSON list in the query. waitFor is
    // used because the next screen opens some time after the tap.
    await vi.waitFor(() => expect(topPage()!.query).toEqual({ id: '[71]' }))

    // A second app with its own server, signed out and new. Booking stores the piece in the shared
    // store and sends no addCart, so it works without signing in.
    const second = await open({ login: false, isNew: true })
    await second.app.tap('.bm-booking')
    await vi.waitFor(() => expect(second.app.route()).toBe('pages/tabbar/booking/booking'))
    expect(store.bookingType).toBe('single')
    expect(store.singleGoods).toMatchObject({ goods_id: 8, goods_num: 1, fabric_no: 'F03', embroidery_content: '' })
    expect(second.server.calls('addCart')).toHaveLength(0)
  })

  // Stock 0 on the fabric already in force stops each button before it acts: no line is created
  // and nothing is handed to booking. The booking row is mounted as a new customer, as in the
  // booking test above.
  it.each([
    ['.bm-add', false],
    ['.bm-order', false],
    ['.bm-booking', true],
  ])('%s refuses a fabric in force without stock', async (button, isNew) => {
    const { server, app } = await open({ data: composition({ fabric_data: fabric('F03', { number: 0 }) }), isNew })
    await app.tap(button)
    expect(app.toast()).toBe('当前面料暂无库存，请重新选择面料')
    expect(server.calls('addCart')).toHaveLength(0)
    expect(store.bookingType).toBe('none')
  })

  it('a failed composition offers to load again instead of a spinner that never ends', async () => {
    const server = fakeServer().on('getFabricTechnology', { http: 500 })
    const app = await mountApp('/pages/goods/compose/compose?gid=8', { screens })
    // The failed request puts up a modal, which is answered here before the screen itself is
    // checked.
    answerModal('confirm')
    await app.flush()
    expect(q('.full-loading')).toBeNull()
    expect(q('.bottom-menu')).toBeNull()
    // The reply is replaced before the retry, so the same screen recovers without being opened
    // anew.
    server.on('getFabricTechnology', composition())
    await app.tap('.load-failed-retry')
    expect(q('.compose-fabric')).not.toBeNull()
  })

  it.each([
    ['"我再看看" keeps the screen', 'cancel', 'pages/goods/detail/detail'],
    ['"放弃" goes back one screen', 'confirm', 'pages/goods/detail/detail'],
  ])('leaving asks first: %s', async (_name, choice, below) => {
    const { app } = await open()
    // Builds a stack of compose, detail, compose, so that giving up has a known screen to fall
    // back to. below counts for the confirm row; cancelling must stay on compose.
    await navigateTo('/pages/goods/detail/detail?gid=8')
    await navigateTo('/pages/goods/compose/compose?gid=8')
    await app.flush()
    await app.tap('.compose-back')
    expect(ui.modals[0]).toMatchObject({ content: '您是否要放弃您选择的面料及工艺', cancelText: '我再看看', confirmText: '放弃' })
    answerModal(choice as 'confirm' | 'cancel')
    await app.flush()
    expect(app.route()).toBe(choice === 'confirm' ? below : 'pages/goods/compose/compose')
  })
})

describe('fabric picker', () => {
  it('loads the first page when first opened, marks the fabric in force and keeps the list for the screen', async () => {
    const { server, app } = await open()
    // Fabrics are not fetched with the screen, so the first opening is what asks for page 1.
    expect(server.calls('getFabricSelection')).toHaveLength(0)
    await app.tap('.compose-fabric-change')
    expect(server.last('getFabricSelection')!.body).toEqual({ id: '8', page: '1', page_size: '10' })
    expect(qa('.fp-item')).toHaveLength(10)
    // Index 2 is F03, the fabric the composition came with.
    expect(marked()).toEqual([2])
    expect(q('.fp-item')!.textContent).toContain('价格：￥2,680.00')
    expect(q('.fp-item')!.textContent).toContain('品牌：维达莱')
    expect(q('.fp-stock')).toBeNull()
    expect(q('.fabric-picker')!.style.height).toBe('90%')
    expect(q('.fabric-picker .sheet-head')).toBeNull()
    // 10 of 25 are loaded, so the status offers more instead of the closing text.
    expect(status()).toBe('加载更多')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await app.flush()
    expect(pickerOpen()).toBe(false)
    await app.tap('.compose-fabric-box')
    // Still one request after the second opening: the loaded list is kept while the screen lives.
    expect(server.calls('getFabricSelection')).toHaveLength(1)
  })

  // The boundary case: a full page of ten could suggest another one, but the total of 10 says
  // there is none, so page 2 is not requested.
  it('with 10 fabrics and a total of 10 shows the bottom line after the first page and asks for no more', async () => {
    const { server, app } = await open({ fabrics: fabricPages(10) })
    await app.tap('.compose-fabric-change')
    await reachEnd(app)
    expect(status()).toBe('我也是有底线的')
    expect(fabricPagesAsked(server)).toEqual(['1'])
  })

  it('pages to the end, asking for no page while one is loading', async () => {
    let release!: () => void
    // The executor runs at once, so release is set before anything can call it. Page 2 stays
    // unanswered until then.
    const gate = new Promise<void>((r) => { release = r })
    const pages = fabricPages(25)
    const { server, app } = await open({ fabrics: (req) => (req.page === '2' ? { pending: gate.then(() => pages(req)) } : pages(req)) })
    await app.tap('.compose-fabric-change')
    await reachEnd(app)
    expect(status()).toBe('努力加载中')
    // Two more reaches while page 2 is pending must not send a request; otherwise pages would be
    // fetched twice and their entries repeated.
    await reachEnd(app)
    await reachEnd(app)
    expect(fabricPagesAsked(server)).toEqual(['1', '2'])
    release()
    await app.flush()
    // The first reach after the release loads page 3 and its five fabrics. The second finds 25 of
    // 25 loaded and asks for nothing.
    await reachEnd(app)
    await reachEnd(app)
    expect(fabricPagesAsked(server)).toEqual(['1', '2', '3'])
    expect(qa('.fp-item')).toHaveLength(25)
    expect(status()).toBe('我也是有底线的')
  })

  it('asks for a failed later page again on the next reach of the end', async () => {
    let failed = false
    const pages = fabricPages(25)
    const { server, app } = await open({ fabrics: (req) => {
      // The flag makes just the first request for page 2 fail; the repeat gets the real page.
      if (req.page === '2' && !failed) {
        failed = true
        return { envelope: { status: 0, msg: '网络繁忙' } }
      }
      return pages(req)
    } })
    await app.tap('.compose-fabric-change')
    await reachEnd(app)
    expect(status()).toBe('加载更多')
    await reachEnd(app)
    // The page number does not move on after a failure. Had it done so, page 3 would come next and
    // F11 to F20 would be missing from the list.
    expect(fabricPagesAsked(server)).toEqual(['1', '2', '2'])
    expect(qa('.fp-item')).toHaveLength(20)
  })

  // F24 is on page 3, so two reaches are needed before it appears, at index 23. Until then no
  // other entry may be marked in its place.
  it('leaves every entry unmarked while the fabric in force is not among the loaded pages', async () => {
    const { app } = await open({ data: composition({ fabric_data: fabric('F24') }) })
    await app.tap('.compose-fabric-change')
    expect(marked()).toEqual([])
    await reachEnd(app)
    await reachEnd(app)
    expect(marked()).toEqual([23])
  })

  it('refuses a fabric without stock and keeps the picker open', async () => {
    // F02, at index 1, is the one without stock. After the refusal the mark is still on F03 and no
    // price has been asked for.
    const { server, app } = await open({ fabrics: fabricPages(3, (no) => (no === 'F02' ? { number: 0 } : {})) })
    await app.tap('.compose-fabric-change')
    await tapDoc(app, qa('.fp-item')[1]!)
    expect(app.toast()).toBe('当前面料暂无库存，请重新选择')
    expect(pickerOpen()).toBe(true)
    expect(marked()).toEqual([2])
    expect(server.calls('fabricSelectSku')).toHaveLength(0)
  })

  it('takes a fabric of ample stock, closes, asks its price and sends it with the line', async () => {
    // -1 means ample stock and must not be taken for none. F12 is on page 2, at index 11, so the
    // list has to be extended before it can be tapped.
    const { server, app } = await open({ fabrics: fabricPages(25, (no) => (no === 'F12' ? { number: -1 } : {})) })
    await app.tap('.compose-fabric-change')
    await reachEnd(app)
    await tapDoc(app, qa('.fp-item')[11]!)
    expect(pickerOpen()).toBe(false)
    expect(q('.compose-fabric-info')!.textContent).toContain('编号：F12')
    expect(server.last('fabricSelectSku')!.body).toEqual({ id: 8, fabric_no: 'F12' })
    expect(q('.ch-member')!.textContent).toBe('会员价：￥3,080.00')
    expect(q('.ch-market')!.textContent).toBe('市场价：￥3,600.00')
    await app.tap('.compose-fabric-change')
    // Index 11 is still there on reopening because the list keeps its loaded pages, and the mark
    // has moved to the new fabric.
    expect(marked()).toEqual([11])
    await app.tap('.bm-add')
    expect(server.last('addCart')!.body.fabric_no).toBe('F12')
  })

  // F01's price is held back while F02 is chosen and answered at once. When F01's reply finally
  // arrives, F02 is in force and the reply must be dropped; applying replies as they come would
  // end on 1,000.00.
  it('ignores a price reply for a fabric that is no longer in force', async () => {
    let releaseFirst!: () => void
    const first = new Promise<void>((r) => { releaseFirst = r })
    const { server, app } = await open()
    server.on('fabricSelectSku', (req) => (req.fabric_no === 'F01'
      ? { pending: first.then(() => ({ price: 1000, market_price: 1100 })) }
      : { price: 2000, market_price: 2200 }))
    await app.tap('.compose-fabric-change')
    await tapDoc(app, qa('.fp-item')[0]!)
    await app.tap('.compose-fabric-change')
    await tapDoc(app, qa('.fp-item')[1]!)
    releaseFirst()
    await app.flush()
    expect(q('.ch-member')!.textContent).toBe('会员价：￥2,000.00')
    expect(q('.compose-fabric-info')!.textContent).toContain('编号：F02')
  })

  // The choice of F05 stands even though its price request is refused; just the price lines keep
  // their former values.
  it('keeps the former prices when the price of the new fabric cannot be had', async () => {
    const { server, app } = await open()
    server.on('fabricSelectSku', { envelope: { status: 0, msg: '价格获取失败' } })
    await app.tap('.compose-fabric-change')
    await tapDoc(app, qa('.fp-item')[4]!)
    expect(q('.ch-member')!.textContent).toBe('会员价：￥2,680.00')
    expect(q('.compose-fabric-info')!.textContent).toContain('编号：F05')
  })
  it('draws the garment as composed at the top, following each craft and fabric choice', async () => {
    const { app } = await open()
    // A function, not a stored element, so each check reads the preview as it is after the latest
    // change.
    const preview = () => q('.composition-head .garment-preview')!
    const loading = () => [...preview().querySelectorAll('img.gp-pending')].map((i) => i.getAttribute('src')!.replace(store.imgUrl, ''))
    expect(preview().querySelector('img')!.getAttribute('src')).toBe(`${store.imgUrl}/g/8.jpg`)
    // Goods 8, fabric F03, then one craft per group that has options: L2, and nothing yet for 扣子.
    // The empty group adds no comma of its own. Tapping K2 fills the gap, and taking F05 changes
    // the fabric part alone.
    expect(loading()).toEqual(['/static/preview/8/F03/L2,.svg'])
    await tapOption(app, '扣子', 1)
    expect(loading()).toEqual(['/static/preview/8/F03/L2,K2.svg'])
    await app.tap('.compose-fabric-change')
    await tapDoc(app, qa('.fp-item')[4]!)
    expect(loading()).toEqual(['/static/preview/8/F05/L2,K2.svg'])
  })
})
