/*
 * Checks that storage keeps working for its callers when the device store refuses writes, refuses
 * removals or is disabled, and when secure storage is missing. `device` replaces
 * window.localStorage with a fake that a test can switch between refusing and accepting. The
 * storage module holds refused values and its notice flag across calls, so both are reset before
 * each test. Calling resetStorageState in mid-test plays a restart: what is read afterwards comes
 * from the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import {
  STORAGE_NOTICE, createWebCredentialStore, getStorage, removeStorage, resetStorageState, setStorage,
} from './storage'
import { resetUi, ui } from './framework'

// Spies on the host's objects, restored one by one after each test.
let spies: MockInstance[] = []
const spy = <T extends MockInstance>(s: T): T => { spies.push(s); return s }

/** A device store holding `items`, whose writes (and removals, when asked) fail while `refusing` is set. */
function device(items: Record<string, string> = {}, opts: { refuseRemove?: boolean } = {}) {
  // Writes are refused from the start; a test sets `refusing` to false to let them through.
  const state = { items, refusing: true }
  const fake = {
    getItem: (k: string) => state.items[k] ?? null,
    setItem: (k: string, v: string) => {
      if (state.refusing)
        throw new DOMException('quota', 'QuotaExceededError')
      state.items[k] = v
    },
    removeItem: (k: string) => {
      // Depends on `refuseRemove` alone; `refusing` has no effect on removals.
      if (opts.refuseRemove)
        throw new DOMException('denied', 'SecurityError')
      delete state.items[k]
    },
  }
  // The getter is replaced, which works because storage.ts looks up window.localStorage anew at
  // each use.
  spy(vi.spyOn(window, 'localStorage', 'get').mockReturnValue(fake as unknown as Storage))
  return state
}
const full = () => device()
const notices = () => ui.modals.filter((m) => m.content === STORAGE_NOTICE)

beforeEach(() => {
  resetStorageState()
  resetUi()
  spy(vi.spyOn(console, 'warn').mockImplementation(() => {}))
})
afterEach(() => {
  // Undone newest first, so spies laid over the same property come off in the right order.
  for (const s of spies.reverse()) s.mockRestore()
  spies = []
})

describe('device store that refuses writes', () => {
  it('keeps refused values for the run and tells the customer once', () => {
    full()
    expect(() => setStorage('a', { n: 1 })).not.toThrow()
    setStorage('b', [2])
    expect(getStorage('a')).toEqual({ n: 1 })
    expect(getStorage('b')).toEqual([2])
    expect(notices()).toHaveLength(1)
    expect(notices()[0]!.showCancel).toBe(false)
  })

  it('drops the older copy a refused write leaves, so the next start does not bring it back', () => {
    const dev = device({ a: JSON.stringify('old') })
    setStorage('a', 'new')
    expect(getStorage('a')).toBe('new')
    // The write of 'new' failed but the removal of 'old' succeeded, leaving 'new' in memory only.
    expect(dev.items).toEqual({})
    resetStorageState()
    expect(getStorage('a')).toBeUndefined()
  })

  it('writes to the device again once it takes them', () => {
    const dev = full()
    setStorage('a', 1)
    dev.refusing = false
    setStorage('a', 2)
    // Clears the values held in memory, so the 2 read next can only come from the device.
    resetStorageState()
    expect(getStorage('a')).toBe(2)
  })

  it('remembers a removal the device refused', () => {
    const dev = device({ a: '1' }, { refuseRemove: true })
    dev.refusing = false
    expect(() => removeStorage('a')).not.toThrow()
    // The device still holds '1'; the null remembered for the refused removal wins over it.
    expect(getStorage('a')).toBeUndefined()
    expect(notices()).toHaveLength(1)
  })

  it('skips a value that cannot be written as JSON without failing the caller', () => {
    const loop: Record<string, unknown> = {}
    // A value that contains itself makes JSON.stringify throw, so the device is not tried and no
    // notice is due.
    loop.self = loop
    expect(() => setStorage('a', loop)).not.toThrow()
    expect(notices()).toHaveLength(0)
  })
})

describe('device store that is disabled', () => {
  it('fails reads (the caller logs them), never writes, and tells the customer once', () => {
    spy(vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => { throw new DOMException('denied', 'SecurityError') }))
    expect(() => getStorage('a')).toThrow()
    expect(() => setStorage('a', 1)).not.toThrow()
    expect(getStorage('a')).toBe(1)
    expect(() => removeStorage('a')).not.toThrow()
    // The read, the write and the removal all failed, yet they share one notice.
    expect(notices()).toHaveLength(1)
  })
})

describe('credential store without secure storage', () => {
  it.each([
    ['missing', () => vi.stubGlobal('indexedDB', undefined)],
    ['failing', () => vi.stubGlobal('indexedDB', { open: () => { throw new DOMException('denied', 'SecurityError') } })],
    ['throwing on look-up', () => spy(vi.spyOn(window, 'indexedDB', 'get').mockImplementation(() => { throw new Error('denied') }))],
  ])('keeps the token in memory for the run when IndexedDB is %s, and tells the customer', async (_how, breakIt) => {
    // A getter can be spied on only if the property exists, so one is defined where the test
    // environment has none.
    if (!('indexedDB' in window))
      Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined })
    localStorage.setItem('tavrel.credential', JSON.stringify({ iv: 'a', data: 'b' }))
    // Has to precede creation, since the store decides then whether secure storage is usable.
    breakIt()
    const store = createWebCredentialStore()
    store.set('session-token-1')
    await store.flush()
    expect(store.get()).toBe('session-token-1')
    expect(notices()).toHaveLength(1)
  })

  it('drops the token of an earlier session when the new one cannot be kept', async () => {
    localStorage.setItem('tavrel.credential', JSON.stringify({ iv: 'a', data: 'b' }))
    // Here indexedDB exists but cannot be opened, so the failure appears during the write, and its
    // handler removes the older token.
    vi.stubGlobal('indexedDB', { open: () => { throw new DOMException('denied', 'SecurityError') } })
    const store = createWebCredentialStore()
    store.set('session-token-2')
    // set() returns before anything is persisted; flush waits for the write and its failure
    // handling.
    await store.flush()
    expect(localStorage.getItem('tavrel.credential')).toBeNull()
  })
})
