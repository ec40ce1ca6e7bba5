/*
 * Covers making a batch of exchange codes, downloading one as CSV and having one refused. Saving
 * to disk is replaced by a mock, so the download test can look at the blob and file name handed
 * over. The other checks compare requests, messages and the table with the faked replies, where a
 * shared flag makes the list change once a batch has been created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, refuse } from '../../test/fake-server'
import { CSRF, messages, mountScreen, settle } from '../../test/mount'
import type { CodeBatch, ExchangeCodeItem } from '../../../contract/replies'
import CodeBatches from './code-batches.vue'

// Vitest hoists this call above the imports, so the screen gets the mocked saveFile too. The
// import below hands the tests that same mock.
vi.mock('../../ui/save-file', () => ({ saveFile: vi.fn() }))
const { saveFile } = await import('../../ui/save-file')

afterEach(() => {
  vi.unstubAllGlobals()
  // The module mock lasts for the whole file and unstubbing globals does not touch it, so its
  // recorded calls are cleared here.
  vi.mocked(saveFile).mockClear()
  document.body.innerHTML = ''
})

const TEMPLATES = [{ id: 151, name: '兑换专享满1000减200', desc: '' }, { id: 101, name: '西服立减券', desc: '' }]
const batch = (over: Partial<CodeBatch> = {}): CodeBatch => ({ id: 3, template: { id: 151, name: '兑换专享满1000减200' }, count: 5, used: 0, staff_name: 'operator', add_time: 1_799_000_000, ...over })
const codes: ExchangeCodeItem[] = [
  { code: 'ABCDEFGHJKMN', used: { customer: { id: 1, nickname: '陈先生', tel: '13800138000' }, time: 1_799_000_100 } },
  { code: 'PQRSTUVWXYZ2', used: null },
]

describe('exchange-code batches', () => {
  it('makes a batch of the first exchange coupon and shows its codes, used and unused', async () => {
    // The create reply has used 0 and the list has used 1 once this is true. The 1 / 5 checked
    // below therefore comes from a list request made after the creation.
    let made = false
    const server = fakeServer({
      codeTemplates: TEMPLATES,
      codeBatchList: () => ({ list: made ? [batch({ used: 1 })] : [], total: made ? 1 : 0, page: 1, page_size: 20 }),
      codeBatchCreate: (f) => { made = true; return batch({ count: Number(f.count) }) },
      codeBatchCodes: { list: codes, total: 2, page: 1, page_size: 20 },
    })
    const { wrapper } = await mountScreen(CodeBatches, { roles: ['运营'] })
    expect(wrapper.find('.batch-table').text()).toContain('还没有生成过兑换码')
    await wrapper.find('.code-make').trigger('submit')
    await settle()
    // Nothing is chosen in the form: 151 is the first template in TEMPLATES, and 5 is the count
    // the form starts with.
    expect(server.last('codeBatchCreate')).toEqual({ name: 'codeBatchCreate', fields: { template_id: 151, count: 5 }, csrf: CSRF })
    expect(messages()).toContain('兑换码已生成')
    expect(wrapper.find('.batch-used').text()).toBe('1 / 5')
    const dialog = document.querySelector('.codes-dialog')!
    // toMatchObject leaves the other fields of the request, such as paging, out of the comparison.
    expect(server.last('codeBatchCodes')!.fields).toMatchObject({ batch_id: '3' })
    expect([...dialog.querySelectorAll('.code-state')].map((t) => t.textContent?.trim())).toEqual(['已使用', '未使用'])
    expect(dialog.querySelector('.code-table')!.textContent).toContain('陈先生')
  })

  it('downloads a batch as CSV under the name the server gives', async () => {
    fakeServer({ codeTemplates: TEMPLATES, codeBatchList: { list: [batch()], total: 1, page: 1, page_size: 20 } })
    // Replaces fetch for this test because the export answers with a raw CSV body and headers, not
    // with the status, msg and data envelope. URLs that are neither the export nor the templates
    // get the batch list.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => url.includes('/code-batches/export?batch_id=3')
      ? new Response('\uFEFF兑换码\r\n', { headers: { 'content-type': 'text/csv; charset=utf-8', 'content-disposition': 'attachment; filename="codes-3.csv"' } })
      : Response.json({ status: 1, msg: 'ok', data: url.includes('templates') ? TEMPLATES : { list: [batch()], total: 1, page: 1, page_size: 20 } })))
    const { wrapper } = await mountScreen(CodeBatches, { roles: ['运营'] })
    await wrapper.find('.batch-export').trigger('click')
    await settle()
    // The name matches the filename in the content-disposition header above.
    expect(vi.mocked(saveFile)).toHaveBeenCalledWith(expect.any(Blob), 'codes-3.csv')
  })

  it('shows the server\'s reason when a batch is refused, and keeps the button usable', async () => {
    fakeServer({ codeTemplates: TEMPLATES, codeBatchList: { list: [], total: 0, page: 1, page_size: 20 }, codeBatchCreate: refuse('优惠券不存在') })
    const { wrapper } = await mountScreen(CodeBatches, { roles: ['运营'] })
    await wrapper.find('.code-make').trigger('submit')
    await settle()
    expect(messages()).toContain('优惠券不存在')
    // A button left disabled after the failure would block another attempt.
    expect(wrapper.find('.code-make-button').attributes('disabled')).toBeUndefined()
    expect(document.querySelector('.codes-dialog')).toBeNull()
  })
})
