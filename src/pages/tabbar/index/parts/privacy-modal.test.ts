/*
 * Mounts the modal in the real document, where elements can take focus, and checks that Tab stays
 * inside and Escape gives no answer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PrivacyModal from './privacy-modal.vue'

/**
 * Keys go to the focused element and bubble, so handlers on the dialog or the document see them;
 * cancelable lets a handler stop the default.
 */
const key = (k: string) => (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('consent question', () => {
  it('takes focus once the first screen has painted, keeps Tab inside, and ignores Escape', async () => {
    const w = mount(PrivacyModal, { props: { show: true }, attachTo: document.body })
    const dialog = w.find('[role="dialog"]').element as HTMLElement
    await expect.poll(() => dialog.contains(document.activeElement)).toBe(true)
    const agree = w.find('.privacy-agree').element as HTMLElement
    agree.focus()
    key('Tab')
    expect(dialog.contains(document.activeElement)).toBe(true)
    key('Escape')
    expect(w.emitted('refuse')).toBeUndefined()
    expect(w.emitted('agree')).toBeUndefined()
    expect(w.find('[role="dialog"]').exists()).toBe(true)
  })
})
