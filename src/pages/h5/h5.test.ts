/*
 * Mounts the app on links to the web page screen and looks at the iframe it renders, or at the
 * message that takes its place. Accepted addresses go in through checkH5, refused ones through a
 * hand-built link, and webAddress is also called directly on a parsed query.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../test/fake-server'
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
    expect(el.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms')
    expect(app.page().querySelector('.fw-title')!.textContent).toBe('Tavrel定制')
  })

  it('shows a page of its own origin with no access to the app', async () => {
    fakeServer()
    const app = await mountApp(checkH5(`${own()}/privacy/custom-agreement.html`))
    // The missing allow-same-origin is the point: with it, a page served from location.origin
    // would share the app's origin inside the frame.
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
    // The own: prefix stands for the origin known at run time, so own:/index.html becomes that
    // origin plus /index.html. Other rows don't match and pass unchanged.
    const url = address.replace(/^own:/, own())
    const app = await mountApp(`/pages/h5/h5?url=${encodeURIComponent(url)}`)
    expect(frame(app.page())).toBeNull()
    expect(app.text()).toContain('无法打开该页面')
  })
})

describe('address of the web view', () => {
  // The link as checkH5 builds it, its query read the way the framework reads every query.
  const fromLink = (address: string) => webAddress(parseQuery(checkH5(address).split('?').slice(1).join('?')))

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
