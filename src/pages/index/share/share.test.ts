/*
 * Covers the share page: the reward figures and the ranking of sharers, sign-in, the share card,
 * the poster sheet and the hotline. One board object feeds the figures and the ranking, and the
 * expected texts follow from its numbers. The page loads the board when it comes to the front with
 * a signed-in customer, so several tests leave for a stub screen, go back, and count the requests.
 * The share card is read from the device module, not from the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, stubScreen } from '../../../test/mount-app'
import { navigateBack } from '../../../platform/framework'
import { setByPath } from '../../../store'
import { getShareCard, makePhoneCall } from '../../../platform/device'
import { config } from '../../../config'
import { screens } from '../../../routes'
import type { InvitationBoard, TopSharer } from '../../../common/types/promotion'

// Replaces the dialler with a spy and leaves the rest of the module real, as the card tests need
// getShareCard to work.
vi.mock('../../../platform/device', async (original) => ({ ...await original<object>(), makePhoneCall: vi.fn() }))

const stub = (name: string) => stubScreen({ className: `stub-${name}` })
const testScreens = {
  ...screens,
  'pages/user/login/login': stub('login'),
  'pages/user/invite/invite': stub('invite'),
  'pages/user/invite/detail': stub('detail'),
}

/**
 * The values fall as i grows, so rows can be told apart: sharer 5 has 20 - 5 = 15 orders and a
 * total of 100 * (10 - 5) = 500.
 */
const sharer = (i: number): TopSharer => ({ nickname: `达人${i}`, invitation_order_count: 20 - i, invitation_price_total: 100 * (10 - i) })
const BOARD: InvitationBoard = {
  reward: { invitation_give_price: 300, invitation_user_count: 6, invitation_order_count: 4, invitation_freeze_price: 12.5, invitation_price_total: 420 },
  user_info: [1, 2, 3, 4, 5].map(sharer),
}

/**
 * Signed out has to be asked for with null, because undefined would bring in the default customer;
 * null is turned into undefined for the mount.
 */
async function open(login: Record<string, any> | null = { id: 58, nickname: '张先生' }) {
  const server = fakeServer().on('getInvitationList', BOARD).on('getPoster', { image: '/static/upload/poster/a.svg' })
  const app = await mountApp('/pages/index/share/share', { login: login ?? undefined, screens: testScreens })
  return { server, app }
}

const texts = (root: HTMLElement, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent?.trim())

describe('share page', () => {
  it('shows the reward figures as they come, with their units', async () => {
    const { app } = await open()
    // The order on the page is users, orders, frozen amount, total. The fraction 12.5 stays
    // unrounded, and the 300 of invitation_give_price is not among these four figures.
    expect(texts(app.page(), '.sh-figure .sh-value')).toEqual(['6人', '4单', '12.5元', '420元'])
  })

  it('ranks the top sharers: medals for the first three, numbers from the fourth', async () => {
    const { app } = await open()
    const rows = [...app.page().querySelectorAll('.sh-sharer')]
    expect(rows).toHaveLength(5)
    expect(rows.slice(0, 3).map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual(['/static/icon/top1.png', '/static/icon/top2.png', '/static/icon/top3.png'])
    expect(rows[3]!.querySelector('img')).toBeNull()
    // The spans of the last row are rank, name, orders and total with its unit; the rank is text
    // here because medals stop after the third row.
    expect(texts(rows[4] as HTMLElement, 'span')).toEqual(['5', '达人5', '15', '500元'])
  })

  it('asks again each time the screen comes back to the front', async () => {
    const { server, app } = await open()
    await app.tap('.sh-withdraw')
    expect(app.route()).toBe('pages/user/invite/invite')
    await navigateBack()
    await app.flush()
    await app.tap('.sh-detail')
    expect(app.route()).toBe('pages/user/invite/detail')
    await navigateBack()
    await app.flush()
    // One request for opening and one for each of the two returns.
    expect(server.calls('getInvitationList')).toHaveLength(3)
  })

  it('sends a signed-out customer to sign in and loads once they come back signed in', async () => {
    const { server, app } = await open(null)
    // Waits for the route, as the redirect may finish after the mount has returned.
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/login/login'))
    expect(server.calls('getInvitationList')).toHaveLength(0)
    // Signs the customer in through the store before going back; the page decides by this state
    // whether it loads.
    setByPath('userInfo', { id: 58, token: 't' })
    setByPath('isLogin', true)
    await navigateBack()
    await app.flush()
    expect(app.route()).toBe('pages/index/share/share')
    expect(server.calls('getInvitationList')).toHaveLength(1)
  })

  it('offers the invitation share card, with or without a signed-in customer', async () => {
    await open()
    expect(getShareCard()).toEqual({
      title: '张先生推荐你用Tavrel定制，点击得无门槛红包还能赚钱！！！快戳👇👇👇',
      path: '/pages/index/newUser/newUser?share_source=1&fid=58',
      imageUrl: `${config.imgUrl}/static/wxapp/share-img-wide.png`,
    })
    // The page stays mounted and just the flag changes, so the second card shows that it is built
    // when asked for: name and referrer drop out of title and path.
    setByPath('isLogin', false)
    expect(getShareCard()).toMatchObject({ title: '推荐你用Tavrel定制，点击得无门槛红包还能赚钱！！！快戳👇👇👇', path: '/pages/index/newUser/newUser' })
  })

  it('opens the share sheet from both share buttons; its poster is kind "2" with source 1', async () => {
    const { server, app } = await open()
    await app.tap('.sh-top-btn')
    expect(app.page().querySelector('.sp-sheet')?.getAttribute('style') ?? '').not.toContain('display: none')
    await app.tap('.sp-save')
    // The whole body is compared, so an additional field would fail too. The poster's scene
    // carries the referrer, while the page it opens is the new-user screen.
    expect(server.last('getPoster')!.body).toEqual({ page: 'pages/index/newUser/newUser', scene: 'fid=58&share_source=1', type: '2', source_type: 1 })
  })

  it('dials the hotline from the rules section', async () => {
    const { app } = await open()
    // Calls recorded on the spy outlast a test, so they are cleared to make the check below speak
    // for this tap.
    vi.mocked(makePhoneCall).mockClear()
    await app.tap('.sh-tel')
    expect(makePhoneCall).toHaveBeenCalledWith(config.serviceHotline)
    expect(app.text()).toContain(config.serviceHotline)
  })

  it('leaves the figures empty when the figures cannot be had', async () => {
    const server = fakeServer().on('getInvitationList', { envelope: { status: 0, msg: '系统繁忙' } })
    const app = await mountApp('/pages/index/share/share', { login: { id: 58 }, screens: testScreens })
    expect(server.calls('getInvitationList')).toHaveLength(1)
    expect(app.plainToast()).toBe('系统繁忙')
    // The units stay while the numbers are blank. A 0 in their place would tell the customer that
    // nothing was earned, when in truth nothing is known.
    expect(texts(app.page(), '.sh-figure .sh-value')).toEqual(['人', '单', '元', '元'])
    expect(app.page().querySelectorAll('.sh-sharer')).toHaveLength(0)
  })
})
