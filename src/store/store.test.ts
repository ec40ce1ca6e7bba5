/*
 * Drives the session store through its exported functions and checks three places against each
 * other: the live `store` object, the JSON record under `lifeData` in localStorage, and the
 * credential store that holds the token. `store` is one module-level object shared by all the
 * tests, so every test calls `createStore` before reading it. A second `createStore` over the same
 * storage plays the part of an app restart. The last group swaps localStorage for one that throws
 * on writing, to show that the session then lives in memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { changeAddress, createStore, forgetStoredMember, setByPath, store, storedMember } from './index'
import { createMemoryCredentialStore, credentialStore, resetStorageState, useCredentialStore } from '../platform/storage'

const opts = { imgUrl: 'http://shop.test', isDev: false }
/**
 * An absent key parses as the text "null", so a null result means that no record was written, as
 * opposed to an empty one.
 */
const life = () => JSON.parse(localStorage.getItem('lifeData') ?? 'null')

// Clearing localStorage would not remove a token held by the memory credential store, so a fresh
// one is installed each time.
beforeEach(() => {
  localStorage.clear()
  resetStorageState()
  useCredentialStore(createMemoryCredentialStore())
})

describe('session store', () => {
  it('starts signed out on a first start', () => {
    createStore(opts)
    expect(store.userInfo).toEqual({})
    expect(store.isLogin).toBe(false)
    expect(store.shareInfo).toEqual({ fid: 0, last_login_time: 0, share_source: 0 })
    expect(store.orderStatistics).toEqual({ order: [0, 0, 0, 0, 0], cart: '0' })
    expect(store.bookingType).toBe('none')
    expect(store.imgUrl).toBe('http://shop.test')
    // Adding or removing a store key changes this count, and the same count in the typed-path test
    // below.
    expect(Object.keys(store)).toHaveLength(12)
    expect(life()).toBeNull()
  })

  it('sets a dotted path in place and rewrites the whole persisted member, without the token in the record', () => {
    createStore(opts)
    setByPath('userInfo', { id: 7, token: 'secret-token-abc', nickname: 'A' })
    const before = store.userInfo
    setByPath('userInfo.tel', '13800138000')
    // `toBe` compares identity: code holding the old `userInfo` object must see the new `tel`, so
    // replacing it with a copy fails here.
    expect(store.userInfo).toBe(before)
    expect(life().userInfo).toEqual({ id: 7, nickname: 'A', tel: '13800138000' })
    // Searching the raw text catches the token at any depth of the record.
    expect(localStorage.getItem('lifeData')).not.toContain('secret-token-abc')
    expect(credentialStore().get()).toBe('secret-token-abc')
  })

  it('persists only the five persisted keys', () => {
    createStore(opts)
    setByPath('orderStatistics', { order: [1, 2, 3, 4, 5], cart: '3' })
    setByPath('addressList', [])
    expect(life()).toBeNull()
    setByPath('isLogin', true)
    setByPath('shareInfo.fid', '9')
    expect(Object.keys(life()).sort()).toEqual(['isLogin', 'shareInfo'])
  })

  it('creates no missing records on the way', () => {
    createStore(opts)
    // `userInfo` is empty here, so `partner_level` does not exist and the whole set is dropped
    // without an error.
    setByPath('userInfo.partner_level.title', 'x')
    expect(store.userInfo).toEqual({})
  })

  it('restores userInfo, isLogin and isNew after a restart, with shareInfo back to zeros', () => {
    createStore(opts)
    setByPath('userInfo', { id: 7, token: 'secret-token-abc' })
    setByPath('isLogin', true)
    setByPath('isNew', true)
    setByPath('shareInfo.fid', '12')
    createStore(opts)
    // The record holds no token, so it comes back from the credential store, which outlives this
    // second `createStore`.
    expect(store.userInfo).toEqual({ id: 7, token: 'secret-token-abc' })
    expect(store.isLogin).toBe(true)
    expect(store.isNew).toBe(true)
    expect(store.shareInfo).toEqual({ fid: 0, last_login_time: 0, share_source: 0 })
  })

  it('restores a stored false as false and an empty record as empty', () => {
    localStorage.setItem('lifeData', JSON.stringify({ isLogin: false, userInfo: {}, hideTips: 'yes' }))
    createStore(opts)
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(store.hideTips).toBe(false)
  })

  // Each row gives the stored record, the names dropped in the order the warning lists them, and
  // what stays in storage. An array or null does not count as a record for `userInfo`, 1 does not
  // count as a boolean, and an unknown member such as `other` is left alone.
  it.each([
    [{ userInfo: 'x', isLogin: 'true' }, ['userInfo', 'isLogin'], {}],
    [{ userInfo: [1], isNew: 1, hideTips: true, shareInfo: { fid: 3 } }, ['userInfo', 'isNew'], { hideTips: true, shareInfo: { fid: 3 } }],
    [{ userInfo: null, isLogin: false, other: 'kept' }, ['userInfo'], { isLogin: false, other: 'kept' }],
  ])('drops the wrong-typed members of %j from storage too, saying so once', (stored, dropped, left) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem('lifeData', JSON.stringify(stored))
    createStore(opts)
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(life()).toEqual(left)
    expect(warn.mock.calls).toEqual([[`lifeData members of the wrong type dropped: ${dropped.join(', ')}`]])
    // the next change writes only what is in the store
    setByPath('hideTips', true)
    expect(life()).toEqual({ ...left, hideTips: true })
    createStore(opts)
    // The first start already removed the bad members from storage, so this one finds nothing to
    // drop and the count stays at 1.
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('starts signed out with the warning when lifeData is unreadable', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem('lifeData', '{not json')
    createStore(opts)
    expect(store.isLogin).toBe(false)
    expect(warn.mock.calls[0]![0]).toBe('-----获取缓存错误信息-----')
    warn.mockRestore()
  })

  it('marks one address as chosen, comparing ids loosely', () => {
    createStore(opts)
    setByPath('addressList', [{ id: 1, checked: 1 }, { id: 2, checked: 0 }])
    // The text '2' matches the numeric id 2, giving [0, 1]; the unknown id 99 below clears every
    // mark.
    changeAddress('2')
    expect(store.addressList.map((a) => a.checked)).toEqual([0, 1])
    changeAddress(99)
    expect(store.addressList.map((a) => a.checked)).toEqual([0, 0])
    expect(life()).toBeNull()
  })

  it('reads and forgets one member of the persisted record', () => {
    createStore(opts)
    setByPath('isLogin', true)
    setByPath('shareInfo.fid', '9')
    // Only `fid` was set, yet the record holds the whole member, zeros included.
    expect(storedMember('shareInfo')).toEqual({ fid: '9', last_login_time: 0, share_source: 0 })
    forgetStoredMember('shareInfo')
    expect(life()).toEqual({ isLogin: true })
    expect(storedMember('hideTips')).toBeUndefined()
  })
})

