// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeServer } from '../../test/fake-server'
import { mountApp, stubScreen } from '../../test/mount-app'
import { screens } from '../../routes'
import { topPage } from '../../platform/framework'
import { holdIntersections, intersectAll } from '../../test/intersection'
import { whenNear } from './lazy-sanitizer'

/**
 * The link targets are replaced by a stub, since the tests need only the route and query that were
 * opened, not the real screens.
 */
const stub = stubScreen()
const stubbed = { ...screens, 'pages/goods/detail/detail': stub, 'pages/h5/h5': stub, 'pages/tabbar/cart/cart': stub }

/**
 * Opens the article screen with the given HTML as its content and returns a `tap` that hands back
 * the click event, so a test can ask whether the browser's own action was stopped. `window.open`
 * is replaced by a spy to show that no new window is asked for.
 */
async function articleWith(content: string) {
  fakeServer().on('getArticleDetail', { title: '常见问题', content })
  const app = await mountApp('/pages/user/article/article?id=2', { screens: stubbed })
  const open = vi.spyOn(window, 'open').mockReturnValue(null)
  const tap = async (selector: string) => {
    const el = app.page().querySelector<HTMLElement>(`.article-body ${selector}`)!
    // The event must bubble to reach a handler above the tapped element, and must be cancelable,
    // or `defaultPrevented` would stay false whatever the handler did.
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
    // The tap lands on the `<b>` inside the link, so the handler has to find the enclosing `<a>`
    // and not look at the target alone.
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
    // The click is cancelled even when the address leads nowhere in the app; otherwise the browser
    // would follow the link itself.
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

describe('the text waits for the sanitiser', () => {
  // One harmless paragraph, an image with an event handler and a script: the text and the image
  // must survive, the handler and the script must not.
  const dirty = '<p>正文</p><img src="/a.png" onerror="alert(1)"><script>alert(2)</script>'
  const body = (app: { page: () => HTMLElement }) => app.page().querySelector('.article-body')!

  it('shows nothing until the text comes near, then only the cleaned text', async () => {
    // Held before the app mounts, because the observer is created while the screen comes up.
    holdIntersections()
    fakeServer().on('getArticleDetail', { title: '常见问题', content: dirty })
    const app = await mountApp('/pages/user/article/article?id=2', { screens: stubbed })
    expect(body(app).innerHTML).toBe('')
    intersectAll()
    await app.flush()
    expect(body(app).textContent).toBe('正文')
    expect(body(app).innerHTML).not.toMatch(/onerror|script/)
    // The relative "/a.png" comes out as a full http address, so the sanitising step also
    // completes image paths.
    expect(body(app).querySelector('img')!.getAttribute('src')).toMatch(/^http.*\/a\.png$/)
  })

  it('shows the cleaned text at once where the browser cannot tell what is near', async () => {
    // With the global undefined, `whenNear` takes its branch without an observer and calls `ready`
    // straight away.
    vi.stubGlobal('IntersectionObserver', undefined)
    fakeServer().on('getArticleDetail', { title: '常见问题', content: dirty })
    const app = await mountApp('/pages/user/article/article?id=2', { screens: stubbed })
    expect(body(app).textContent).toBe('正文')
    expect(body(app).innerHTML).not.toMatch(/onerror|script/)
  })

  it('tries a failed load again the next time the text comes near, and stops after it succeeded', async () => {
    holdIntersections()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first call fails and later ones succeed. The first intersection therefore clears `busy`
    // again, the second disconnects the observer, and the third finds nothing observed, which
    // leaves two calls.
    const ready = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(undefined)
    whenNear(document.body.appendChild(document.createElement('div')), ready)
    intersectAll()
    // The rejection handler has to run before the next intersection, or `busy` would still be set
    // and the retry skipped.
    await flushPromises()
    intersectAll()
    await flushPromises()
    intersectAll()
    expect(ready).toHaveBeenCalledTimes(2)
  })
})
