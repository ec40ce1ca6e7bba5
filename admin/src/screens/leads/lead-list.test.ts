/*
 * Edits one lead through its dialog and follows the change from the form to the request and back
 * into the table row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../test/fake-server'
import { mountScreen, settle } from '../../test/mount'
import { lead } from '../../test/records'
import LeadList from './lead-list.vue'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('leads', () => {
  it('moves a lead on with a note and shows its new state in the row', async () => {
    const server = fakeServer({
      leadList: { list: [lead()], total: 1, page: 1, page_size: 20 },
      // Echoes the submitted state and note. The list handler keeps answering with the unchanged
      // lead, so the new row text has to come from this reply; showing a fresh list instead would
      // bring back 新线索.
      leadUpdate: (f) => lead({ state: f.state, note: f.note }),
    })
    const { wrapper } = await mountScreen(LeadList, { roles: ['客服'] })
    expect(wrapper.find('.lead-state').text()).toBe('新线索')
    await wrapper.find('.lead-edit').trigger('click')
    await settle()
    const dialog = document.querySelector('.lead-dialog')!
    ;([...dialog.querySelectorAll('.lead-states label')].find((l) => l.textContent?.includes('已联系')) as HTMLElement).click()
    const note = dialog.querySelector('#lead-note') as HTMLTextAreaElement
    // The trailing space is deliberate: the request below must carry the note without it.
    note.value = '已电话沟通，周五上门 '
    note.dispatchEvent(new Event('input'))
    await settle()
    ;(dialog.querySelector('.lead-save') as HTMLButtonElement).click()
    await settle()
    expect(server.last('leadUpdate')).toEqual({ name: 'leadUpdate', fields: { kind: 'enquiry', id: 4, state: '已联系', note: '已电话沟通，周五上门' }, csrf: 'csrf-of-the-test' })
    expect(wrapper.find('.lead-state').text()).toBe('已联系')
    expect(wrapper.find('.lead-table').text()).toContain('已电话沟通，周五上门')
  })
})
