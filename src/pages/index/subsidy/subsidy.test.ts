/*
 * Tests the first-purchase allowance screen, which is made of pictures and needs no data. It opens
 * without a login, the goods pictures and the booking menu lead to the booking tab, and the
 * remaining parts must not react to taps. The tests click real elements and then compare the
 * current route.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { screensWith } from '../../goods/stub-screens'
import { navigateTo } from '../../../platform/framework'

const ROUTE = 'pages/index/subsidy/subsidy'
const withStubs = { screens: screensWith({ [ROUTE]: screens[ROUTE]! }) }

async function open() {
  const server = fakeServer()
  const app = await mountApp(`/${ROUTE}`, withStubs)
  return { server, app }
}

/**
 * Returns the picture names in page order with the common folder removed, so a list comparison
 * checks the sequence as well.
 */
const paths = (app: MountedApp, selector: string) =>
  [...app.page().querySelectorAll(selector)].map((i) => new URL((i as HTMLImageElement).src).pathname.replace('/static/wxapp/subsidy/', ''))

/**
 * Clicks one of several elements matching the selector, counted from 0, and lets the navigation
 * settle before the caller reads the route.
 */
async function tapNth(app: MountedApp, selector: string, n: number) {
  ;(app.page().querySelectorAll(selector)[n] as HTMLElement).click()
  await app.flush()
}

describe('first-purchase allowance screen', () => {
  it('shows the three goods groups in order and asks the server nothing', async () => {
    const { server, app } = await open()
    expect(paths(app, '.subsidy-group-title')).toEqual(['title1.png', 'title2.png', 'title3.png'])
    expect(paths(app, '.subsidy-goods-pic')).toEqual(['goods1.png', 'goods2.png', 'goods3.png', 'goods4.png', 'goods5.png', 'goods6.png'])
    // Looks at the whole request log, so a request of whatever name would fail the test.
    expect(server.requests).toHaveLength(0)
  })

  it.each([0, 1, 2, 3, 4, 5])('goods picture %i leads to the booking tab', async (n) => {
    const { app } = await open()
    await tapNth(app, '.subsidy-goods-pic', n)
    expect(app.route()).toBe('pages/tabbar/booking/booking')
  })

  it('leaves the headings, rules and slogan inert', async () => {
    const { app } = await open()
    for (const sel of ['.subsidy-heading', '.subsidy-group-title', '.subsidy-rules', '.subsidy-slogan', '.subsidy-top']) {
      // Taps the matches one after another; a single tap that navigates would change the route
      // compared at the end.
      for (let i = 0; i < app.page().querySelectorAll(sel).length; i++)
        await tapNth(app, sel, i)
    }
    expect(app.route()).toBe(ROUTE)
  })

  it('leads to the booking tab from its booking menu', async () => {
    const { app } = await open()
    await app.tap('.bbm-action')
    expect(app.route()).toBe('pages/tabbar/booking/booking')
  })

  it('goes back to the screen that opened it', async () => {
    fakeServer()
    // Opens another screen first, so that there is a page beneath for the back button to return
    // to.
    const app = await mountApp('/pages/user/article/article', withStubs)
    await navigateTo(`/${ROUTE}`)
    await app.flush()
    await app.tap('.subsidy-back')
    expect(app.route()).toBe('pages/user/article/article')
  })
})
