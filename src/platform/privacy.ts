// The phone's privacy-consent record, and quitting the app.
import { getStorage, setStorage } from './storage'
import { log } from './log'

const CONSENT_KEY = 'tavrel.privacyConsent'

type Consent = 'agreed' | 'refused'

function read(): Consent | undefined {
  try {
    return getStorage<Consent>(CONSENT_KEY)
  }
  catch (e) {
    log.warn('privacy record unreadable', e)
    return undefined
  }
}

/** True until the customer has agreed; a refusal asks again at the next start. */
export function needsPrivacyConsent(): boolean {
  return read() !== 'agreed'
}

/** Records the customer's answer. */
export function recordPrivacyConsent(agreed: boolean): void {
  setStorage(CONSENT_KEY, agreed ? 'agreed' : 'refused' satisfies Consent)
}

export const CLOSED_TITLE = 'Tavrel定制 已关闭'
export const CLOSED_TEXT = '您已退出应用，重新打开本页面即可再次使用。'

/** Quits the app: in the browser the page is replaced by a plain notice that the app has closed. */
export function quitApp(): void {
  const notice = document.createElement('div')
  notice.className = 'app-closed'
  notice.setAttribute('role', 'status')
  notice.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#fff;color:#333;font-size:.9375rem;padding:24px;text-align:center;'
  const title = document.createElement('div')
  title.style.cssText = 'font-size:1.125rem;font-weight:600;margin-bottom:12px;color:#021A4A;'
  title.textContent = CLOSED_TITLE
  const text = document.createElement('div')
  text.textContent = CLOSED_TEXT
  notice.append(title, text)
  document.body.replaceChildren(notice)
}
