/*
 * Checks pictureWords against a stubbed lookup: the fallback shows first, the loaded words replace
 * it, and a failure leads to another attempt. Source, table and asked flag belong to the module,
 * so each test sets its own source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { computed } from 'vue'
import { pictureWords, usePictureWordsSource } from './picture-words'

// This also empties the table, so words loaded by one test cannot show in the next.
afterEach(() => usePictureWordsSource(undefined))

describe('picture words', () => {
  it('gives the screen\'s text until the lookup arrives, then the picture\'s words, and asks once', async () => {
    const load = vi.fn(async () => ({ '/static/wxapp/home/subsidy.png': '首购返津贴，下单即返 · 下次可抵' }))
    usePictureWordsSource(load)
    // The computed reads the reactive table, so it changes when the lookup arrives.
    const alt = computed(() => pictureWords('/static/wxapp/home/subsidy.png', '首购返津贴'))
    expect(alt.value).toBe('首购返津贴')
    await flushPromises()
    expect(alt.value).toBe('首购返津贴，下单即返 · 下次可抵')
    expect(pictureWords('/static/wxapp/home/none.png', '')).toBe('')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('asks again after a failed lookup and keeps the screen\'s text meanwhile', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ '/p.png': '立即领取' })
    usePictureWordsSource(load)
    // This call starts the lookup that fails; the next one starts the second.
    expect(pictureWords('/p.png', '领取')).toBe('领取')
    await flushPromises()
    expect(pictureWords('/p.png', '领取')).toBe('领取')
    await flushPromises()
    expect(pictureWords('/p.png', '领取')).toBe('立即领取')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('without a source gives the screen\'s text', () => {
    expect(pictureWords('/static/wxapp/home/team.png', '团队定制')).toBe('团队定制')
  })
})
