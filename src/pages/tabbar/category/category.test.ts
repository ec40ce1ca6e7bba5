/*
 * Opens the category screen on a fixed tree and checks the two panes, switching by a drag past the
 * edge, and where a third-level item leads. The tree comes from a fake getCateList reply, so an
 * empty or failed answer goes through the same open helper. Tests that depend on sizes call layOut
 * after opening, and drags are built from raw touch events.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { answerModal, topPage } from '../../../platform/framework'
import type { Category, CategoryGroup } from '../../../common/types/goods'
import { screensWith } from '../../goods/stub-screens'
import { routeLoads } from '../../../routes'

/**
 * Leaf ids are the group id times ten plus the position: group(11, 2) holds 110 and 111. They stay
 * unique across groups up to ten leaves; an eleventh in group 11 would be 120, the first of group
 * 12.
 */
const group = (id: number, leaves: number): CategoryGroup =>
  ({ id, cate_name: `二级${id}`, three: Array.from({ length: leaves }, (_, i) => ({ id: id * 10 + i, cate_name: `三级${id * 10 + i}`, pic: `/c/${id}${i}.png` })) })

/**
 * Tests pick entries by index, so the order matters: 0 mixes filled and empty groups, 1 is filled,
 * 2 has just an empty group, 3 has no groups.
 */
const tree: Category[] = [
  { id: 1, cate_name: '西装', cate_two: [group(11, 2), group(12, 0), group(13, 1)] },
  { id: 2, cate_name: '衬衫', cate_two: [group(21, 3)] },
  { id: 3, cate_name: '配饰', cate_two: [group(31, 0)] },
  { id: 4, cate_name: '大衣', cate_two: [] },
]

const screens = screensWith({ 'pages/tabbar/category/category': () => import('./category.vue') })

async function open(cates: Category[] | { http: number } = tree, login = true) {
  const server = fakeServer().on('getCateList', cates as never)
  const app = await mountApp('/pages/tabbar/category/category', { screens, loads: routeLoads, login: login ? {} : undefined })
  return { server, app }
}

const left = (app: MountedApp) => [...app.page().querySelectorAll('.cate-left-item')] as HTMLElement[]
/**
 * Gives -1 when no entry is marked active.
 */
const active = (app: MountedApp) => left(app).findIndex((el) => el.classList.contains('active'))
const headings = (app: MountedApp) => [...app.page().querySelectorAll('.cate-group-title')].map((el) => el.textContent)

/** A touch drag on the right pane, from y to y + dy. */
async function drag(app: MountedApp, dy: number) {
  const pane = app.page().querySelector('.cate-right') as HTMLElement
  const touch = (y: number) => ({ clientY: y, identifier: 0, target: pane }) as unknown as Touch
  pane.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(300)], changedTouches: [touch(300)] }))
  // On touchend the finger has left, so touches is empty and the end position is found in
  // changedTouches alone. A negative dy is a finger moving up, which pulls past the bottom.
  pane.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(300 + dy)] }))
  await app.flush()
}

/**
 * Replaces the measuring method on the elements present now, so it has to run after open has drawn
 * the left entries.
 */
function layOut(app: MountedApp, pane: number, item: number) {
  const rect = (h: number) => () => ({ top: 0, left: 0, width: 92, height: h, bottom: h, right: 92, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect
  ;(app.page().querySelector('.cate-left') as HTMLElement).getBoundingClientRect = rect(pane)
  for (const el of left(app)) el.getBoundingClientRect = rect(item)
}

describe('category screen', () => {
  it('lists the first level and shows the groups of the first entry, leaving out empty groups', async () => {
    const { app } = await open()
    expect(left(app).map((el) => el.textContent)).toEqual(['西装', '衬衫', '配饰', '大衣'])
    expect(active(app)).toBe(0)
    // Group 12 has no leaves and drops out; 11 and 13 leave 2 + 1 = 3 items.
    expect(headings(app)).toEqual(['二级11', '二级13'])
    expect(app.page().querySelectorAll('.cate-leaf')).toHaveLength(3)
    expect(app.text()).not.toContain('暂无此类商品')
  })

  // The empty text depends on whether the category has groups, not on whether anything is visible:
  // index 2 has one empty group and shows neither headings nor text.
  it.each([
    ['a category whose groups are all empty shows nothing, not the empty text', 2, false],
    ['a category without groups shows the empty text', 3, true],
  ])('%s', async (_name, index, emptyText) => {
    const { app } = await open()
    left(app)[index]!.click()
    await app.flush()
    expect(headings(app)).toEqual([])
    expect(app.text().includes('暂无此类商品')).toBe(emptyText)
  })

  it.each([
    ['an empty reply', [], false],
    ['a failed call, once its dialog is answered', { http: 500 }, true],
  ])('after %s shows an empty left pane and the empty text', async (_name, reply, dialog) => {
    const { app } = await open(reply as never)
    // The failed call puts up a dialog first; the test answers it before looking for the empty
    // text.
    if (dialog) {
      answerModal('confirm')
      await app.flush()
    }
    expect(left(app)).toHaveLength(0)
    expect(app.text()).toContain('暂无此类商品')
  })

  it('centres the chosen entry in the left pane, measuring once', async () => {
    const { app } = await open()
    layOut(app, 600, 50)
    const pane = app.page().querySelector('.cate-left') as HTMLElement
    const scrolls: number[] = []
    pane.scrollTo = ((o: ScrollToOptions) => { scrolls.push(o.top!) }) as typeof pane.scrollTo
    left(app)[3]!.click()
    // Entry middle minus half the pane: 150 + 25 - 300 = -125, passed on unclamped. The faked
    // boxes all have top 0, so the 150 must come from index times height.
    await vi.waitFor(() => expect(scrolls).toEqual([3 * 50 + 25 - 300]))
    left(app)[3]!.click()
    await app.flush()
    // Tapping the entry that is already active adds no second scroll.
    expect(scrolls).toHaveLength(1)
    expect(active(app)).toBe(3)
  })

  it.each([
    ['past the bottom goes to the next category', 0, -60, 1],
    ['past the top goes to the previous one', 1, 60, 0],
    ['past the top of the first does nothing', 0, 60, 0],
    ['past the bottom of the last does nothing', 3, -60, 3],
    ['a pull within the threshold does nothing', 0, -30, 0],
  ])('edge switch: %s', async (_name, from, dy, to) => {
    const { app } = await open()
    layOut(app, 600, 50)
    // Entry 0 is active on opening, so it needs no tap.
    if (from) {
      left(app)[from]!.click()
      await app.flush()
    }
    await drag(app, dy)
    expect(active(app)).toBe(to)
  })

  it.each([
    ['its goods list when signed in', true, 'pages/goods/list/list'],
    ['the login screen when signed out', false, 'pages/user/login/login'],
  ])('a third-level item opens %s', async (_name, login, route) => {
    const { app } = await open(tree, login)
    await app.tap('.cate-leaf')
    // The route is polled because the screen change may come later than the tap's own flush.
    await vi.waitFor(() => expect(app.route()).toBe(route))
    if (login)
      expect(topPage()!.query).toEqual({ type: '三级110', id: '110' })
  })
})
