import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../test/fake-server'
import { mountApp } from '../../test/mount-app'
import { checkH5 } from '../../utils/common'

const frame = (page: HTMLElement) => page.querySelector<HTMLIFrameElement>('.h5-frame')

describe('web page screen', () => {
  it.each([
    ['https://shop.test/spring', 'https://shop.test/spring'],
    ['http://shop.test/a?x=1&y=2', 'http://shop.test/a?x=1&y=2'],
  ])('shows %s in its web view', async (address, shown) => {
    fakeServer()
    const app = await mountApp(checkH5(address))
    expect(frame(app.page())!.getAttribute('src')).toBe(shown)
    expect(app.page().querySelector('.fw-title')!.textContent).toBe('Tavrel定制')
  })

  it.each([
    'javascript:alert(1)',
    '/pages/tabbar/index/index',
    'ftp://shop.test/file',
    'data:text/html,<script>alert(1)</script>',
    '',
  ])('refuses %j with a message', async (address) => {
    fakeServer()
    const app = await mountApp(`/pages/h5/h5?url=${encodeURIComponent(address)}`)
    expect(frame(app.page())).toBeNull()
    expect(app.text()).toContain('无法打开该页面')
  })
})
