import { afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { takeUnexpectedCalls } from './fake-server'

// Every mounted app goes away after its test, so no screen of one test reacts in the next.
enableAutoUnmount(afterEach)

afterEach(() => {
  const calls = takeUnexpectedCalls()
  if (calls.length)
    throw new Error(`the fake server was asked for operations the test did not answer: ${[...new Set(calls)].join(', ')}`)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  window.localStorage.clear()
  document.body.innerHTML = ''
})
