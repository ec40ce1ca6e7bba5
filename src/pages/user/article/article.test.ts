// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp, stubScreen } from '../../../test/mount-app'
import { screens } from '../../../routes'
import { navigateBack, navigateTo, topPage } from '../../../platform/framework'

const stub = stubScreen()
/**
 * Reads the title inside the given page element, so a screen's title can be told apart from that
 * of another one on the stack.
 */
const title = (el: HTMLElement) => el.querySelector('.fw-title')?.textContent

describe('article screen', () => {
  it.each([
    ['?id=2', 'getArticleDetail'],
    ['?id=2&type=article', 'getArticleDetail'],
    ['?id=2&type=handbook', 'getHandbookDetail'],
  ] as const)('%s loads through %s and takes the loaded title', async (query, op) => {
    // Both replies are registered, so choosing the wrong operation shows up in the request list
    // instead of as a missing reply.
    const server = fakeServer()
      .on('getArticleDetail', { title: '常见问题', content: '<p class="q">如何预约量体？</p>' })
      .on('getHandbookDetail', { title: '西装保养', content: '<p class="q">挂起存放</p>' })
    const app = await mountApp(`/pages/user/article/article${query}`)
    // Comparing the full list also proves that nothing else was requested.
    expect(server.requests.map((r) => r.name)).toEqual([op])
    expect(server.last(op)!.body).toEqual({ id: '2' })
    const expected = op === 'getArticleDetail' ? ['常见问题', '如何预约量体？'] : ['西装保养', '挂起存放']
    expect(title(app.page())).toBe(expected[0])
    expect(app.page().querySelector('.article-body p')!.textContent).toBe(expected[1])
  })

  it('loads nothing for another type and keeps the app name', async () => {
    const server = fakeServer()
    const app = await mountApp('/pages/user/article/article?id=2&type=video')
    expect(server.requests).toHaveLength(0)
    expect(title(app.page())).toBe('Tavrel定制')
  })

  it('shows an empty page under the new title for empty content', async () => {
    fakeServer().on('getArticleDetail', { title: '关于Tavrel', content: '' })
    const app = await mountApp('/pages/user/article/article?id=3')
    expect(title(app.page())).toBe('关于Tavrel')
    // The body element must still exist; only its content is empty.
    expect(app.page().querySelector('.article-body')!.innerHTML).toBe('')
  })

  it('points relative pictures at the asset server', async () => {
    fakeServer().on('getArticleDetail', { title: 'x', content: '<p><img src="/static/wxapp/a.png"></p>' })
    const app = await mountApp('/pages/user/article/article?id=1')
    // The pattern demands an absolute address that still ends in the original path.
    expect(app.page().querySelector('.article-body img')!.getAttribute('src')).toMatch(/^http.*\/static\/wxapp\/a\.png$/)
  })

  it('renders server HTML without scripts or handlers', async () => {
    fakeServer().on('getArticleDetail', { title: 'x', content: '<p>正文</p><img src="/a.png" onerror="alert(1)"><script>alert(2)</script>' })
    const app = await mountApp('/pages/user/article/article?id=1')
    const body = app.page().querySelector('.article-body')!
    // `textContent` would include the text of a script element, so this exact match also shows
    // that the script's source is gone.
    expect(body.textContent).toBe('正文')
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false)
  })

  it('keeps a late title on its own screen, not on the one in front', async () => {
    let release!: (v: unknown) => void
    // Holding the reply back lets the test open another screen before the article's title arrives.
    fakeServer().on('getArticleDetail', { pending: new Promise((r) => { release = r }) })
    const app = await mountApp('/pages/user/article/article?id=1', { screens: { ...screens, 'pages/user/handbook/handbook': stub } })
    await navigateTo('/pages/user/handbook/handbook')
    release({ title: '售后准则', content: '<p>七天</p>' })
    await app.flush()
    // `app.page()` is now the handbook screen, whose title must not change when the article's
    // reply comes in behind it.
    expect(title(app.page())).toBe('保养手册')
    await navigateBack()
    await app.flush()
    expect(topPage()!.route).toBe('pages/user/article/article')
    // The title was applied to the article while it lay underneath, so it is there on return; the
    // reply was released only once.
    expect(title(app.page())).toBe('售后准则')
  })
})
