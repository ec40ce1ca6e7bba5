// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, store, type MountedApp } from '../../../test/mount-app'
import { topPage } from '../../../platform/framework'
import type { FabricBrand } from '../../../common/types/content'

/**
 * The picture paths are built from the id and carry no leading slash, so brand(7, 1) has pic
 * "static/b/7.png". Fields in `over` are spread last and win.
 */
const brand = (id: number, type: number, over: Partial<FabricBrand> = {}): FabricBrand => ({
  id, type, pic: `static/b/${id}.png`, logo: `static/l/${id}.png`, en_title: `Brand ${id}`, title: `品牌${id}`,
  title_desc: '百年羊毛织造', address: '意大利', fabric_type: '西装', ...over,
})

/**
 * An array is wrapped as a normal `data` reply, while an object such as { http: 500 } is handed to
 * the fake server as the reply itself. The replies are registered before mounting because the
 * screen asks for its list as it opens.
 */
async function list(brands: FabricBrand[] | { http: number }) {
  fakeServer().on('getFabricDetail', null).on('getFabricList', Array.isArray(brands) ? { data: brands } : brands)
  return mountApp('/pages/index/fabric/fabric')
}

/**
 * Reads the groups back from the page in display order. dataset values are text, so the ids go
 * through Number before they are compared.
 */
const groups = (app: MountedApp) => [...app.page().querySelectorAll('.fabric-group')].map((g) => ({
  title: g.querySelector('.group-title')!.textContent,
  ids: [...g.querySelectorAll('.brand-card')].map((c) => Number((c as HTMLElement).dataset.id)),
}))

describe('fabric brand list', () => {
  it.each([
    ['both groups', [brand(1, 1), brand(2, 2), brand(3, 1), brand(4, 5)], [['# 进口奢牌 #', [1, 3]], ['# 进口精品 #', [2]]]],
    ['luxury brands only', [brand(1, 1)], [['# 进口奢牌 #', [1]]]],
    ['boutique brands only', [brand(2, 2)], [['# 进口奢牌 #', []], ['# 进口精品 #', [2]]]],
  ] as const)('with %s shows the groups in reply order, other types left out', async (_n, brands, expected) => {
    // The spread makes a mutable copy, since `as const` turned the table's arrays into readonly
    // tuples. In the first row brand 4 has type 5, which belongs to neither group, so its id
    // appears nowhere.
    const app = await list([...brands])
    expect(groups(app)).toEqual(expected.map(([title, ids]) => ({ title, ids: [...ids] })))
  })

  it('keeps the first heading over an empty group when the list cannot be loaded', async () => {
    const app = await list({ http: 500 })
    expect(groups(app)).toEqual([{ title: '# 进口奢牌 #', ids: [] }])
  })

  it('addresses brand pictures as origin, "/" and path, and shows the facts', async () => {
    const app = await list([brand(7, 1)])
    const card = app.page().querySelector('.brand-card')!
    // The brand's path comes without a slash, so the screen has to put one between origin and
    // path.
    expect(card.querySelector('.brand-pic')!.getAttribute('src')).toBe(`${store.imgUrl}/static/b/7.png`)
    expect(card.querySelector('.brand-logo')!.getAttribute('src')).toBe(`${store.imgUrl}/static/l/7.png`)
    expect(card.textContent).toContain('原产地：意大利')
    expect(card.textContent).toContain('面料：西装')
  })

  it('opens the article of a tapped brand', async () => {
    const app = await list([brand(7, 1), brand(9, 2)])
    // Brand 9 has type 2 and is the one card in the boutique group, so the id in the query shows
    // that the tapped card was used and not the first in the list.
    await app.tap('.group-boutique .brand-card')
    await vi.waitFor(() => expect(app.route()).toBe('pages/index/fabric/detail'))
    expect(topPage()!.query).toEqual({ id: '9' })
  })
})

describe('fabric article', () => {
  const title = (app: MountedApp) => app.page().querySelector('.fw-title')?.textContent

  it('shows the sanitised article under its own title', async () => {
    const server = fakeServer().on('getFabricDetail', null).on('getFabricDetail', { title: '维达莱', content: '<p class="t">羊毛</p><img src="/static/x.png" onerror="alert(1)"><script>alert(2)</script>' })
    const app = await mountApp('/pages/index/fabric/detail?id=3')
    expect(server.last('getFabricDetail')!.body).toEqual({ id: '3' })
    expect(title(app)).toBe('维达莱')
    const body = app.page().querySelector('.article-body')!
    expect(body.querySelector('p')!.textContent).toBe('羊毛')
    // Here the source already starts with a slash, and the address must still hold a single one
    // after the origin.
    expect(body.querySelector('img')!.getAttribute('src')).toBe(`${store.imgUrl}/static/x.png`)
    expect(body.innerHTML).not.toMatch(/onerror|script/)
  })

  it('keeps the placeholder text and title when the article cannot be loaded', async () => {
    fakeServer().on('getFabricDetail', null).on('getFabricDetail', { envelope: { status: 0, msg: '面料品牌不存在' } })
    const app = await mountApp('/pages/index/fabric/detail?id=99')
    // A refused envelope leaves the texts the screen starts with, for the body and for the title
    // alike.
    expect(app.page().querySelector('.article-body')!.textContent).toBe('面料介绍')
    expect(title(app)).toBe('面料详情')
  })
})
