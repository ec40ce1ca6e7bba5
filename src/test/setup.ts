import { afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { takeUnexpectedCalls } from './fake-server'
import { installIntersectionObserver } from './intersection'
import { loadSanitizer } from '../components/rich-text/lazy-sanitizer'
import { loadChannelServices } from '../platform/channels'
import { loadFocusTrap, loadOverlays } from '../platform/framework'
import { loadMiToast } from '../components/mi-toast/load'
import { loadPickerCode } from '../components/kit-picker/load'

// The DOM has no layout: everything observed is on screen; the modules the app loads at idle (the
// sanitiser, the sign-in and payment services, the focus trap, the overlays, the toast, the kit's picker) are loaded before a screen asks.
installIntersectionObserver()
await Promise.all([loadSanitizer(), loadChannelServices(), loadFocusTrap(), loadOverlays(), loadMiToast(), loadPickerCode()])

// Every mounted app goes away after its test, so no screen of one test reacts in the next.
enableAutoUnmount(afterEach)

afterEach(() => {
  installIntersectionObserver()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  window.localStorage.clear()
  document.body.innerHTML = ''
  const calls = takeUnexpectedCalls()
  if (calls.length)
    throw new Error(`the fake server was asked for operations the test did not answer: ${[...new Set(calls)].join(', ')}`)
})
