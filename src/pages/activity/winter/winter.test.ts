/*
 * Checks the winter screen's own bar, its layout of carousels and strips, the goods behind its
 * pictures and the campaign coupon. `open` reaches the screen from a goods list, so there is a
 * screen below it to return to or to close. `blocks` reduces the layout to counts, and `tapped`
 * opens one picture and comes back, so that a test can go through them in turn.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { getCurrentPages, navigateBack, navigateTo, topPage } from '../../../platform/framework'
import { screensWith } from '../../goods/stub-screens'

const ROUTE = 'pages/activity/winter/winter'
const testScreens = screensWith({ [ROUTE]: screens[ROUTE]! })

/**
 * `status` is the reply to the type 2 question: 0 for not claimed, anything else for claimed. Type
 * 1, the claim itself, gets null, which still counts as success because only a rejected request
 * stops it.
 */
async function open(status = 0) {
  const server = fakeServer().on('getActivityInfo', { status: 1, start_time: 0, end_time: 0 }).on('receiveActivityCoupon', (req) => (req.type === 2 ? { status } : null))
  const app = await mountApp('/pages/goods/list/list', { screens: testScreens, login: {} })
  await navigateTo(`/${ROUTE}`)
  await app.flush()
  return { server, app }
}

/**
 * Yields undefined when the tap did not lead to a goods detail, so a dead picture shows up in the
 * list of ids. It then goes back, leaving the campaign on top for the next tap.
 */
async function tapped(app: MountedApp, el: Element) {
  ;(el as HTMLElement).click()
  await app.flush()
  const gid = topPage()!.route === 'pages/goods/detail/detail' ? topPage()!.query.gid : undefined
  await navigateBack()
  await app.flush()
  return gid
}

/**
 * One pair per block, carousel slides first and strip pictures second, nested by group. The first
 * block, with two slides and four goods, gives [2, 4]; the last, without a strip, gives [2, 0].
 */
const blocks = (app: MountedApp) => [...app.page().querySelectorAll('.campaign-group')].map((g) =>
  [...g.querySelectorAll('.campaign-block')].map((b) => [b.querySelectorAll('.campaign-slide').length, b.querySelectorAll('.campaign-goods-pic').length]))

describe('winter campaign', () => {
  it('draws its own bar whose back arrow relaunches home, closing every screen', async () => {
    const { app } = await open()
    expect(app.page().querySelector('.fw-navbar')).toBeNull()
    await app.tap('.campaign-back')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index/index'])
  })

  it('lays out two groups: three blocks with strips, then one carousel without a strip', async () => {
    const { app } = await open()
    expect(blocks(app)).toEqual([[[2, 4], [2, 2], [2, 2]], [[2, 0]]])
    expect(app.page().querySelectorAll('.campaign-coupon')).toHaveLength(1)
    // `querySelector` finds the first group, so together with the count of one this pins the
    // coupon to that group.
    expect(app.page().querySelector('.campaign-group')!.querySelector('.campaign-coupon')).not.toBeNull()
  })

  it('leads every carousel and strip picture to its goods', async () => {
    const { app } = await open()
    const gids = []
    // The elements are collected once and tapped after each return, which relies on the campaign
    // page staying mounted beneath the goods screen. They come in page order, so a block's slides
    // precede its strip: 278, 253, then 102.
    for (const el of [...app.page().querySelectorAll('.campaign-slide, .campaign-goods-pic')])
      gids.push(await tapped(app, el))
    expect(gids).toEqual(['278', '253', '102', '106', '104', '287', '263', '262', '136', '135', '274', '273', '271', '270', '29', '49'].map(String))
  })

  it.each([
    [0, /\/winter\/receive-btn\.png$/],
    [1, /\/winter\/received-btn\.png$/],
  ])('shows claim state %i with its own button pictures', async (status, picture) => {
    const { app } = await open(status)
    expect(app.page().querySelector('.campaign-claim')!.getAttribute('src')).toMatch(picture)
  })

  it('claims the campaign coupon without status and then shows it claimed', async () => {
    const { server, app } = await open()
    await app.tap('.campaign-claim')
    // Type 2 was sent on show and type 1 by the tap. No further question follows, so the claimed
    // picture comes from the state set locally after the claim.
    expect(server.calls('receiveActivityCoupon').map((c) => c.body)).toEqual([{ type: 2 }, { type: 1 }])
    expect(app.page().querySelector('.campaign-claim')!.getAttribute('src')).toMatch(/received-btn\.png$/)
  })
})
