/*
 * Runs the goods list against generated goods served page by page, and checks paging, sorting, the
 * empty and failed states, and replies that come late. `open` takes either a total, which `pages`
 * answers, or a handler that decides for each request; failures and delays are staged through the
 * handler. Many cases compare the sequence of recorded requests as well as the items shown,
 * because a skipped or repeated page is plainest there.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, type FakeServer } from '../../../test/fake-server'
import { mountApp } from '../../../test/mount-app'
import { topPage } from '../../../platform/framework'
import type { GoodsItem } from '../../../common/types/goods'

const item = (id: number): GoodsItem => ({ id, pic: `/g/${id}.jpg`, goods_name: `西装${id}`, goods_name_desc: '意式修身', price: 1234.5 })

/** `count` goods, ten a page, ids telling the page apart. */
const pages = (count: number) => (req: Record<string, any>) => {
  // The page number arrives as text and counts from 1. With 25 goods, page 3 starts at 20 and
  // holds min(10, 5) = 5 items with ids 21 to 25; page 4 would come to -5, which the outer `max`
  // turns into an empty page.
  const start = (Number(req.page) - 1) * 10
  return { data: Array.from({ length: Math.max(0, Math.min(10, count - start)) }, (_, i) => item(start + i + 1)), total: count }
}

/**
 * Shortens each request to sort code and page, such as `3:1`. Before any sort is tapped the code
 * is empty, which gives `:1`.
 */
const asked = (server: FakeServer, op: 'getGoodsList' | 'getProductGoodsList' = 'getGoodsList') =>
  server.calls(op).map((c) => `${c.body.type}:${c.body.page}`)

async function open(count: number | ((req: Record<string, any>) => unknown), url = '/pages/goods/list/list?type=西装&id=12') {
  const server = fakeServer().on('getGoodsList', typeof count === 'number' ? pages(count) : count as never)
  const app = await mountApp(url)
  return { server, app }
}