describe('set by path is typed', () => {
  it('takes the keys and member paths of the twelve keys only', () => {
    createStore(opts)
    setByPath('userInfo.partner_level.title', '合伙人')
    setByPath('orderStatistics.cart', '2')
    // @ts-expect-error a misspelt member
    setByPath('userInfo.tell', '1')
    // @ts-expect-error no such key
    setByPath('cart', '1')
    // @ts-expect-error lists are set whole
    setByPath('addressList.0', { id: 1, checked: 1 })
    // @ts-expect-error a value of the wrong type
    setByPath('isLogin', 'yes')
    // @ts-expect-error a value of the wrong type on a path
    setByPath('shareInfo.last_login_time', '0')
    // The directives above matter only to the type checker; the calls still run, so this shows
    // that setting `cart` added no thirteenth key.
    expect(Object.keys(store)).toHaveLength(12)
  })
})

describe('session store on a device store that refuses writes', () => {
  // Reads find nothing and writes throw, so whatever the test reads back can only have come from
  // memory.
  const refuse = () => vi.spyOn(window, 'localStorage', 'get').mockReturnValue({
    getItem: () => null,
    setItem: () => { throw new DOMException('quota', 'QuotaExceededError') },
    removeItem: () => {},
  } as unknown as Storage)

  it('keeps the session in memory for the run and never fails the caller', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const device = refuse()
    createStore(opts)
    expect(() => {
      setByPath('userInfo', { id: 7, token: 'secret-token-abc', nickname: 'A' })
      setByPath('isLogin', true)
      setByPath('userInfo.tel', '13800138000')
    }).not.toThrow()
    expect(store.userInfo).toEqual({ id: 7, token: 'secret-token-abc', nickname: 'A', tel: '13800138000' })
    expect(storedMember('isLogin')).toBe(true)
    // The in-memory copy of the record leaves out the token too, while `store.userInfo` above
    // keeps it.
    expect(storedMember('userInfo')).toEqual({ id: 7, nickname: 'A', tel: '13800138000' })
    // a restart within the run (the app relaunched) still finds the session
    createStore(opts)
    expect(store.isLogin).toBe(true)
    // The fake object has no `clear()`, which the shared test setup calls after each test, so the
    // real storage has to be back by then.
    device.mockRestore()
    warn.mockRestore()
  })
})
