/*
 * Mounts the agreement screen once and checks that the articles are numbered by position and that
 * the configured company name reaches the text. The fake server gets no replies, since the screen
 * is expected to send nothing.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../test/fake-server'
import { mountApp } from '../../../test/mount-app'
import { config } from '../../../config'

describe('user agreement screen', () => {
  it('shows the lead and eleven numbered articles, naming the company in the last, without asking the server', async () => {
    const server = fakeServer()
    const app = await mountApp('/pages/booking/protocol/protocol')
    const headings = [...app.page().querySelectorAll('.article-heading')].map((h) => h.textContent)
    expect(headings).toHaveLength(11)
    expect(headings[0]).toBe('第一条 协议的接受与变更')
    expect(headings[5]).toBe('第六条 上门量体服务')
    expect(headings[10]).toBe('第十一条 其他')
    expect(app.page().querySelector('.protocol-lead')!.textContent).toContain('免除或者限制责任的条款')
    const sixth = app.page().querySelectorAll('.protocol-article')[5]!
    // The clause number joins the article's place and the clause's place, both counted from one:
    // index 5 and index 0 give 6.1.
    expect(sixth.querySelector('.clause-no')!.textContent).toBe('6.1')
    expect([...sixth.querySelectorAll('.clause-item')].map((p) => p.textContent!.slice(0, 3))).toEqual(['（1）', '（2）', '（3）'])
    expect(app.page().querySelectorAll('.protocol-article')[10]!.textContent).toContain(config.companyName)
    expect(server.requests).toHaveLength(0)
  })
})