describe('goods list', () => {
  it('loads page 1 of the category with the title from the query and shows the items', async () => {
    const { server, app } = await open(3)
    // The `type` in the address only supplies the title; the `type` in the request is the sort
    // code, still empty here. The address's `id` is sent as `pid_three`.
    expect(server.last('getGoodsList')!.body).toEqual({ type: '', pid_three: '12', page: '1', page_size: '10' })
    expect(topPage()!.title).toBe('西装')
    expect(app.page().querySelectorAll('.goods-item')).toHaveLength(3)
    expect(app.page().querySelector('.goods-price')!.textContent).toBe('￥1,234.50')
    // Has to be registered before the tap, because the detail screen asks for its goods as it
    // opens.
    server.on('getGoodsDetail', { goods_name: '西装2', pic_list: [] } as never)
    await app.tap('.goods-item:nth-child(2)')
    await vi.waitFor(() => expect(app.route()).toBe('pages/goods/detail/detail'))
    expect(topPage()!.query).toEqual({ gid: '2' })
  })

  it('opened from a home block asks for the block by id whatever the title', async () => {
    const server = fakeServer().on('getProductGoodsList', pages(2))
    await mountApp('/pages/goods/list/list?type=商务精选&id=4&home=1')
    expect(server.calls('getGoodsList')).toHaveLength(0)
    // With `home=1` the id goes out as `id` to a different operation, and the title is again kept
    // out of `type`.
    expect(server.last('getProductGoodsList')!.body).toMatchObject({ id: '4', type: '' })
  })

  it.each([
    [25, ['1', '2', '3']],
    [10, ['1']],
    [0, ['1']],
  ])('with total %i pages until every item has arrived', async (total, want) => {
    const { server, app } = await open(total)
    // Four scrolls are more than any row needs, so a list that went on asking after its last page
    // would show extra requests. A total of 0 still costs the first request.
    for (let i = 0; i < 4; i++) await app.reachBottom()
    expect(server.calls('getGoodsList').map((c) => c.body.page)).toEqual(want)
    expect(app.page().querySelectorAll('.goods-item')).toHaveLength(total)
  })

  it('asks for a failed later page again instead of skipping it', async () => {
    let fail = true
    const { server, app } = await open((req) => {
      if (req.page === '2' && fail) {
        // Only the first request for page 2 is refused. The page number must not advance on
        // failure, so the three scrolls ask for 2, 2 and 3.
        fail = false
        return { envelope: { status: 0, msg: '网络繁忙' } }
      }
      return pages(25)(req)
    })
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    expect(server.calls('getGoodsList').map((c) => c.body.page)).toEqual(['1', '2', '2', '3'])
    expect(app.page().querySelectorAll('.goods-item')).toHaveLength(25)
  })

  it('shows the empty state when nothing matches', async () => {
    const { app } = await open(0)
    expect(app.text()).toContain('暂无商品')
  })

  it('says a refused first page failed, not that nothing matches, and loads it again', async () => {
    const { server, app } = await open(() => ({ envelope: { status: 0, msg: '网络繁忙' } }))
    expect(app.text()).toContain('商品未能加载')
    expect(app.text()).not.toContain('暂无商品')
    // Until this line each request is refused; replacing the handler lets the retry tap succeed.
    server.on('getGoodsList', pages(3) as never)
    await app.tap('.load-failed-retry')
    expect(app.page().querySelectorAll('.goods-item')).toHaveLength(3)
  })

  // Codes 3 and 5 are descending, 2 and 4 ascending. Three taps on price give 3, 2, 3, and coming
  // from time (5) price starts at 3 again. A second tap on recommend yields the same code 1, so no
  // request follows.
  it.each([
    ['price first descending, then flips', ['.sort-price', '.sort-price', '.sort-price'], ['3', '2', '3']],
    ['time first descending, then flips', ['.sort-time', '.sort-time'], ['5', '4']],
    ['price from time starts descending again', ['.sort-time', '.sort-price'], ['5', '3']],
    ['recommend twice reloads once', ['.sort-recommend', '.sort-recommend'], ['1']],
  ])('sorting: %s', async (_name, taps, codes) => {
    const { server, app } = await open(25)
    for (const t of taps) await app.tap(t)
    // The first request belongs to opening the screen, so it is cut off before comparing; each
    // change of sort must restart at page 1.
    expect(asked(server).slice(1)).toEqual(codes.map((c) => `${c}:1`))
  })

  it('marks the entry and arrow of the code in force and starts again at page 1 with an empty list', async () => {
    const { server, app } = await open(25)
    await app.reachBottom()
    await app.tap('.sort-price')
    expect(app.page().querySelector('.sort-price')!.classList.contains('active')).toBe(true)
    expect(app.page().querySelector('.sort-price .sort-arrows')!.getAttribute('data-arrow')).toBe('down')
    // Twenty items were loaded before the tap; ten now show that the list was emptied and not
    // appended to.
    expect(app.page().querySelectorAll('.goods-item')).toHaveLength(10)
    await app.tap('.sort-price')
    expect(app.page().querySelector('.sort-price .sort-arrows')!.getAttribute('data-arrow')).toBe('up')
    expect(app.page().querySelector('.sort-time')!.classList.contains('active')).toBe(false)
    await app.reachBottom()
    expect(asked(server)).toEqual([':1', ':2', '3:1', '2:1', '2:2'])
  })

  it('drops a page that arrives after the sort changed', async () => {
    // The promise's resolver is kept outside so that the test decides when the unsorted first page
    // arrives, here after the sorted one.
    let release!: () => void
    const slow = new Promise<void>((r) => { release = r })
    const { server, app } = await open((req) => (req.type === '' ? { pending: slow.then(() => pages(25)(req)) } : pages(3)(req)))
    await app.tap('.sort-recommend')
    release()
    await app.flush()
    expect(asked(server)).toEqual([':1', '1:1'])
    // The sorted reply has 3 goods and the late one 10, so exactly 3 shows that the late page
    // neither replaced the list nor was added to it.
    expect(app.page().querySelectorAll('.goods-item')).toHaveLength(3)
  })
})
