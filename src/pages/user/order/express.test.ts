/*
 * Opens the express page through a fake server and checks both what it requests and what it
 * renders. `open` registers the `queryExpress` reply before mounting, because the page sends its
 * request as it opens. The cases then read the page's DOM, the recorded request bodies and two
 * separate toast channels.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp } from '../../../test/mount-app'
import { ui } from '../../../platform/framework'

const tracking = {
  logo: 'https://cdn.example.com/sf.png',
  typename: '顺丰速运',
  number: 14000000004,
  list: [
    { status: '【上海市】快件正在派送中', time: '2026-12-20 09:00:00' },
    { status: '【上海市】Tavrel定制工厂已发货', time: '2026-12-19 13:00:00' },
  ],
}

async function open(reply: object, query = 'id=4&type=1') {
  const server = fakeServer().on('queryExpress', reply as typeof tracking)
  const app = await mountApp(`/pages/user/order/express?${query}`, { login: {} })
  return { server, app }
}

describe('express tracking', () => {
  it.each(['id=4&type=1', 'id=12&type=3'])('asks once with the entry %s unchanged', async (query) => {
    const { server } = await open(tracking, query)
    // Query values stay strings, so the body must equal `{ id: '4', type: '1' }`; converting them
    // to numbers would fail here. Comparing the whole array also fails on a second request.
    expect(server.calls('queryExpress').map((c) => c.body)).toEqual([Object.fromEntries(new URLSearchParams(query))])
  })

  it('shows the carrier, the waybill and the events in the order sent', async () => {
    const { app } = await open(tracking)
    expect(app.page().querySelector('.ex-logo')!.getAttribute('src')).toBe(tracking.logo)
    expect(app.text()).toContain('顺丰速运')
    expect(app.text()).toContain('单号：14000000004')
    const events = [...app.page().querySelectorAll('.ex-event')].map((e) => e.textContent)
    expect(events).toEqual(['【上海市】快件正在派送中2026-12-20 09:00:00', '【上海市】Tavrel定制工厂已发货2026-12-19 13:00:00'])
    expect(app.text()).not.toContain('暂无物流信息')
  })

  it('copies a numeric waybill number as its decimal text', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const { app } = await open(tracking)
    await app.tap('.ex-copy')
    // `tracking.number` is a number, while the expected argument is a string, so the page has to
    // convert it before writing to the clipboard.
    expect(writeText).toHaveBeenCalledWith('14000000004')
  })

  it('shows the carrier and no events for an empty list', async () => {
    const { app } = await open({ ...tracking, list: [] })
    expect(app.text()).toContain('顺丰速运')
    expect(app.page().querySelectorAll('.ex-event')).toHaveLength(0)
  })

  it.each([
    ['a reply with msg', { msg: '暂无轨迹信息', logo: '', typename: '', number: '', list: [] }],
    ['a refused request', { envelope: { status: 0, msg: '查询失败' } }],
  ])('stays on "暂无物流信息" after %s', async (_n, reply) => {
    const { app } = await open(reply)
    expect(app.page().querySelector('.ex-empty')!.textContent).toContain('暂无物流信息')
    expect(app.page().querySelector('.ex-carrier')).toBeNull()
    expect(app.toast()).toBe('')
    // The refusal's message appears in the framework's toast, while the page's own toast stays
    // empty. A `msg` inside an accepted reply is shown in neither.
    expect(ui.toast?.title ?? '').toBe('envelope' in reply ? '查询失败' : '')
  })
})
