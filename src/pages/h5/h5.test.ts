/*
 * Drives the web page screen through the mounted app against a fake server: which addresses it
 * frames, under which sandbox, and how loading, failure and retry look. A page counts as shown
 * once its HEAD request is answered and the frame's `load` event, dispatched by hand here, has
 * fired. The last group skips the app and passes links straight to `webAddress`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, type FakeServer } from '../../test/fake-server'
import { mountApp } from '../../test/mount-app'
import { checkH5 } from '../../utils/common'
import { parseQuery } from '../../platform/framework'
import { webAddress } from './web-address'

const frame = (page: HTMLElement) => page.querySelector<HTMLIFrameElement>('.h5-frame')
const own = () => location.origin

describe('web page screen', () => {
  it.each([
    ['https://www.example.com/tavrel/brand'],
    ['http://www.example.com/a?x=1&y=2'],
    ['https://www.example.com/a?x=1&y=2#part-2'],
  ])('shows %s in its web view, without pop-ups or moving the app', async (address) => {
    fakeServer()
    const app = await mountApp(checkH5(address))
    const el = frame(app.page())!
    expect(el.getAttribute('src')).toBe(address)
    // Another origin may keep `allow-same-origin`: it gets its own cookies and storage back, yet
    // stays foreign to the app.
    expect(el.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms')
    expect(app.page().querySelector('.fw-title')!.textContent).toBe('Tavrel定制')
  })

  it('shows a page of its own origin with no access to the app', async () => {
    fakeServer()
    const app = await mountApp(checkH5(`${own()}/privacy/custom-agreement.html`))
    // With scripts and `allow-same-origin` together, a page of the app's origin could reach the
    // parent document and lift its own sandbox.
    expect(frame(app.page())!.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
  })

  it.each([
    ['javascript:alert(1)'],
    ['/pages/tabbar/index/index'],
    ['ftp://shop.test/file'],
    ['data:text/html,<script>alert(1)</script>'],
    [''],
    ['https://shop.test/spring'],
    ['https://www.example.com.evil.test/x'],
    ['own:/pages/tabbar/index/index'],
    ['own:/'],
    ['own:/index.html'],
  ])('refuses %j with a message', async (address) => {
    fakeServer()
    // `own:/index.html` becomes the test origin plus `/index.html`; encoding then keeps the whole
    // address in the single `url` key.
    const url = address.replace(/^own:/, own())
    const app = await mountApp(`/pages/h5/h5?url=${encodeURIComponent(url)}`)
    expect(frame(app.page())).toBeNull()
    expect(app.text()).toContain('无法打开该页面')
  })
})

describe('web page screen, while its page loads', () => {
  // Runs even when the time-out test fails midway, so faked timers never leak into a later test.
  afterEach(() => { vi.useRealTimers() })
  const loaded = async (app: Awaited<ReturnType<typeof mountApp>>) => {
    frame(app.page())!.dispatchEvent(new Event('load'))
    await app.flush()
  }
  // The page's own request, not an operation of the catalogue.
  const asked = (server: FakeServer, name: string) => server.requests.filter((r) => r.name === name).length
  const hidden = (app: Awaited<ReturnType<typeof mountApp>>) => frame(app.page())!.classList.contains('h5-frame-loading')

  it('shows the page once it has loaded and its site answered, asking the site itself', async () => {
    const server = fakeServer()
    const app = await mountApp(checkH5('https://www.example.com/tavrel/brand?a=1'))
    expect(hidden(app)).toBe(true)
    expect(app.page().querySelector('.full-loading')).not.toBeNull()
    await loaded(app)
    expect(hidden(app)).toBe(false)
    expect(app.page().querySelector('.full-loading')).toBeNull()
    // The request name leaves out the query, so `?a=1` does not appear in it.
    expect(asked(server, 'HEAD /tavrel/brand')).toBe(1)
  })

  it.each([
    ['a site that cannot be reached', 'https://www.example.com/tavrel/brand', 'HEAD /tavrel/brand', { network: true }],
    ['a page of the app\'s own that is not there', `${own()}/privacy/gone.html`, 'HEAD /privacy/gone.html', { http: 404 }],
  ])('says so in its own words for %s, and tries again on request', async (_, address, probe, answer) => {
    // No `load` is dispatched before the first assertions: the failed probe alone must take the
    // frame away.
    const server = fakeServer().on(probe as never, answer as never)
    const app = await mountApp(checkH5(address))
    expect(frame(app.page())).toBeNull()
    expect(app.text()).toContain('页面加载失败，请检查网络后重试')
    expect(app.page().querySelector('.full-loading')).toBeNull()

    // Replaces the failing answer before the tap, so the retry's probe, the second request
    // counted, succeeds.
    server.on(probe as never, null as never)
    await app.tap('.load-failed-retry')
    expect(asked(server, probe)).toBe(2)
    await loaded(app)
    expect(hidden(app)).toBe(false)
    expect(app.text()).not.toContain('页面加载失败')
  })

  it('gives up on a page that does not load within the network time-out', async () => {
    fakeServer()
    // Faked before mounting so that the screen's timer starts on the fake clock; the limit is then
    // pinned between 59 and 60 seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await mountApp(checkH5('https://www.example.com/slow'))
    await vi.advanceTimersByTimeAsync(59_000)
    await app.flush()
    expect(app.text()).not.toContain('页面加载失败')
    await vi.advanceTimersByTimeAsync(1_000)
    await app.flush()
    expect(frame(app.page())).toBeNull()
    expect(app.text()).toContain('页面加载失败，请检查网络后重试')
  })
})

describe('address of the web view', () => {
  // The link as checkH5 builds it, its query read the way the framework reads every query.
  const fromLink = (address: string) => webAddress(parseQuery(checkH5(address).split('?').slice(1).join('?')))

  // In the fourth row the parser yields `c` as `2#top` and `x` as `y`: `c` adds `&c=2` and opens
  // the fragment, then `x` is appended to it, giving `#top&x=y`.
  it.each([
    'https://www.example.com/a#top',
    'https://www.example.com/a?b=1#top',
    'https://www.example.com/a?b=1&c=2#top',
    'https://www.example.com/a?b=1&c=2#top&x=y',
    'https://www.example.com/a#p=1&q=2',
  ])('keeps %s as it was given', (address) => {
    expect(fromLink(address)).toBe(address)
  })

  it('takes an encoded address as it stands', () => {
    expect(webAddress({ url: 'https://www.example.com/a?b=1&c=2#top' })).toBe('https://www.example.com/a?b=1&c=2#top')
  })
})
