// Registers the offline worker once the first screen is up and the page has loaded, so that
// keeping the app's files for offline use never competes with the first start.
import { log } from '../log'

/** Registers /sw.js after the page's load, when the browser is idle; a failure only costs the offline start. */
export function registerServiceWorkerLater(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e) => log.warn('offline worker not registered', e))
  }
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 5000 }) : setTimeout(register, 1000))
  if (document.readyState === 'complete')
    idle()
  else
    window.addEventListener('load', idle, { once: true })
}
