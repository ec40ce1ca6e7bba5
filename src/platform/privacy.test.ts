/*
 * Checks that just a stored "agreed" stops the consent question, and that quitting replaces the
 * whole page with the closing notice.
 */
import { describe, expect, it } from 'vitest'
import { CLOSED_TITLE, needsPrivacyConsent, quitApp, recordPrivacyConsent } from './privacy'

describe('privacy consent record', () => {
  it.each([
    ['nothing recorded', null, true],
    ['a refusal', '"refused"', true],
    ['an unreadable record', '{oops', true],
    ['consent', '"agreed"', false],
  ])('with %s asks again: %s', (_name, stored, asks) => {
    // These are raw stored texts, so consent carries its JSON quotes. The null case writes nothing
    // and relies on the key being absent.
    if (stored !== null)
      window.localStorage.setItem('tavrel.privacyConsent', stored)
    expect(needsPrivacyConsent()).toBe(asks)
  })

  it('keeps the latest answer', () => {
    recordPrivacyConsent(true)
    recordPrivacyConsent(false)
    expect(needsPrivacyConsent()).toBe(true)
  })

  it('quitting leaves only the notice that the app has closed', () => {
    document.body.innerHTML = '<div id="app"><button>下单</button></div>'
    quitApp()
    expect(document.querySelector('#app')).toBeNull()
    expect(document.body.textContent).toContain(CLOSED_TITLE)
  })
})
