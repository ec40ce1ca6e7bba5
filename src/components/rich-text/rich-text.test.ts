// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../test/fake-server'
import { mountApp, stubScreen } from '../../test/mount-app'
import { screens } from '../../routes'
import { topPage } from '../../platform/framework'

const stub = stubScreen()
const stubbed = { ...screens, 'pages/goods/detail/detail': stub, 'pages/h5/h5': stub, 'pages/tabbar/cart/cart': stub }

async function articleWith(content: string) {
  fakeServer().on('getArticleDetail', { title: '常见问题', content })
  const app = await mountApp('/pages/user/article/article?id=2', { screens: stubbed })
  const open = vi.spyOn(window, 'open').mockReturnValue(null)
  const tap = async (selector: string) => {
    const el = app.page().querySelector<HTMLElement>(`.article-body ${selector}`)!
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    el.dispatchEvent(event)
    await app.flush()
    return event
  }
  return { app, open, tap }
}

describe('links in rich text', () => {
  it.each([
    ['an app screen', '/pages/goods/detail/detail?gid=5', 'pages/goods/detail/detail', { gid: '5' }],
    ['an app screen by its full address', `${location.origin}/pages/goods/detail/detail?gid=6`, 'pages/goods/detail/detail', { gid: '6' }],
    ['a tab', '/pages/tabbar/cart/cart', 'pages/tabbar/cart/cart', {}],
    ['a web page', 'https://www.example.com/tavrel/brand', 'pages/h5/h5', { url: 'https://www.example.com/tavrel/brand' }],
  ])('open %s inside the app, never in a new window', async (_what, href, route, query) => {
    const { open, tap } = await articleWith(`<p><a href="${href}" target="_blank"><b>看看</b></a></p>`)
    const event = await tap('b')
    expect(event.defaultPrevented).toBe(true)
    expect(topPage()!.route).toBe(route)
    expect(topPage()!.query).toEqual(query)
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['a screen the app does not have', '/pages/nowhere/nowhere'],
    ['a mail address', 'mailto:a@b.cn'],
  ])('ignore %s and stay on the screen', async (_what, href) => {
    const { app, open, tap } = await articleWith(`<p><a href="${href}">x</a></p>`)
    const event = await tap('a')
    expect(event.defaultPrevented).toBe(true)
    expect(app.route()).toBe('pages/user/article/article')
    expect(open).not.toHaveBeenCalled()
  })

  it('leaves taps outside links alone', async () => {
    const { app, tap } = await articleWith('<p>正文</p>')
    const event = await tap('p')
    expect(event.defaultPrevented).toBe(false)
    expect(app.route()).toBe('pages/user/article/article')
  })
})
