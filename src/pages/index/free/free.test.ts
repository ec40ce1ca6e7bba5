/*
 * Opens the free-shirt screen signed in or out and checks where it leads: to login, to the rules
 * article, to the reward screen, and out through its share card and poster. The three target
 * screens are stubs, so these cases depend on the route and query reached and not on what those
 * screens do.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, stubScreen } from '../../../test/mount-app'
import { getCurrentPages, navigateBack, topPage } from '../../../platform/framework'
import { getShareCard } from '../../../platform/device'
import { config } from '../../../config'
import { screens } from '../../../routes'

const stub = (name: string) => stubScreen({ className: `stub-${name}` })
/**
 * The stubs come after the spread, because later keys win over the real screens of the same route.
 */
const testScreens = {
  ...screens,
  'pages/user/login/login': stub('login'),
  'pages/user/article/article': stub('article'),
  'pages/index/free/reward': stub('reward'),
}

/**
 * Signed out needs an explicit null, since undefined would bring in the default user.
 */
const open = (login: Record<string, any> | null = { id: 58, nickname: '张先生' }) =>
  mountApp('/pages/index/free/free', { login: login ?? undefined, screens: testScreens })

describe('free shirt', () => {
  it('sends a signed-out customer to sign in; backing out of the login screen leaves them on this screen', async () => {
    const server = fakeServer()
    const app = await open(null)
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/login/login'))
    await navigateBack()
    await app.flush()
    // A single entry shows that returning here signed out does not redirect to login a second
    // time.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/free/free'])
    expect(server.requests).toHaveLength(0)
  })

  it('offers the free-shirt share cards with source 2', async () => {
    fakeServer()
    await open()
    const title = '张先生推荐你用Tavrel定制，量体师上门服务。新人可领取1099元红包，快试试~'
    expect(getShareCard()).toEqual({
      title,
      path: '/pages/index/newUser/newUser?share_source=2&fid=58',
      imageUrl: `${config.imgUrl}/static/wxapp/share-img-wide.png`,
      timeline: { title, query: 'share_source=2&fid=58' },
    })
  })

  it.each([
    ['.fr-rules', 'pages/user/article/article', { id: '4' }],
    ['.fr-reward-btn', 'pages/index/free/reward', {}],
  ])('%s opens %s', async (button, route, query) => {
    fakeServer()
    const app = await open()
    await app.tap(button)
    await vi.waitFor(() => expect(app.route()).toBe(route))
    expect(topPage()!.query).toEqual(query)
  })

  // The first tap opens the sharing choice and the second asks for the poster. The scene carries
  // the signed-in id 58; type is a text while source_type is a number, and toEqual tells them
  // apart.
  it('its poster is kind "1", the new-customer invitation of source 2', async () => {
    const server = fakeServer().on('getPoster', { image: '/static/upload/poster/f.svg' })
    const app = await open()
    await app.tap('.fr-share')
    await app.tap('.sp-save')
    expect(server.last('getPoster')!.body).toEqual({ page: 'pages/index/newUser/newUser', scene: 'fid=58&share_source=2', type: '1', source_type: 1 })
  })
})
