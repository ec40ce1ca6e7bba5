/*
 * Follows a referrer from the link's query through the store to the fields that are sent, and
 * checks that bad values are stopped at each stage. attributeShare and setShareInfo write,
 * referrerFields reads, and installShare vets what an earlier session stored. Each test starts
 * from reset storage, a new store and a fixed start time.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { attributeShare, installShare, referrerFields, setShareInfo } from './share'
import { createStore, setByPath, store } from '../store'
import { createMemoryCredentialStore, resetStorageState, useCredentialStore } from '../platform/storage'

let warn: MockInstance
/**
 * The record as it is persisted, or null when nothing has been written.
 */
const life = () => JSON.parse(localStorage.getItem('lifeData') ?? 'null')

beforeEach(() => {
  resetStorageState()
  useCredentialStore(createMemoryCredentialStore())
  createStore({ imgUrl: 'http://shop.test', isDev: false })
  // Given in milliseconds and kept in whole seconds, hence the 1_700_000_000 expected below.
  installShare(1_700_000_000_000)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => warn.mockRestore())

describe('share links at entry', () => {
  // Number() would accept 1e3, 0x1f, 058 and the leading space, but the digit pattern does not.
  it.each([
    ['0'], ['-3'], ['1.5'], ['abc'], ['58abc'], ['1e3'], [' 58'], ['058'], ['0x1f'], ['99999999999999999'],
  ])('ignores fid %j: nothing stored, nothing sent', (fid) => {
    attributeShare({ fid, share_source: '1' })
    expect(store.shareInfo).toEqual({ fid: 0, last_login_time: 0, share_source: 0 })
    expect(life()).toBeNull()
    expect(referrerFields()).toEqual({})
  })

  // A bad share_source does not cost the referrer: it becomes the number 0, while a valid '0'
  // stays text.
  it.each([
    ['1', '1'], ['2', '2'], ['0', '0'], ['3', 0], ['-1', 0], ['x', 0], ['', 0],
  ])('takes share_source %j as %j', (source, kept) => {
    attributeShare({ fid: '58', share_source: source })
    expect(store.shareInfo).toEqual({ fid: '58', last_login_time: 1_700_000_000, share_source: kept })
    expect(referrerFields()).toEqual({ recommend_id: '58', recommend_source: kept })
  })

  it('lets a valid link after an unusable one through, and an unusable one never overwrites a valid one', () => {
    attributeShare({ fid: '58', share_source: '2' })
    // Refused before anything is written, so 58 survives.
    attributeShare({ fid: 'evil', share_source: '1' })
    expect(store.shareInfo).toMatchObject({ fid: '58', share_source: '2' })
  })

  it('records an unusable fid given straight to setShareInfo as no referrer', () => {
    // Called directly, setShareInfo does write: the bad fid becomes 0, but the start time is still
    // recorded.
    setShareInfo({ fid: '<script>', share_source: 7 })
    expect(store.shareInfo).toEqual({ fid: 0, last_login_time: 1_700_000_000, share_source: 0 })
    expect(referrerFields()).toEqual({})
  })

  it('sends no referrer for an attribution that fails the check however it got into the store', () => {
    // setByPath skips the entry checks, so referrerFields has to check again as it reads.
    setByPath('shareInfo', { fid: 'abc', last_login_time: 0, share_source: 1 })
    expect(referrerFields()).toEqual({})
    setByPath('shareInfo', { fid: 9, last_login_time: 0, share_source: 5 })
    expect(referrerFields()).toEqual({ recommend_id: 9, recommend_source: 0 })
  })
})

describe('a stored attribution at start', () => {
  // One bad field drops the whole attribution: fid 12 is valid, but its share_source 7 is not.
  it.each([
    [{ fid: 'abc', last_login_time: 1, share_source: 1 }],
    [{ fid: '12', last_login_time: 1, share_source: '7' }],
    [{ fid: -4, last_login_time: 1, share_source: 0 }],
    ['garbage'],
  ])('drops %j and keeps the rest of the record', (shareInfo) => {
    localStorage.setItem('lifeData', JSON.stringify({ isLogin: true, shareInfo }))
    installShare()
    expect(life()).toEqual({ isLogin: true })
  })

  // A fid of 0 means no referrer and counts as valid.
  it.each([
    [{ fid: '12', last_login_time: 1, share_source: '1' }],
    [{ fid: 0, last_login_time: 0, share_source: 0 }],
  ])('keeps %j', (shareInfo) => {
    localStorage.setItem('lifeData', JSON.stringify({ isLogin: true, shareInfo }))
    installShare()
    expect(life()).toEqual({ isLogin: true, shareInfo })
  })
})
