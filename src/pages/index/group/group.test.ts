/*
 * Checks the team-order screen: its share card, the referrer it takes from a link, its sign-in
 * redirect, the poster sheet and the hotline. The tests open it by URL through one helper, with
 * login and protocol replaced by stubs, so that moving away and coming back can be followed by
 * route. A fake server is set up before the mount, and the referrer is read from the shared store
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, store, stubScreen } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { navigateBack, navigateTo } from '../../../platform/framework'
import { getShareCard, makePhoneCall } from '../../../platform/device'
import { config } from '../../../config'

// Keeps the real device module, which getShareCard comes from, and replaces the dialler alone with
// a spy.
vi.mock('../../../platform/device', async (original) => ({ ...await original<object>(), makePhoneCall: vi.fn() }))

const stub = (name: string) => stubScreen({ text: name })
const withStubs = { ...screens, 'pages/user/login/login': stub('login'), 'pages/booking/protocol/protocol': stub('protocol') }

/**
 * Leaving out the login mounts the app signed out, which makes this screen redirect to the login
 * stub.
 */
const open = (url: string, login?: Record<string, unknown>) => mountApp(url, { login, screens: withStubs })

describe('team-order screen', () => {
  it.each([
    ['a signed-in customer', { id: 58, nickname: '阿周' }, '阿周推荐你用Tavrel定制，量体师上门服务，团体定制，省时省心。', '/pages/index/group/group?share_source=1&fid=58'],
    ['a guest', undefined, '推荐你用Tavrel定制，量体师上门服务，团体定制，省时省心。', '/pages/index/group/group'],
  ])('offers the share card of %s', async (_n, login, title, path) => {
    fakeServer()
    await open('/pages/index/group/group', login)
    // The guest has been sent to the login stub by now; going back puts the team-order screen in
    // front again, so that the card read below is its own.
    if (!login)
      await navigateBack()
    expect(getShareCard()).toEqual({ title, path, imageUrl: `${store.imgUrl}/static/wxapp/group/share-img-wide.png` })
  })

  // The referrer is kept as the string from the query. A link carrying the customer's own id, '58'
  // against the number 58, leaves both fields at 0.
  it.each([
    ['another customer', '77', { fid: '77', share_source: '1' }],
    ['the customer themself', '58', { fid: 0, share_source: 0 }],
  ])('records the referrer of a link from %s only', async (_n, fid, expected) => {
    fakeServer()
    await open(`/pages/index/group/group?fid=${fid}&share_source=1`, { id: 58 })
    expect(store.shareInfo).toMatchObject(expected)
  })

  it('sends a signed-out customer to the login screen, but lets one who backs out of it stay', async () => {
    fakeServer()
    const app = await open('/pages/index/group/group')
    expect(app.route()).toBe('pages/user/login/login')
    await navigateBack()
    await app.flush()
    expect(app.route()).toBe('pages/index/group/group')
    // Backing out of login is tolerated for that one return: leaving for another screen and coming
    // back still signed out leads to login again.
    await navigateTo('/pages/booking/protocol/protocol')
    await navigateBack()
    await app.flush()
    expect(app.route()).toBe('pages/user/login/login')
  })

  it('stays in front for a signed-in customer coming back', async () => {
    fakeServer()
    const app = await open('/pages/index/group/group', { id: 58 })
    await navigateTo('/pages/booking/protocol/protocol')
    await navigateBack()
    // Coming back runs the same check as for a guest, so the flush gives a wrong redirect time to
    // show.
    await app.flush()
    expect(app.route()).toBe('pages/index/group/group')
  })

  it('opens the share sheet of the type 4 poster from the share icon', async () => {
    const server = fakeServer().on('getPoster', { image: '/static/poster/58.png' })
    const app = await open('/pages/index/group/group', { id: 58 })
    await app.tap('.group-share')
    expect(document.querySelector('.sp-sheet')!.textContent).toContain('分享至')
    ;(document.querySelector('.sp-save') as HTMLElement).click()
    await app.flush()
    // The poster type goes out as a string and the source as a number; the match is strict about
    // both.
    expect(server.last('getPoster')!.body).toMatchObject({ type: '4', source_type: 1 })
  })

  it('dials the hotline from the business line', async () => {
    fakeServer()
    const app = await open('/pages/index/group/group', { id: 58 })
    expect(app.page().querySelector('.group-hotline')!.textContent).toContain(`团购业务洽谈：${config.serviceHotline}`)
    await app.tap('.group-hotline-number')
    expect(makePhoneCall).toHaveBeenCalledWith(config.serviceHotline)
  })
})
